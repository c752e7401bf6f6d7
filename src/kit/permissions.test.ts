/*
 * Runs the permission check against the scripted platform, first directly for each starting state
 * and answer, then through the app object. Fields set on the fake beforehand decide the answers,
 * and its records afterwards show how far the check went: no dialog, a dialog only, or a dialog
 * and then the settings.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from './platform/fake'
import type { NotificationState } from './platform/types'
import { PERMISSION_TEXT, PERMISSION_TITLE, checkPermissions } from './permissions'
import { createAppObject } from '../common/App'
import { createHarness } from '../test/harness'

describe('checkPermissions', () => {
  it.each<[NotificationState, boolean, boolean, string, number, number]>([
    // state, user confirms, system allows, outcome, dialogs, settings opened
    ['granted', true, true, 'on', 0, 0],
    ['unsupported', true, true, 'on', 0, 0],
    ['prompt', true, true, 'enabled', 1, 1],
    ['prompt', false, true, 'off', 1, 0],
    ['prompt', true, false, 'off', 1, 1],
    ['denied', true, false, 'off', 1, 1],
  ])('notifications %s, confirm %s, allowed %s: %s', async (state, confirm, allows, outcome, dialogs, opened) => {
    // A fresh fake for each row keeps the dialog and settings counts from adding up across rows.
    const p = new FakePlatform()
    p.notifications = state
    p.modalAnswer = confirm
    p.notificationsAllowedInSettings = allows
    expect(await checkPermissions(p)).toBe(outcome)
    expect(p.modals).toHaveLength(dialogs)
    // Rows that expect no dialog leave `modals` empty, so there is no first entry to compare.
    if (dialogs) expect(p.modals[0]).toMatchObject({ title: PERMISSION_TITLE, content: PERMISSION_TEXT })
    expect(p.notificationSettingsOpened).toBe(opened)
  })

  it('is not run when the app starts, only when the app object is asked', async () => {
    const h = createHarness()
    const app = createAppObject(h.services)
    await app.onLaunch()
    app.onShow()
    // Zero checks shows that launch and show do not even read the state, which a missing dialog
    // alone would not prove.
    expect(h.platform.notificationChecks).toBe(0)
    expect(h.platform.modals).toHaveLength(0)
    expect(await app.checkPermissions()).toBe('enabled')
    expect(h.platform.modals.map((m) => m.title)).toEqual([PERMISSION_TITLE])
  })
})
