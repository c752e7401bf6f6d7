// The cancellation reason: one of the service's reasons (the first chosen when they arrive) and
// the user's own words. The confirm page takes this one's place with the form.
//
// Opened with a `data` query, the page takes that form back; a `data` that is no form opens it
// with nothing chosen.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { CancelReason } from '../../../../shared/decode'
import { CANCEL_REASON_MAX } from '../../../../shared/form-limits'
import { clampChars } from '../../../../kit/text'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'
import { FORM_TEXTS as T, PATHS } from '../common/safety'
import { emptyForm, readForm, writeForm } from '../common/cancel-form'

registerTexts({ zh: ['账号注销', '永久注销且无法恢复，请谨慎操作', '请选择注销账号的原因：', '请填写注销原因', '请输入~', '下一步'] })

export function createPage(ctx: PageContext) {
  const { http, router, toast } = ctx
  const state = reactive({ list: [] as CancelReason[], loaded: false, ...emptyForm() })

  function select(i: number) {
    const r = state.list[i]
    if (!r || i === state.current) return
    state.current = i
    state.id = r.id
    state.name = r.name
  }

  return {
    state,
    back: () => void ctx.router.navigateBack(),
    async onLoad(query: Query) {
      const back = 'data' in query ? readForm(query.data) : null
      if (back) state.content = back.content
      const preselect = !('data' in query)
      try {
        const res = await http.call('cancelReasons', {})
        if (res.ok) {
          state.list = res.data
          const again = back && back.id !== null ? state.list.findIndex((r) => String(r.id) === String(back.id)) : -1
          if (again >= 0) select(again)
          else if (preselect) select(0)
        } else if (res.msg) toast.info(res.msg)
      } catch {
        // the client has reported it; a reason can still be written
      } finally {
        state.loaded = true
      }
    },
    select,
    setContent(v: string) {
      // the limit the service keeps, counted as a player counts characters
      state.content = clampChars(v, CANCEL_REASON_MAX)
      return state.content
    },
    next() {
      if (state.content === '') return toast.info(ctx.t(T.reasonEmpty))
      const { current, id, name, content } = state
      void router.redirectTo({ url: PATHS.confirm, params: { data: writeForm({ current, id, name, content }) } })
    },
  }
}

export type ReasonPage = ReturnType<typeof createPage>
