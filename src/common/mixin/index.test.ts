/*
 * Drives the shared page behaviour through a real search page in a harness, then tests the
 * community switch against a hand-made client. The jump and advert handlers return nothing to wait
 * for, so tests flush before reading the page stack. Outcomes are read from the fake platform
 * (opened addresses, clipboard, toasts, dialled numbers) or from the stack's top page and depth.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, flush } from '../../test/harness'
import { API, apiUrls } from '../../shared/api'
import { toApiResult, type ServiceClient } from '../request'
import { in_array, readCommunitySwitch } from '.'
import { PAGES } from '../../shared/routes'

/**
 * `reLaunch` leaves the search page alone on the stack, so depth starts at 1. The depths expected
 * below count from there.
 */
async function rig() {
  const h = createHarness()
  h.signIn()
  await h.services.router.reLaunch(PAGES.search)
  const shared = h.ctxOf(h.top().id).shared
  return { h, shared }
}

/**
 * The smallest event the jump handlers read: they look only at `currentTarget.dataset`, whose
 * values are strings in a real page.
 */
const el = (dataset: Record<string, string>) => ({ currentTarget: { dataset } })

describe('shared page behaviour', () => {
  // Items are compared whole and as text: 'ab,c' splits into 'ab' and 'c', so 'b' is not found,
  // while the number 3 matches '3'. A list that is not a string gives false, even an array holding
  // the value.
  it.each([
    ['a', 'a,b,c', true],
    ['c', 'a,b,c', true],
    ['b', 'ab,c', false],
    [3, '1,3', true],
    ['a', '', false],
    ['a', ['a'], false],
  ])('in_array(%j, %j) is %s', (v, list, expected) => {
    expect(in_array(v, list)).toBe(expected)
  })

  it('fills adList from the game slot with the current game, and empties it when the slot gives nothing', async () => {
    const { h, shared } = await rig()
    // The slot is asked with the store's game, not the page's own `gameId`. Game 4 gets a picture
    // and game 5 a refusal, which must clear the list left by game 4.
    h.services.store.state.gameId = 4
    h.service.on(apiUrls.gameAdvertSlot, (b) =>
      b.game_id === 4 ? { code: 1, data: [{ cover: `/c${b.game_id}.png`, href: '' }] } : { code: 0, msg: 'x' },
    )
    await shared.getAdvertisment()
    expect(shared.state.adList).toEqual([{ cover: '/c4.png', href: '' }])
    h.services.store.state.gameId = 5
    await shared.getAdvertisment()
    expect(shared.state.adList).toEqual([])
    h.service.on(apiUrls.discoverAdvertSlot, { statusCode: 500, data: '' })
    // Filled by hand because the list is already empty here; otherwise the last check would pass
    // even if the failed request changed nothing.
    shared.state.adList = [{ cover: 'x', href: '' }]
    await shared.getAdvertisment1()
    expect(shared.state.adList).toEqual([])
  })

  // Being a well-formed URL is not enough: the last two rows parse, but their protocol is neither
  // http: nor https:, so nothing opens outside.
  it.each([
    ['https://game.example.com/a', true],
    ['http://game.example.com', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['mulanzhi://open', false],
  ])('adClick opens %j outside the app: %s', async (href, opens) => {
    const { h, shared } = await rig()
    shared.adClick({ cover: '', href })
    expect(h.platform.opened).toEqual(opens ? [href] : [])
  })

  // The leading slash is optional, and query values arrive decoded but still as text: gameId is
  // '3', not 3. A path outside the route table leaves the current page on top.
  it.each([
    ['/pages/index/sideQuest/sideQuest?gameId=3&name=%E4%BA%91', 'pages/index/sideQuest/sideQuest', { gameId: '3', name: '云' }],
    ['pages/index/search/search', 'pages/index/search/search', {}],
    ['/pages/not/in/the/table', undefined, null],
  ])('adClick on the app page %j opens it inside the app', async (href, path, query) => {
    const { h, shared } = await rig()
    const before = h.topPath()
    shared.adClick({ cover: '', href })
    await flush()
    expect(h.platform.opened).toEqual([])
    expect(h.topPath()).toBe(path ?? before)
    if (query) expect(h.top().query).toEqual(query)
  })

  it('handleJumpDiy back with "3" goes back three pages; "#" does nothing', async () => {
    const { h, shared } = await rig()
    for (const p of [PAGES.sideQuest, PAGES.taskDetails, PAGES.allComments]) await h.services.router.navigateTo(p)
    shared.handleJumpDiy(el({ url: '#', type: 'navigateTo' }))
    await flush()
    // Search plus the three pages pushed above; '#' has changed nothing. Going back three from
    // depth 4 then lands on search.
    expect(h.stack.depth).toBe(4)
    shared.handleJumpDiy(el({ url: '3', type: 'back' }))
    await flush()
    expect(`/${h.topPath()}`).toBe(PAGES.search)
  })

  const SQ = PAGES.sideQuest
  // Columns are handler, data, expected page and depth: a push gives 2, while a replacement or an
  // unknown page gives 1. Each handler has its own type names, so 'SWITCH' in `handleJumpDiy`
  // falls back to a push. The 'constructor' row guards the `Map` lookup: a plain object would find
  // an inherited member there instead of falling back.
  it.each([
    ['handleJump', { url: SQ }, SQ, 2],
    ['handleJump', { url: SQ, type: 'REDIRECT' }, SQ, 1],
    ['handleJump', { url: PAGES.find, type: 'SWITCH' }, PAGES.find, 1],
    ['handleJump', { url: SQ, type: 'RELAUNCH' }, SQ, 1],
    ['handleJump', { url: SQ, type: 'constructor' }, SQ, 2],
    ['handleJump', { url: '/pages/order/list/index' }, PAGES.search, 1],
    ['handleJumpDiy', { url: SQ, type: 'navigateTo' }, SQ, 2],
    ['handleJumpDiy', { url: SQ, type: 'redirectTo' }, SQ, 1],
    ['handleJumpDiy', { url: PAGES.find, type: 'switchTab' }, PAGES.find, 1],
    ['handleJumpDiy', { url: SQ, type: 'reLaunch' }, SQ, 1],
    ['handleJumpDiy', { url: SQ, type: 'SWITCH' }, SQ, 2],
    ['handleJumpDiy', { url: 'pages/nowhere', type: 'navigateTo' }, PAGES.search, 1],
  ] as const)('%s %j opens %s at depth %i', async (handler, data, page, depth) => {
    const { h, shared } = await rig()
    shared[handler](el(data as Record<string, string>))
    await flush()
    expect(`/${h.topPath()}`).toBe(page)
    expect(h.stack.depth).toBe(depth)
  })

  it('copyText toasts only after the copy worked', async () => {
    const { h, shared } = await rig()
    await shared.copyText('abc')
    expect(h.platform.clipboard).toBe('abc')
    expect(h.platform.toastTexts).toEqual(['复制成功'])
    // From here the copy is refused, so the toast list must stay at the single entry from the
    // first copy.
    h.platform.clipboardFails = true
    await shared.copyText('def')
    expect(h.platform.toastTexts).toEqual(['复制成功'])
  })

  it('callMobile dials only on confirm', async () => {
    const { h, shared } = await rig()
    h.platform.modalAnswer = false
    shared.callMobile('13800000000')
    // Lets the first dialog finish with "no" before the answer is changed for the second call.
    await flush()
    h.platform.modalAnswer = true
    shared.callMobile('13900000000')
    await flush()
    expect(h.platform.modals[0]).toMatchObject({ title: '拨打电话给', content: '13800000000', confirmText: '拨打' })
    expect(h.platform.dialled).toEqual(['13900000000'])
  })
})

/**
 * Passes the raw envelope through the real `toApiResult` and the catalogue's decoder, so the rows
 * also test how a text code or an unreadable `is_test` is understood.
 */
const answering = (code: unknown, data: unknown): Pick<ServiceClient, 'call'> => ({
  call: (async () => toApiResult({ code: code as number, msg: '', data }, API.communitySwitch.decode)) as ServiceClient['call'],
})

describe('the community switch', () => {
  // Null and 0 mean different things to callers: 0 turns the features off, null tells them to keep
  // what they had. 'yes' therefore gives 0, but a refusal gives null even though its data says 1.
  it.each([
    ['on', 1, { is_test: 1 }, 1],
    ['off as text', '1', { is_test: '0' }, 0],
    ['unreadable: off', 1, { is_test: 'yes' }, 0],
    ['refused: no answer', 0, { is_test: 1 }, null],
    ['no record: no answer', 1, null, null],
  ])('%s', async (_name, code, data, want) => {
    expect(await readCommunitySwitch(answering(code, data))).toBe(want)
  })

  // Here the call rejects instead of returning a refused result, which takes the `catch` path of
  // `readCommunitySwitch`.
  it('a failed request is no answer', async () => {
    const failing = { call: (async () => Promise.reject({ statusCode: 500 })) as ServiceClient['call'] }
    expect(await readCommunitySwitch(failing)).toBeNull()
  })
})
