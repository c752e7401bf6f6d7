// The notification-permission check. It is never run at start: on the web the browser shows its
// prompt only in answer to a user action, and here that action is the confirm tap in our dialog.

import type { Platform } from './platform/types'
import { registerTexts } from './i18n'

export const PERMISSION_TITLE = '通知权限开启提醒'
export const PERMISSION_TEXT = '您还没有开启通知权限，无法接受到消息通知，是否前往设置？'
registerTexts({ zh: [PERMISSION_TITLE, PERMISSION_TEXT] })

/** on: already allowed (or nothing to allow); enabled: turned on now; off: still off */
export type PermissionOutcome = 'on' | 'enabled' | 'off'

export async function checkPermissions(
  platform: Pick<Platform, 'notificationPermission' | 'openNotificationSettings' | 'showModal'>,
): Promise<PermissionOutcome> {
  const state = await platform.notificationPermission()
  if (state === 'granted' || state === 'unsupported') return 'on'
  const { confirm } = await platform.showModal({ title: PERMISSION_TITLE, content: PERMISSION_TEXT })
  if (!confirm) return 'off'
  return (await platform.openNotificationSettings()) ? 'enabled' : 'off'
}
