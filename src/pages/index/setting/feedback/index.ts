// Feedback form: a type from the service, a text and up to six pictures. Kept as a draft of the
// signed-in player (with the chosen type) until the service accepts it; then back, half a second
// after the toast.

import { reactive } from 'vue'
import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import { createDelayedStep, PAUSE } from '../../../../common/form'
import type { FeedbackTypeItem } from '../../../../shared/decode'
import { FEEDBACK_DRAFT } from '../../../../common/drafts'
import { FEEDBACK_LIMITS } from '../../../../shared/form-limits'
import { createComposer } from '../../../../components/vexa-composer/vexa-composer'
import { failureText } from '../../../../common/request'
import { registerTexts } from '../../../../kit/i18n'

/** what is sent while the types could not be loaded */
export const DEFAULT_TYPE = 1
export const BACK_DELAY = PAUSE.short

export const FEEDBACK_TEXTS = [
  '我要反馈',
  '反馈记录',
  '反馈类型',
  '反馈内容',
  '问题描述的越详细，有助于我们更快的解决问题',
  '请上传应用截图，最多上传',
  '张',
  '提交',
  '提交中',
  '反馈内容不能为空',
] as const
registerTexts({ zh: FEEDBACK_TEXTS })

export function createPage(ctx: PageContext) {
  const form = createComposer(ctx, { form: FEEDBACK_DRAFT, limit: FEEDBACK_LIMITS.maxImages, contentMax: FEEDBACK_LIMITS.body })
  const s = form.state
  const page = reactive({
    types: [] as FeedbackTypeItem[],
    /** the highlighted type's id; '' when the service offers none */
    type: DEFAULT_TYPE as string | number,
    /** the types could not be loaded: why, with a retry where the chips would be */
    typesFailed: '',
  })
  // cancelled if the form closes during the pause
  const back = createDelayedStep(ctx.page, ctx.timers)

  // without types the form still sends: the default type, or the one kept with the draft
  async function getTypes(): Promise<void> {
    let res
    try {
      res = await ctx.http.call('feedbackTypes', {})
    } catch (err) {
      page.typesFailed = failureText(err) || '加载失败'
      return
    }
    if (!res.ok) {
      page.typesFailed = res.msg || '加载失败'
      return
    }
    page.typesFailed = ''
    page.types = res.data.types
    // a type kept with the draft stays chosen while the service still offers it
    const kept = s.extra.type
    const offered = page.types.some((t) => String(t.id) === String(kept))
    page.type = kept !== undefined && offered ? kept : (page.types[0]?.id ?? '')
  }

  function chooseType(id: string | number): void {
    page.type = id
    form.setExtra('type', id)
  }

  function send(): Promise<void> {
    return form.send(
      () => (s.content.trim() === '' ? '反馈内容不能为空' : null),
      () => ctx.http.call('feedbackAdd', { body: s.content, type: page.type, thumb: s.pictures.map((p) => String(p.id)).join(',') }),
      () => {
        back.after(BACK_DELAY, () => void ctx.router.navigateBack())
      },
    )
  }

  return {
    state: s,
    page,
    form,
    limit: FEEDBACK_LIMITS.maxImages,
    onLoad() {
      // the draft is read at once (its pictures are checked later): its type holds until the types arrive
      void form.restore()
      if (s.extra.type !== undefined) page.type = s.extra.type
      void getTypes()
    },
    onHide() {
      form.save()
    },
    onUnload() {
      form.save()
    },
    back() {
      void ctx.router.navigateBack()
    },
    openHistory() {
      void ctx.router.navigateTo(PAGES.myFeedback)
    },
    chooseType,
    retryTypes: () => void getTypes(),
    setContent: form.setContent,
    choose: form.choose,
    remove: form.remove,
    preview: form.preview,
    submit(): void {
      form.submit(() => void send())
    },
    send,
  }
}

export type FeedbackPage = ReturnType<typeof createPage>
