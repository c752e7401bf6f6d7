import { describe, expect, it } from 'vitest'
import { PAGES, routePath } from '../../../../shared/routes'
import { flush } from '../../../../test/harness'
import { SETTINGS, openSetting, stackPaths } from '../../../../test/settings'
import { APPEARANCE_KEY } from '../../../../kit/theme'
import type { SettingPage } from '../setting/index'
import type { ReadingSettingsPage } from './index'

const READING = routePath(PAGES.readingSettings)

async function openReading() {
  const { h, page: settings } = await openSetting<SettingPage>(SETTINGS)
  settings.openReading()
  await flush()
  return { h, page: h.page<ReadingSettingsPage>() }
}

describe('reading settings', () => {
  it('opens from the settings page, showing the four sizes and three themes with the current choice', async () => {
    const { h, page } = await openReading()
    expect(stackPaths(h).at(-1)).toBe(READING)
    expect(page.sizes.map((s) => s.label)).toEqual(['小', '标准', '大', '特大'])
    expect(page.themes.map((t) => t.label)).toEqual(['跟随系统', '浅色', '深色'])
    expect(page.state).toMatchObject({ theme: 'system', size: 1 })
  })

  it('a choice is drawn at once and kept on the device, sending nothing to the service', async () => {
    const { h, page } = await openReading()
    const asked = h.platform.requests.length
    page.setTheme('dark')
    page.setSize(3)
    expect(h.platform.looks.at(-1)).toEqual({ dark: true, textStep: 3 })
    expect(JSON.parse(h.platform.storageGet(APPEARANCE_KEY)!)).toEqual({ theme: 'dark', size: 3 })
    expect(h.platform.requests.length).toBe(asked)
    page.setTheme('system')
    h.platform.setSystemDark(false)
    expect(page.state.dark).toBe(false)
  })
})
