/*
 * Checks what a player sees between a tap and a late answer from the network. Each test opens the
 * home tab at normal speed first and installs the delay only afterwards, so just the consequences
 * of the tap are slowed. The tests then look for the waiting state and ask the delay helper
 * whether an answer has already been let through. That question has to come before waiting for the
 * finished page.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { expectTop, returningPlayer, route, savingData, topPage } from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const SECTION = 'pages/index/sideQuest/sideQuest'
const SLOW_MS = 1500

/** answers what `pattern` matches SLOW_MS late; `came()` tells whether any answer went out yet */
async function slow(page: Page, pattern: string): Promise<{ came: () => boolean }> {
  let came = false
  await page.route(pattern, async (r: Route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
    // Set after the wait and before the request goes on, so false means that every matching
    // request is still held back.
    came = true
    // The request may be gone after the wait, for instance because the page was closed; that must
    // not fail the test.
    await r.continue().catch(() => undefined)
  })
  return { came: () => came }
}

test.describe('a tap on a slow network', () => {
  test.beforeEach(async ({ page, context }) => {
    await returningPlayer(context)
    // the page's code is not fetched ahead of the tap
    await savingData(context)
    await page.goto(route(HOME))
    await expect(page.getByTestId('game-card').first()).toBeVisible()
  })

  test('whose page code is slow: the tapped button stays pressed and the loading view shows before the code comes', async ({ page }) => {
    const code = await slow(page, '**/h5/assets/**')
    await slow(page, '**/api/**')
    const enter = page.getByTestId('game-card').first().getByRole('button', { name: '进入' })
    await enter.tap()
    await expect(enter).toHaveClass(/kit-pressed/)
    await expect(page.getByTestId('page-opening')).toBeVisible()
    expect(code.came()).toBe(false)

    await expectTop(page, SECTION)
    await expect(page.getByTestId('page-opening')).toHaveCount(0)
    await expect(page.locator('.kit-pressed')).toHaveCount(0)
  })

  test('whose replies are slow: the new page shows, loading, before its reply', async ({ page }) => {
    const replies = await slow(page, '**/api/**')
    await page.getByTestId('game-card').first().tap()
    await expectTop(page, SECTION)
    await expect(topPage(page).getByTestId('loading')).toBeVisible()
    expect(replies.came()).toBe(false)
    await expect(topPage(page).getByTestId('sq-tile').first()).toBeVisible()
  })
})
