/*
 * Opens three screens as a returning player and reads the loading attributes that their pictures
 * carry in the page. Each test goes to its route, waits until a picture is attached or the
 * expected screen is on top, then compares the loading and fetchpriority attributes. The checks
 * concern what the browser is told to do, not the order in which pictures arrive.
 */
import { expect, test } from '@playwright/test'
import { expectTop, returningPlayer, route, topPage } from './helpers'

// the largest picture of each first screen is asked for first; pictures further down wait
test.describe('the first screen’s largest picture', () => {
  test.beforeEach(async ({ context }) => {
    await returningPlayer(context)
  })

  test('home: the banner shown first, at high priority; the other slides lazily', async ({ page }) => {
    await page.goto(route('pages/tabbar/homePage/homePage'))
    const slides = topPage(page).locator('.fu-swiper__img')
    await expect(slides.first()).toBeAttached()
    await expect(topPage(page).locator('.fu-swiper__img--current')).toHaveAttribute('fetchpriority', 'high')
    const others = await topPage(page)
      .locator('.fu-swiper__img:not(.fu-swiper__img--current)')
      .evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')]))
    // Without this check a banner with a single slide would pass, since the loop below would have
    // nothing to compare.
    expect(others.length).toBeGreaterThan(0)
    for (const attrs of others) expect(attrs).toEqual(['lazy', 'low'])
  })

  test('game section: the advert cover, at high priority', async ({ page }) => {
    const path = 'pages/index/sideQuest/sideQuest'
    await page.goto(route(path, `gameId=1&name=${encodeURIComponent('云岚仙途')}`))
    await expectTop(page, path)
    const covers = topPage(page).locator('.kit-ad-strip__cover')
    await expect(covers.first()).toHaveAttribute('fetchpriority', 'high')
    await expect(covers.first()).toHaveAttribute('loading', 'eager')
  })

  test('guide article: the first picture of the text at high priority, the others when scrolled near', async ({ page }) => {
    const path = 'pages/index/taskDetails/taskDetails'
    await page.goto(route(path, 'id=1'))
    await expectTop(page, path)
    const pictures = topPage(page).getByTestId('rd-body').locator('img')
    // evaluateAll does not wait for elements, so the first picture has to be attached before the
    // attributes are read.
    await expect(pictures.first()).toBeAttached()
    const attrs = await pictures.evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')]))
    expect(attrs[0]).toEqual(['eager', 'high'])
    // A null here means the attribute is absent: later pictures are lazy but carry no explicit
    // priority, unlike the banner's slides.
    for (const a of attrs.slice(1)) expect(a).toEqual(['lazy', null])
  })
})
