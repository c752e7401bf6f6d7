// The update check of the web build: it compares its own version with the one the service
// announces, and offers to load the newer build.

import { VERSION_NAME } from '../../../../common/config'
import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'

export const UPDATE_TEXTS = {
  latest: '已是最新版本',
  found: '发现新版本',
  update: '立即更新',
  later: '稍后再说',
} as const
registerTexts({ zh: Object.values(UPDATE_TEXTS) })

/** <0, 0 or >0 as version `a` is older, the same or newer than `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export interface UpdateChecker {
  checkAppUpdate(): Promise<void>
}

export function createUpdateChecker(
  ctx: Pick<PageContext, 'http' | 'toast' | 'utils' | 'platform' | 't'>,
  current = VERSION_NAME,
): UpdateChecker {
  return {
    async checkAppUpdate() {
      let res
      try {
        res = await ctx.http.call('getAppVersion', {})
      } catch {
        return // the client has reported it
      }
      if (!res.ok) {
        if (res.msg) ctx.toast.info(res.msg)
        return
      }
      const latest = res.data?.version ?? ''
      if (latest === '' || compareVersions(latest, current) <= 0) {
        ctx.toast.info(ctx.t(UPDATE_TEXTS.latest))
        return
      }
      const notes = res.data?.notes ?? ''
      const { confirm } = await ctx.utils.showModal({
        title: `${ctx.t(UPDATE_TEXTS.found)} v${latest}`,
        content: notes,
        confirmText: ctx.t(UPDATE_TEXTS.update),
        cancelText: ctx.t(UPDATE_TEXTS.later),
      })
      if (confirm) ctx.platform.reloadApp()
    },
  }
}
