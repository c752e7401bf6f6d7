/*
 * Runs the launch page in a test harness against a faked guide reply and checks when it stays,
 * when it goes to the home tab, and which storage flags it writes. The start helper prepares
 * storage and the reply first, then relaunches and flushes, so the page has settled before the
 * first assertion. Leaving normally writes both flags; skipping after a failure leaves the passed
 * flag unset.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, flush } from '../../../../test/harness'
import { apiUrls } from '../../../../shared/api'
import type { LaunchPage } from './index'

const LAUNCH = '/pages/index/launch/launch-page/index'
const HOME = 'pages/tabbar/homePage/homePage'
const pic = (n: number) => ({ type: 1, thumb: `/g${n}.png` })

async function start(reply: unknown, passed = false) {
  const h = createHarness()
  h.signIn()
  // The page reads this flag while it is being built, so it has to be stored before the relaunch.
  if (passed) h.services.storage.set('LOGIN_TOKEN', true)
  h.service.on(apiUrls.postOperationGetAds, reply as never)
  await h.services.router.reLaunch(LAUNCH)
  await flush()
  return { h, launch: () => h.page<LaunchPage>() }
}

describe('launch page', () => {
  it('an empty guide leads straight to the home tab and writes both flags', async () => {
    const { h } = await start({ code: 1, data: [] })
    expect(h.topPath()).toBe(HOME)
    expect(h.services.storage.get('LOGIN_TOKEN')).toBe(true)
    expect(h.services.storage.get('AD_INFO')).toBe(true)
  })

  it('shows only the video when the guide has pictures and a video, muted at first', async () => {
    // Each video overwrites the one before, so /b.webm wins; with kind at 2 the collected pictures
    // are not put into the state.
    const { launch } = await start({ code: 1, data: [pic(1), { type: 2, video: '/a.webm' }, pic(2), { type: 2, video: '/b.webm' }] })
    expect(launch().state).toMatchObject({ kind: 2, video: '/b.webm', soundOff: true })
    launch().toggleSound()
    expect(launch().state.soundOff).toBe(false)
  })

  it('once passed, a restart relaunches the home tab without asking for the guide', async () => {
    const { h } = await start({ code: 1, data: [pic(1)] }, true)
    expect(h.topPath()).toBe(HOME)
    expect(h.service.callsTo(apiUrls.postOperationGetAds)).toHaveLength(0)
  })

  // Code 0 comes back as a refusal carrying its own msg, while status 500 makes the call throw;
  // both must end in the same failed state.
  it.each([
    ['another code', { code: 0, msg: 'no' }, 'no'],
    ['a server error', { statusCode: 500, data: '' }, '服务器错误(500)'],
  ])('on %s it says why, writes no flag, and offers a retry and the home tab', async (_n, reply, why) => {
    const { h, launch } = await start(reply)
    expect(h.topPath()).toBe(LAUNCH.slice(1))
    expect(launch().state).toMatchObject({ pictures: [], failed: true, errorText: why })
    expect(h.services.storage.get('LOGIN_TOKEN')).toBeNull()
    h.service.on(apiUrls.postOperationGetAds, { code: 1, data: [pic(1)] })
    launch().retry()
    await flush()
    expect(launch().state).toMatchObject({ failed: false, pictures: [pic(1)] })
    launch().skip()
    await flush()
    expect(h.topPath()).toBe(HOME)
    // the guide was not seen: the next start shows it again
    expect(h.services.storage.get('LOGIN_TOKEN')).toBeNull()
  })

  // Swipes start at (200, 300). Ending at x 50 gives dx = -150, past the limit; x 100 gives
  // exactly -100, which the strict comparison rejects. y 305 gives dy = 5 and passes, y 295 gives
  // -5 and fails. Of three pictures, index 2 is the last.
  it.each([
    ['150px left drifting 5px down on the last picture leaves', 2, { x: 50, y: 305 }, true],
    ['the same swipe drifting up stays', 2, { x: 50, y: 295 }, false],
    ['exactly 100px left stays', 2, { x: 100, y: 310 }, false],
    ['the swipe on a picture that is not the last stays', 1, { x: 50, y: 305 }, false],
  ])('%s', async (_n, current, end, leaves) => {
    const { h, launch } = await start({ code: 1, data: [pic(1), pic(2), pic(3)] })
    launch().setCurrent(current)
    launch().touchStart({ x: 200, y: 300 })
    launch().touchMove(end)
    await flush()
    expect(h.topPath() === HOME).toBe(leaves)
  })

  it('a tap or the end of the video leaves once', async () => {
    const { h, launch } = await start({ code: 1, data: [{ type: 2, video: '/v.webm' }] })
    const page = launch()
    // Both calls end in the same leave function, whose guard ignores the second, hence one home
    // tab entry in the log.
    page.videoEnded()
    page.leave()
    await flush()
    expect(h.topPath()).toBe(HOME)
    expect(h.history.log.filter((l) => l.includes(HOME))).toHaveLength(1)
  })
})
