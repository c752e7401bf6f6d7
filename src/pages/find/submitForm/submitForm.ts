// Contribution form: a title, a text and one to nine pictures. What was typed and picked stays as
// a draft of the signed-in player until the service accepts it; then the confirmation page
// replaces the form half a second after the toast.

import { CONTRIBUTION_DRAFT } from '../../../common/drafts'
import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { createDelayedStep, PAUSE } from '../../../common/form'
import { CONTRIBUTION_LIMITS } from '../../../shared/form-limits'
import { createComposer } from '../../../components/vexa-composer/vexa-composer'
import { registerTexts } from '../../../kit/i18n'

/** pause after the accepted toast before the confirmation opens */
export const REDIRECT_DELAY = PAUSE.short

export const SUBMIT_FORM_TEXTS = [
  '标题',
  '内容',
  '请输入标题（50字内）',
  '请输入内容...',
  '添加图片，最多上传',
  '张',
  '提交',
  '提交中',
  '标题不能为空',
  '内容不能为空',
  '请上传图片',
] as const
registerTexts({ zh: SUBMIT_FORM_TEXTS })

const blank = (v: string) => v.trim() === ''

/** The first failed check, in the form's order, or null. */
export function contributionProblem(title: string, content: string, pictures: number): string | null {
  if (blank(title)) return '标题不能为空'
  if (blank(content)) return '内容不能为空'
  if (pictures === 0) return '请上传图片'
  return null
}

export function createPage(ctx: PageContext) {
  const form = createComposer(ctx, {
    form: CONTRIBUTION_DRAFT,
    limit: CONTRIBUTION_LIMITS.maxImages,
    titleMax: CONTRIBUTION_LIMITS.title,
    contentMax: CONTRIBUTION_LIMITS.content,
  })
  const s = form.state
  // cancelled if the form closes during the pause
  const redirect = createDelayedStep(ctx.page, ctx.timers)

  function send(): Promise<void> {
    return form.send(
      () => contributionProblem(s.title, s.content, s.pictures.length),
      // sent as typed: untrimmed
      () =>
        ctx.http.call('postAddUserArticle', {
          title: s.title,
          content: s.content,
          images: s.pictures.map((p) => String(p.id)).join(','),
        }),
      () => {
        redirect.after(REDIRECT_DELAY, () => void ctx.router.redirectTo(PAGES.submitted))
      },
    )
  }

  return {
    state: s,
    form,
    limit: CONTRIBUTION_LIMITS.maxImages,
    onLoad() {
      void form.restore()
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
    /** the player's own contributions and what became of them */
    openMine() {
      void ctx.router.navigateTo(PAGES.myContributions)
    },
    setTitle: form.setTitle,
    setContent: form.setContent,
    choose: form.choose,
    remove: form.remove,
    preview: form.preview,
    /** the button: throttled, then guarded while a send is in flight */
    submit(): void {
      form.submit(() => void send())
    },
    send,
  }
}

export type SubmitFormPage = ReturnType<typeof createPage>
