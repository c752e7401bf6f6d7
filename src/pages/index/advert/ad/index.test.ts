/*
 * Runs the advert page on fake timers, from its launch to the page it leads to. open signs in,
 * sets the reply for the advert slot and launches the page; tick then moves the clock and lets the
 * resulting navigation settle. The tests mostly read topPath just before and just after a
 * deadline, which pins both that the page waits and that it does not wait longer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush, type Reply } from '../../../../test/harness'
import type { AdvertPage } from './index'

const AD = '/pages/index/advert/ad/index'
const HOME = 'pages/tabbar/homePage/homePage'
const SEARCH = '/pages/index/search/search'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(reply: Reply | (() => Promise<Reply>)) {
  const h = createHarness()
  // the home tab sends a signed-out player on to the login page
  h.signIn()
  h.service.on(apiUrls.postOperationGetAds, typeof reply === 'function' ? reply : () => reply)
  // Launches the advert as the only page, as at app start, so leaving it cannot be a step back.
  await h.services.router.reLaunch(AD)
  await flush()
  return { h, ad: h.page<AdvertPage>() }
}

const slot = (...data: unknown[]): Reply => ({ code: 1, data })
const PIC = { type: 1, thumb: '/upload/seed/guide/1.svg', href: 'https://example.com/event' }

async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}

describe('advert page', () => {
  it('asks the launch slot, shows its first picture and counts 3, 2, 1 before the home tab', async () => {
    // The video comes first but has type 2, so the page must skip it and take PIC, the first entry
    // with type 1 and a thumb.
    const { h, ad } = await open(slot({ type: 2, video: '/v.webm' }, PIC, { type: 1, thumb: '/b.png' }))
    expect(h.service.callsTo(apiUrls.postOperationGetAds).map((c) => c.body)).toEqual([{ typeid: 3 }])
    expect(ad.state).toMatchObject({ cover: PIC.thumb, href: PIC.href, seconds: 3 })
    await tick(1000)
    expect(ad.state.seconds).toBe(2)
    await tick(1000)
    expect(ad.state.seconds).toBe(1)
    expect(h.topPath()).toBe(AD.slice(1))
    await tick(1000)
    expect(h.topPath()).toBe(HOME)
  })

  it('"跳过" goes to the home tab at once, and the countdown does not act again', async () => {
    const { h, ad } = await open(slot(PIC))
    ad.skip()
    await flush()
    expect(h.topPath()).toBe(HOME)
    // Moves on from the home tab so that a countdown still running would be noticed: its switch to
    // the home tab would take the search page away.
    await h.services.router.navigateTo(SEARCH)
    await tick(5000)
    expect(h.topPath()).toBe(SEARCH.slice(1))
  })

  it('closing the page cancels the countdown', async () => {
    const { h } = await open(slot(PIC))
    // Relaunching elsewhere unloads the advert, and onUnload has to clear the timers before they
    // can switch to the home tab.
    await h.services.router.reLaunch(SEARCH)
    await flush()
    await tick(5000)
    expect(h.topPath()).toBe(SEARCH.slice(1))
  })

  it.each([
    ['a web link opens outside the app', 'https://example.com/event', ['https://example.com/event']],
    ['no link opens nothing', '', []],
    ['a script link opens nothing', 'javascript:alert(1)', []],
  ])('%s', async (_n, href, opened) => {
    const { h, ad } = await open(slot({ ...PIC, href }))
    // The page hands over whatever link it holds; these rows pin that only the web link reaches
    // the platform.
    ad.open()
    expect(h.platform.opened).toEqual(opened)
  })

  it.each<[string, Reply]>([
    ['an empty slot', slot()],
    ['a slot with only a video', slot({ type: 2, video: '/v.webm' })],
    ['a refusal', { code: 0, msg: 'no' }],
    ['an HTTP failure', { statusCode: 500, data: '' }],
  ])('%s shows the brand screen, then the home tab three seconds after opening', async (_n, reply) => {
    const { h, ad } = await open(reply)
    expect(ad.state.cover).toBe('')
    expect(h.topPath()).toBe(AD.slice(1))
    // Without a picture no countdown starts, so the timeout set in onLoad decides: still here at
    // 2999 ms, gone at 3000.
    await tick(2999)
    expect(h.topPath()).toBe(AD.slice(1))
    await tick(1)
    expect(h.topPath()).toBe(HOME)
  })

  it('a reply that does not come within three seconds does not hold the player', async () => {
    // This promise never settles, so only the timeout set before the request can move the player
    // on.
    const { h } = await open(() => new Promise<Reply>(() => {}))
    expect(h.topPath()).toBe(AD.slice(1))
    await tick(2999)
    expect(h.topPath()).toBe(AD.slice(1))
    await tick(1)
    expect(h.topPath()).toBe(HOME)
  })
})
