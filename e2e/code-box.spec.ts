// The texted-code boxes of the phone verification page: besides the page's own keypad they take a
// hardware keyboard, a paste and the phone's one-time-code suggestion, through one real field under
// the boxes; the digits show as typed, and the focused field draws no ring of its own.

import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectTop, route, signedInPlayer, topPage } from './helpers'

const VERIFY = 'pages/index/setting/modify-password-verify-phone/index'

const cells = (page: Page) => topPage(page).locator('.kit-digit-box__cell')
const field = (page: Page) => topPage(page).getByTestId('digit-box-input')
const keypad = (page: Page) => page.locator('.van-number-keyboard')
const key = (page: Page, d: string) => keypad(page).locator('.van-key', { hasText: new RegExp(`^${d}$`) })

/** the focus ring or outline a focused element draws, if any */
const ring = (target: Locator) =>
  target.evaluate((el) => {
    const s = getComputedStyle(el)
    return s.outlineStyle === 'none' || s.outlineWidth === '0px' ? 'none' : `${s.outlineWidth} ${s.outlineStyle}`
  })

test.beforeEach(async ({ page, context, request }) => {
  await signedInPlayer(context, request)
  await page.goto(route(VERIFY, 'type=3'))
  await expectTop(page, VERIFY)
  await expect(topPage(page).getByTestId('masked-phone')).toHaveText(/\*{4}/)
})

test('a tap opens the keypad and focuses the real field: keys, typing and the keypad fill one code, shown as digits', async ({ page }) => {
  await expect(field(page)).toHaveAttribute('autocomplete', 'one-time-code')
  await expect(field(page)).toHaveAttribute('inputmode', 'numeric')
  await topPage(page).getByTestId('digit-box').tap()
  await expect(keypad(page)).toBeVisible()
  await expect(field(page)).toBeFocused()

  await page.keyboard.type('1x2')
  await expect(cells(page)).toHaveText(['1', '2', '', '', '', ''])
  await key(page, '3').tap()
  await expect(cells(page)).toHaveText(['1', '2', '3', '', '', ''])
  // back in the field, the next key goes after the keypad's digit; more than six are not taken
  await field(page).focus()
  await page.keyboard.type('45678')
  await expect(cells(page)).toHaveText(['1', '2', '3', '4', '5', '6'])
  await page.keyboard.press('Backspace')
  await expect(cells(page)).toHaveText(['1', '2', '3', '4', '5', ''])
  await keypad(page).locator('.van-key--delete').tap()
  await expect(cells(page)).toHaveText(['1', '2', '3', '4', '', ''])
})

test('a paste and the phone filling in the code give the first six digits', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await topPage(page).getByTestId('digit-box').tap()
  await page.evaluate(() => navigator.clipboard.writeText('12a3456789'))
  await field(page).press('Control+V')
  await expect(cells(page)).toHaveText(['1', '2', '3', '4', '5', '6'])

  // what the phone's one-time-code suggestion does: the whole field replaced at once
  await field(page).evaluate((el: HTMLInputElement) => {
    el.value = '验证码 246810'
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText' }))
  })
  await expect(cells(page)).toHaveText(['2', '4', '6', '8', '1', '0'])
})

test('with the keypad open the focused field draws no outline; only the next box is highlighted', async ({ page }) => {
  await topPage(page).getByTestId('digit-box').tap()
  await expect(keypad(page)).toBeVisible()
  await page.keyboard.type('12')
  // focus reached from the keyboard is the case that draws a ring
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(field(page)).toBeFocused()
  for (const target of [field(page), topPage(page).getByTestId('digit-box'), ...(await cells(page).all())]) {
    expect(await ring(target)).toBe('none')
  }
  await expect(topPage(page).locator('.kit-digit-box__cell--active')).toHaveCount(1)
  await expect(cells(page).nth(2)).toHaveClass(/kit-digit-box__cell--active/)
})
