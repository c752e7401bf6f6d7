// Feedback showcase: a type selector with no options, the text area and up to six pictures that
// are uploaded for real through the uploader; "提交" sends nothing.

import { STATIC_URL } from '../../../shared/config'
import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import type { ImagesUploadServices } from '../../../components/vexa-images-upload/vexa-images-upload'
import { registerTexts } from '../../../kit/i18n'
import { OUTSIDE_LINKS, setScreen } from '../common/set-page'

export const FEEDBACK_MAX_IMAGES = 6
export const ADD_PICTURE = `${STATIC_URL}63.png`
// The picture tip is registered as two pieces because the limit stands between them: with 6 it
// reads `最多上传6张`.
registerTexts({
  zh: [
    '反馈记录',
    '反馈类型',
    '反馈内容',
    '问题描述的越详细，有助于我们更快的解决问题',
    '请上传应用截图，最多上传',
    '张',
    '提交',
    '删除图片',
    '添加图片',
  ],
})

export function createPage(ctx: PageContext) {
  // `imgList` holds paths and `imgIds` the matching ids as one comma-joined string, such as
  // `101,102` for two pictures.
  const base = setScreen(ctx, '意见反馈', { type: '', typeLabel: '', content: '', imgList: [] as string[], imgIds: '' })
  const { state } = base
  // Hands the uploader just the three context members it works with, instead of the whole page
  // context.
  const uploads: ImagesUploadServices = { UploadImage: ctx.UploadImage, platform: ctx.platform, toast: ctx.toast }
  return {
    ...base,
    uploads,
    openTitle: () => base.open(OUTSIDE_LINKS.feedbackHelp),
    toRecords: () => void ctx.router.navigateTo(PAGES.setFeedbackRecord),
    setContent: (v: string) => void (state.content = v),
    // Replaces the whole list and leaves `imgIds` alone; `setImageIds` must be called as well to
    // keep paths and ids in step.
    setImages(list: string[]): void {
      state.imgList = list
    },
    setImageIds(ids: string): void {
      state.imgIds = ids
    },
  }
}

export type FeedbackPage = ReturnType<typeof createPage>
