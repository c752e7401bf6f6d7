// 概览: today's and 30 days' counts as the service gives them, the chart drawn, and its library
// loaded by this page only.

import { expect, test } from '@playwright/test'
import { consoleApi, desktop, menu, operatorOn, shot } from './console'

// Script addresses are recorded from the first navigation on and split into those seen before the
// overview is opened and those that arrive with it. The displayed numbers are compared with the
// API's answer for the same session, and the two script groups are then fetched again and searched
// for the chart library's name.
desktop()

interface Overview {
  today: Record<'players' | 'comments' | 'contributions' | 'feedback_unanswered', number>
  days: { date: string; players: number; comments: number; contributions: number }[]
}

test('the counts are the service’s, the chart is drawn, and the chart library comes with this page alone', async ({ page }) => {
  const scripts: string[] = []
  // The listener has to be in place before `operatorOn` navigates, or the console's first scripts
  // would be missing from the list.
  page.on('response', (r) => {
    if (/\/h5\/assets\/[^/]+\.js$/.test(new URL(r.url()).pathname)) scripts.push(new URL(r.url()).pathname)
  })
  await operatorOn(page, 'moderator', 'audit')
  await expect(page.locator('.el-table')).toBeVisible()
  // Taken once the audit table is visible, so scripts needed by the frame and that page count as
  // earlier ones.
  const before = new Set(scripts)

  await menu(page).getByRole('menuitem', { name: '概览' }).click()
  const o = await consoleApi(page).get<Overview>('/overview')
  for (const [key, n] of Object.entries(o.today)) await expect(page.getByTestId(`today-${key}`)).toHaveText(String(n))
  for (const key of ['players', 'comments', 'contributions'] as const) {
    // The page shows one total per kind: daily players of 2, 0 and 5 would have to appear as 7.
    await expect(page.getByTestId(`days-${key}`)).toHaveText(String(o.days.reduce((n, d) => n + d[key], 0)))
  }
  expect(o.days).toHaveLength(30)
  await expect(page.getByRole('img', { name: '近 30 天每日新增' }).locator('canvas')).toBeVisible()
  const added = scripts.filter((s) => !before.has(s))
  expect(added.length).toBeGreaterThan(0)
  await shot(page, 'overview-1280')

  // the chart's code is not part of what every console page loads
  const bodies = await Promise.all(added.map(async (s) => (await page.request.get(s)).text()))
  expect(bodies.some((b) => b.includes('zrender') || b.includes('echarts'))).toBe(true)
  const first = await Promise.all([...before].map(async (s) => (await page.request.get(s)).text()))
  // The same search on the earlier scripts must find nothing; the match above shows that the
  // search can succeed.
  expect(first.some((b) => b.includes('zrender') || b.includes('echarts'))).toBe(false)
})
