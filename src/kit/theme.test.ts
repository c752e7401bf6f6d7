/*
 * Checks that a stored appearance is read, painted, changed and kept consistently, whether the
 * boot script or the app does the painting. One table of stored strings and expected choices
 * drives both the reading tests and the comparison of the two painters, which run on fake root
 * elements that record their marks. The remaining tests build an appearance over a fake platform,
 * change the theme, size or system scheme, and look at the last look painted. Storage has to be
 * filled before the appearance is created, since the first look is painted at creation.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from './platform/fake'
import { createStorage } from './storage'
import { APPEARANCE_KEY, createAppearance, lookOf, readChoice, type AppearanceChoice } from './theme'
import { bootScript, paintLook, VANT_DARK_CLASS, type Look } from './theme-boot'

/**
 * `stored` goes to the platform as raw text, past the JSON encoding of `createStorage`, so it is
 * exactly what the device would hold; null leaves the key unset.
 */
function appearanceOn(stored: string | null, systemDark = false) {
  const platform = new FakePlatform()
  platform.systemDark = systemDark
  if (stored !== null) platform.storageSet(APPEARANCE_KEY, stored)
  const storage = createStorage(platform)
  return { platform, storage, appearance: createAppearance(platform, storage) }
}

/** a root element that records what is set on it */
function fakeRoot() {
  const attrs: Record<string, string> = {}
  const classes = new Set<string>()
  return {
    attrs,
    classes,
    setAttribute: (n: string, v: string) => void (attrs[n] = v),
    classList: { toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)) },
  }
}

/** runs the boot script as the browser would, before any module, on `stored` and the system's scheme */
function boot(stored: string | null, systemDark: boolean, storageThrows = false) {
  const root = fakeRoot()
  const localStorage = {
    getItem: (k: string) => {
      if (storageThrows) throw new Error('storage disabled')
      return k === APPEARANCE_KEY ? stored : null
    },
  }
  // Matches on the exact query string only, so a script asking a differently worded question would
  // always get a light system.
  const matchMedia = (q: string) => ({ matches: systemDark && q === '(prefers-color-scheme: dark)' })
  // The parameters shadow the globals of the same names. `matchMedia` is passed twice because the
  // script tests for it on `window` but calls it bare.
  new Function('window', 'localStorage', 'matchMedia', 'document', bootScript())({ matchMedia }, localStorage, matchMedia, {
    documentElement: root,
  })
  return root
}

/**
 * Each field falls back on its own. In the fifth row `1.5|0` is 1, which differs from 1.5, so the
 * size returns to step 1 while dark is kept; in the fourth, size 4 fails `size < 4` and the
 * unknown theme becomes system.
 */
const STORED: [string, string | null, AppearanceChoice][] = [
  ['nothing stored', null, { theme: 'system', size: 1 }],
  ['dark, largest', '{"theme":"dark","size":3}', { theme: 'dark', size: 3 }],
  ['light, smallest', '{"theme":"light","size":0}', { theme: 'light', size: 0 }],
  ['an unknown theme and a size out of range', '{"theme":"sepia","size":4}', { theme: 'system', size: 1 }],
  ['a size that is not a whole step', '{"theme":"dark","size":1.5}', { theme: 'dark', size: 1 }],
  ['text that is not JSON', 'dark', { theme: 'system', size: 1 }],
  ['JSON null', 'null', { theme: 'system', size: 1 }],
]

describe('the stored appearance', () => {
  it.each(STORED)('%s reads as the choice it holds, the rest default', (_name, stored, choice) => {
    const raw =
      stored === null
        ? null
        : (() => {
            // Parses as `Storage.get` does, handing back the plain text when it is not JSON, so
            // `readChoice` sees what it would get from storage.
            try {
              return JSON.parse(stored)
            } catch {
              return stored
            }
          })()
    expect(readChoice(raw)).toEqual(choice)
  })

  // the boot script and the app paint the same marks from the same storage, or the page would
  // change look when the app takes over
  it.each(STORED.flatMap(([name, stored, choice]) => [true, false].map((dark) => [name, dark, stored, choice] as const)))(
    '%s (system dark: %s): the boot script paints what the app paints',
    (_name, systemDark, stored, choice) => {
      // The script gets the raw string, while the app's side starts from the table's expected
      // choice; the test above ties that choice to `readChoice`.
      const byBoot = boot(stored, systemDark)
      const byApp = fakeRoot()
      paintLook(byApp, lookOf(choice, systemDark))
      expect(byBoot.attrs).toEqual(byApp.attrs)
      expect([...byBoot.classes]).toEqual([...byApp.classes])
    },
  )

  it('the boot script paints the default when storage cannot be read', () => {
    // The stored theme is never reached, as `getItem` throws: dark here comes from the system
    // scheme, and step 1 is the default.
    const root = boot('{"theme":"dark"}', true, true)
    expect(root.attrs).toEqual({ 'data-theme': 'dark', 'data-text-size': '1' })
    expect(root.classes.has(VANT_DARK_CLASS)).toBe(true)
  })
})

describe('the appearance', () => {
  it('paints the stored choice at start', () => {
    const { platform, appearance } = appearanceOn('{"theme":"dark","size":2}')
    expect(platform.looks.at(-1)).toEqual<Look>({ dark: true, textStep: 2 })
    expect(appearance.state).toMatchObject({ theme: 'dark', size: 2, dark: true })
  })

  it.each([
    ['system', true, true],
    ['system', false, false],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('theme %s on a system that is dark (%s) draws dark: %s', (theme, systemDark, dark) => {
    const { platform, appearance } = appearanceOn(null, systemDark)
    appearance.setTheme(theme)
    expect(platform.looks.at(-1)?.dark).toBe(dark)
    expect(appearance.state.dark).toBe(dark)
  })

  // Under the light choice the system goes light and then dark again, so a listener still
  // following it would leave a dark look last. Returning to system must then paint dark at once,
  // without another change of scheme.
  it('follows the system while the choice is to, and only then', () => {
    const { platform, appearance } = appearanceOn(null)
    platform.setSystemDark(true)
    expect(platform.looks.at(-1)?.dark).toBe(true)
    appearance.setTheme('light')
    platform.setSystemDark(false)
    platform.setSystemDark(true)
    expect(platform.looks.at(-1)?.dark).toBe(false)
    appearance.setTheme('system')
    expect(platform.looks.at(-1)?.dark).toBe(true)
  })

  it('keeps a change on the device for the next start, the size held to the four steps', () => {
    const { platform, storage, appearance } = appearanceOn(null)
    appearance.setTheme('dark')
    // Out-of-range sizes are clamped rather than refused: 9 becomes 3, the last step, and -2
    // becomes 0.
    appearance.setSize(9)
    expect(storage.get(APPEARANCE_KEY)).toEqual({ theme: 'dark', size: 3 })
    appearance.setSize(-2)
    expect(platform.looks.at(-1)).toEqual<Look>({ dark: true, textStep: 0 })
    // A second appearance over the same platform and storage stands for the next start: it can
    // know the choice only from what was stored.
    const next = createAppearance(platform, storage)
    expect(next.state).toMatchObject({ theme: 'dark', size: 0 })
  })
})
