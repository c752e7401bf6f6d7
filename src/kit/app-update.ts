// Whether a newer app version exists, and offering it. The version the service announces comes
// from the caller (`announce`): the app's service has no endpoint for it yet.

import type { Platform } from './platform/types'
import { registerTexts } from './i18n'
import { compareVersions } from '../shared/version'

export { compareVersions }
import { lookForNewBuild } from './sw/register'

export interface AppRelease {
  /** "1.2.0" (a leading "v" is allowed) */
  version: string
  /** where the new version is had (http or https); without it the player reopens the app */
  url?: string
  /** what is new, shown in the offer */
  note?: string
  /** the offer cannot be put off */
  force?: boolean
}

export type UpdateOutcome = 'latest' | 'offered' | 'updating' | 'failed'

export interface UpdateDeps {
  /** the version of this build */
  current: string
  announce: () => Promise<AppRelease | null | undefined>
  platform: Pick<Platform, 'showModal' | 'showToast' | 'openExternal'>
}

export const UPDATE_TEXTS = {
  latest: '已是最新版本',
  failed: '检查更新失败，请稍后重试',
  title: '发现新版本',
  update: '立即更新',
  later: '以后再说',
  reopen: '重新打开应用即可使用新版本',
  ok: '知道了',
} as const
registerTexts({ zh: Object.values(UPDATE_TEXTS) })

// only an http(s) address is opened outside the app
function httpUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    const u = new URL(v.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

export async function checkAppUpdate(deps: UpdateDeps): Promise<UpdateOutcome> {
  const toast = (title: string) => deps.platform.showToast({ title, icon: 'none' })
  let release: AppRelease | null | undefined
  try {
    release = await deps.announce()
  } catch {
    toast(UPDATE_TEXTS.failed)
    return 'failed'
  }
  if (!release || typeof release.version !== 'string' || compareVersions(release.version, deps.current) <= 0) {
    toast(UPDATE_TEXTS.latest)
    return 'latest'
  }
  const url = httpUrl(release.url)
  const version = release.version.replace(/^v/, '')
  const lines = [`v${version}`, release.note ?? '', url ? '' : UPDATE_TEXTS.reopen].filter(Boolean)
  const { confirm } = await deps.platform.showModal({
    title: UPDATE_TEXTS.title,
    content: lines.join('\n'),
    confirmText: url ? UPDATE_TEXTS.update : UPDATE_TEXTS.ok,
    cancelText: UPDATE_TEXTS.later,
    showCancel: !!url && !release.force,
  })
  // reopening the app takes up the new build once the worker has it
  if (!url) lookForNewBuild()
  if (!confirm || !url) return 'offered'
  deps.platform.openExternal(url)
  return 'updating'
}
