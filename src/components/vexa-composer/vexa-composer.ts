// What the contribution and feedback forms share: the text, the uploaded pictures (choose, delete
// after a confirmation, preview all), the draft kept in device storage until the service accepts
// the form, and a send that a second tap cannot repeat (a 2000 ms throttle and an in-flight guard).

import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { createSubmitGuard } from '../../common/form'
import { addressProbe, createDraftStore, toPictures, type DraftPicture } from '../../common/drafts'
import type { ApiResult } from '../../common/request'
import { assembleImgSrc } from '../../kit/filters'
import { registerTexts } from '../../kit/i18n'
import { clampChars } from '../../kit/text'
import { createImagesUpload } from '../vexa-images-upload/vexa-images-upload'

export const COMPOSER_TEXTS = ['友情提示', '确定要删除图片吗？', '取消', '确定'] as const
registerTexts({ zh: COMPOSER_TEXTS })

/** repeated taps on the send button within this window are ignored */
export const SEND_THROTTLE = 2000

export interface ComposerOptions {
  /** the draft's form name (`CONTRIBUTION_DRAFT`, `FEEDBACK_DRAFT`) */
  form: string
  /** the most pictures the form carries */
  limit: number
  /** character limits of the fields */
  titleMax?: number
  contentMax: number
}

/** A send reply that may name pictures the service no longer takes. */
type SendResult = ApiResult<{ invalid_ids: (string | number)[] } | null>

export type Composer = ReturnType<typeof createComposer>

export function createComposer(ctx: PageContext, opts: ComposerOptions) {
  const state = reactive({
    title: '',
    content: '',
    pictures: [] as DraftPicture[],
    /** small choices kept with the draft (the feedback type) */
    extra: {} as Record<string, string | number>,
    /** a send is in flight: the button shows progress, a tap sends nothing */
    sending: false,
  })

  const drafts = createDraftStore({ storage: ctx.storage, userId: () => ctx.store.state.userInfo?.id })
  const imageUrl = (path: string): string => assembleImgSrc(path)

  // once the service accepted the form nothing is kept again (the page saves when it closes)
  let done = false
  function save(): void {
    if (done) return
    drafts.save(opts.form, { title: state.title, content: state.content, pictures: state.pictures, extra: state.extra })
  }

  // the picture component's logic over the page's own list
  let pendingIds = ''
  const uploader = createImagesUpload(
    {
      maxlength: opts.limit,
      get imgList() {
        return state.pictures.map((p) => p.path)
      },
      get imgIds() {
        return state.pictures.map((p) => String(p.id)).join(',')
      },
    },
    ((e: 'update:imgIds' | 'update:imgList', v: string | string[]) => {
      // ids come first, then the list they belong to
      if (e === 'update:imgIds') pendingIds = v as string
      else {
        state.pictures = toPictures(v as string[], pendingIds)
        save()
      }
    }) as Parameters<typeof createImagesUpload>[1],
    () => ({
      UploadImage: ctx.UploadImage,
      platform: ctx.platform,
      toast: ctx.toast,
      imageUrl,
      confirmDelete: async () =>
        (
          await ctx.utils.showModal({
            title: ctx.t('友情提示'),
            content: ctx.t('确定要删除图片吗？'),
            cancelText: ctx.t('取消'),
            confirmText: ctx.t('确定'),
          })
        ).confirm,
    }),
  )

  /** Brings back the draft of the signed-in player, then drops pictures the service no longer has. */
  async function restore(): Promise<void> {
    const draft = drafts.load(opts.form)
    if (!draft) return
    state.title = draft.title
    state.content = draft.content
    state.pictures = draft.pictures
    state.extra = { ...state.extra, ...draft.extra }
    if (draft.pictures.length === 0) return
    const kept = await drafts.verifyPictures(opts.form, addressProbe(ctx.platform, imageUrl))
    const ids = new Set((kept?.pictures ?? []).map((p) => String(p.id)))
    const before = state.pictures.length
    // only the restored ones can have gone; pictures added meanwhile stay
    const restored = new Set(draft.pictures.map((p) => String(p.id)))
    state.pictures = state.pictures.filter((p) => !restored.has(String(p.id)) || ids.has(String(p.id)))
    if (state.pictures.length !== before) save()
  }

  function setTitle(v: string): void {
    state.title = opts.titleMax === undefined ? v : clampChars(v, opts.titleMax)
    save()
  }

  function setContent(v: string): void {
    state.content = clampChars(v, opts.contentMax)
    save()
  }

  function setExtra(key: string, v: string | number): void {
    state.extra = { ...state.extra, [key]: v }
    save()
  }

  function dropPictures(ids: readonly (string | number)[]): void {
    const gone = new Set(ids.map(String))
    state.pictures = state.pictures.filter((p) => !gone.has(String(p.id)))
    save()
  }

  // held while a send is in flight; let go on the reply, on a failure, and when the page shows again
  const guard = createSubmitGuard(ctx.page, state, 'sending')

  /** Sends once: `validate` answers the first failed check's toast (or nothing), `post` sends. */
  async function send(validate: () => string | null, post: () => Promise<SendResult>, accepted: () => void): Promise<void> {
    if (guard.busy) return
    const problem = validate()
    if (problem) {
      ctx.toast.info(ctx.t(problem))
      return
    }
    const res = await guard.run(post)
    // no reply: the client has said what went wrong; the draft stays for the next try
    if (!res) return
    if (res.msg) ctx.toast.info(res.msg)
    if (res.ok) {
      done = true
      drafts.clear(opts.form)
      accepted()
      return
    }
    const invalid = res.data?.invalid_ids ?? []
    if (invalid.length) dropPictures(invalid)
  }

  /** Throttled: a tap acts at once, further taps within the window are dropped. */
  const submit = ctx.utils.throttle((run: () => void) => run(), SEND_THROTTLE, true)

  return {
    state,
    uploader,
    /** pictures that may still be added */
    left: () => opts.limit - state.pictures.length,
    isShow: () => uploader.isShow(),
    imageUrl,
    restore,
    save,
    setTitle,
    setContent,
    setExtra,
    choose: () => uploader.manyChooseImage(),
    remove: (i: number) => uploader.askDelImage(i),
    preview: (i: number) => uploader.previewImage(i),
    /** `submit(() => void send(...))`: the throttle in front of the guard */
    submit,
    send,
  }
}
