// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FakePlatform } from './platform/fake'
import { UPDATE_TEXTS, checkAppUpdate, compareVersions, type AppRelease } from './app-update'
import KitAppUpdate from './components/kit-app-update.vue'
import { VERSION_NAME } from '../shared/config'

describe('compareVersions', () => {
  // Parts compare as numbers: 10 beats 9, though as text it would sort lower. A leading v is
  // ignored and missing parts count as zero, so 1.0.8 equals 1.0.8.0. A version that can't be read
  // gives 0, the same as no difference.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['v1.1', '1.0.8', 1],
    ['1.0.8', '1.0.8.0', 0],
    ['1.0.7', '1.0.8', -1],
    ['beta', '1.0.8', 0],
  ])('%s against %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})

describe('checkAppUpdate', () => {
  // A function stands for an announcement that throws; calling it inside an async wrapper turns
  // the throw into a rejected promise. `result` is still pending when returned, so each case
  // awaits it before looking at toasts or modals.
  const run = (release: AppRelease | null | (() => never), confirm = true) => {
    const platform = new FakePlatform()
    platform.modalAnswer = confirm
    const announce = typeof release === 'function' ? async () => release() : async () => release
    return { platform, result: checkAppUpdate({ current: '1.0.8', announce, platform }) }
  }

  it.each([
    ['the same version', { version: '1.0.8' }],
    ['an older one', { version: '1.0.1', url: 'https://example.com/app' }],
    ['no announcement', null],
    ['an unreadable version', { version: 'next' }],
  ])('%s: "已是最新版本", no offer', async (_n, release) => {
    const { platform, result } = run(release)
    expect(await result).toBe('latest')
    expect(platform.toastTexts).toEqual([UPDATE_TEXTS.latest])
    expect(platform.modals).toHaveLength(0)
  })

  // Differs from the null row above: no announcement counts as up to date, while a rejected one
  // ends as 'failed'.
  it('a failed announcement says so', async () => {
    const { platform, result } = run(() => {
      throw new Error('offline')
    })
    expect(await result).toBe('failed')
    expect(platform.toastTexts).toEqual([UPDATE_TEXTS.failed])
  })

  // Both answers show the same offer; the outcome is 'updating' only when the player confirms and
  // the address is opened.
  it.each([
    [true, 'updating', ['https://example.com/app.apk']],
    [false, 'offered', []],
  ])('a newer version is offered; confirm %s opens its address', async (confirm, outcome, opened) => {
    const { platform, result } = run({ version: '1.1.0', url: 'https://example.com/app.apk', note: '修复若干问题' }, confirm)
    expect(await result).toBe(outcome)
    expect(platform.modals[0]).toMatchObject({ title: UPDATE_TEXTS.title, confirmText: UPDATE_TEXTS.update, showCancel: true })
    expect(platform.modals[0].content).toContain('v1.1.0')
    expect(platform.modals[0].content).toContain('修复若干问题')
    expect(platform.opened).toEqual(opened)
  })

  // `confirm` is left at true, so even an accepted offer opens nothing. `%j` keeps the empty
  // address visible in the case's name.
  it.each(['javascript:alert(1)', 'mulanzhi://x', ''])('an address %j is never opened; the offer asks to reopen the app', async (url) => {
    const { platform, result } = run({ version: '2.0.0', url })
    expect(await result).toBe('offered')
    expect(platform.modals[0]).toMatchObject({ confirmText: UPDATE_TEXTS.ok, showCancel: false })
    expect(platform.modals[0].content).toContain(UPDATE_TEXTS.reopen)
    expect(platform.opened).toEqual([])
  })

  it('a forced update cannot be put off', async () => {
    // The address here is one that can be opened, so the absent cancel button comes from `force`
    // and not from the reopen message.
    const { platform, result } = run({ version: '9.0.0', url: 'https://example.com/', force: true })
    await result
    expect(platform.modals[0].showCancel).toBe(false)
  })
})

describe('KitAppUpdate', () => {
  it("checks this build's version through its reference and draws nothing", async () => {
    const platform = new FakePlatform()
    const seen: string[] = []
    const w = mount(KitAppUpdate, {
      props: {
        platform,
        announce: async () => {
          seen.push('asked')
          // Announcing the build's own version keeps the outcome 'latest' whatever that version
          // is.
          return { version: VERSION_NAME }
        },
      },
    })
    expect(w.text()).toBe('')
    // The cast is needed because the wrapper's type doesn't list the method the component exposes.
    expect(await (w.vm as unknown as { checkAppUpdate(): Promise<string> }).checkAppUpdate()).toBe('latest')
    // One entry after one call shows that mounting alone asks for nothing.
    expect(seen).toEqual(['asked'])
  })
})
