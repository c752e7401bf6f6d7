// The reader's appearance: the text size of article bodies and the colour theme (follow the
// system, light, dark), kept on the device. The document already carries the stored look when the
// first module runs (theme-boot.ts); this keeps it in step with the settings and the system.

import { reactive } from 'vue'
import type { Platform } from './platform/types'
import type { Storage } from './storage'
import { APPEARANCE_KEY, DEFAULT_TEXT_STEP, TEXT_STEPS, THEMES, type Look, type ThemeChoice } from './theme-boot'

export { APPEARANCE_KEY, TEXT_STEPS, THEMES, type Look, type ThemeChoice } from './theme-boot'

export interface AppearanceChoice {
  theme: ThemeChoice
  /** 0 (smallest) … TEXT_STEPS - 1 */
  size: number
}

export const DEFAULT_APPEARANCE: AppearanceChoice = { theme: 'system', size: DEFAULT_TEXT_STEP }

/** a stored value as a choice: what is missing or unreadable is the default */
export function readChoice(raw: unknown): AppearanceChoice {
  const v = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const theme = THEMES.includes(v.theme as ThemeChoice) ? (v.theme as ThemeChoice) : DEFAULT_APPEARANCE.theme
  const size =
    Number.isInteger(v.size) && (v.size as number) >= 0 && (v.size as number) < TEXT_STEPS ? (v.size as number) : DEFAULT_APPEARANCE.size
  return { theme, size }
}

export function lookOf(choice: AppearanceChoice, systemDark: boolean): Look {
  return { dark: choice.theme === 'dark' || (choice.theme === 'system' && systemDark), textStep: choice.size }
}

/** the look the app is drawn in now, for views that draw colours of their own (rich text) */
export const currentLook = reactive<Look>({ dark: false, textStep: DEFAULT_TEXT_STEP })

export interface Appearance {
  /** the choice and what it comes to now */
  readonly state: AppearanceChoice & { dark: boolean }
  setTheme(theme: ThemeChoice): void
  setSize(size: number): void
}

/** Reads the stored choice, paints it and follows the system's scheme while the choice is to. */
export function createAppearance(platform: Platform, storage: Storage): Appearance {
  const choice = readChoice(storage.get(APPEARANCE_KEY))
  let systemDark = platform.watchSystemDark((dark) => {
    systemDark = dark
    paint()
  })
  const state = reactive({ ...choice, dark: lookOf(choice, systemDark).dark })
  function paint() {
    const look = lookOf(state, systemDark)
    state.dark = look.dark
    Object.assign(currentLook, look)
    platform.paintLook(look)
  }
  function save() {
    storage.set(APPEARANCE_KEY, { theme: state.theme, size: state.size })
    paint()
  }
  paint()
  return {
    state,
    setTheme(theme) {
      if (!THEMES.includes(theme)) return
      state.theme = theme
      save()
    },
    setSize(size) {
      state.size = Math.min(TEXT_STEPS - 1, Math.max(0, Math.round(size)))
      save()
    },
  }
}
