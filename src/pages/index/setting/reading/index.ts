// Reading settings: the text size of article bodies in four steps and the colour theme (follow the
// system, light, dark). Both are the device's, kept by the app's appearance; nothing goes to the service.

import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'
import { TEXT_STEPS, THEMES, type ThemeChoice } from '../../../../kit/theme'

export const TEXT_SIZE_LABELS = ['小', '标准', '大', '特大'] as const satisfies { length: typeof TEXT_STEPS }
export const THEME_LABELS: Record<ThemeChoice, string> = { system: '跟随系统', light: '浅色', dark: '深色' }
export const READING_TEXTS = {
  title: '阅读设置',
  size: '字体大小',
  theme: '主题',
  preview: '攻略正文会以这个字号显示。调整后，打开的文章和发现里的帖子立即生效。',
  systemNote: '跟随手机的深色模式设置',
} as const
registerTexts({ zh: [...Object.values(READING_TEXTS), ...TEXT_SIZE_LABELS, ...Object.values(THEME_LABELS)] })

export function createPage(ctx: PageContext) {
  const { appearance } = ctx
  return {
    state: appearance.state,
    sizes: TEXT_SIZE_LABELS.map((label, step) => ({ step, label })),
    themes: THEMES.map((theme) => ({ theme, label: THEME_LABELS[theme] })),
    back: () => void ctx.router.navigateBack(),
    setSize: (step: number) => appearance.setSize(step),
    setTheme: (theme: ThemeChoice) => appearance.setTheme(theme),
  }
}

export type ReadingSettingsPage = ReturnType<typeof createPage>
