/*
 * Checks the session cache at two levels: alone, over a scripted client whose replies, clock and
 * token the test controls, and inside the app built by the harness. In the first, a call that gets
 * past the cache lands in `asked` and stays pending until `answer` settles it. The length of
 * `asked` therefore tells a reply from memory apart from a new request. The app tests count calls
 * per address for the same purpose.
 */
import { describe, expect, it } from 'vitest'
import { API, apiUrls, type ApiName } from '../shared/api'
import { createHarness, flush } from '../test/harness'
import { PAGES } from '../shared/routes'
import { readCommunitySwitch } from './mixin'
import { toApiResult, type ApiResult, type ServiceClient } from './request'
import { SESSION_FRESH_MS, withSessionCache } from './session-cache'

type Answer = { code: number; data?: unknown } | 'no reply'

/** a client whose replies the test hands out one by one, each held until released */
function scripted() {
  // In sending order and never emptied, so its length is the number of requests so far.
  const asked: { name: ApiName; body: unknown; answer(a: Answer): void }[] = []
  const client = {
    call(name: ApiName, body: unknown) {
      return new Promise<ApiResult<unknown>>((resolve, reject) => {
        asked.push({
          name,
          body,
          // A refusal resolves and a missing reply rejects, as with the real client. `{ code: 0 }`
          // is filled up to `{ msg: '', data: null, code: 0 }` and decoded into a result with `ok:
          // false`.
          answer: (a) =>
            a === 'no reply'
              ? reject({ statusCode: 0, errMessage: '' })
              : resolve(toApiResult({ msg: '', data: null, ...a }, API[name].decode as (v: unknown) => unknown)),
        })
      })
    },
    setConfig: () => client,
  } as unknown as ServiceClient
  // Moves only through `later`, so ages are exact to the millisecond.
  let clock = 1_000
  let token = 'player-a'
  const cached = withSessionCache(client, { token: () => token, now: () => clock })
  return {
    asked,
    cached,
    later: (ms: number) => void (clock += ms),
    signAs: (t: string) => void (token = t),
    /** the last request sent, answered */
    answer: async (a: Answer) => {
      // Settles the newest request only. The flush after it lets the cache's own handlers store or
      // drop the reply before the test goes on.
      asked.at(-1)!.answer(a)
      await flush(2)
    },
  }
}

const SLOT = [{ cover: '/a.png', href: '' }]
const OTHER_SLOT = [{ cover: '/b.png', href: '' }]

describe('the session cache', () => {
  it('answers a kept reply from memory without asking again, each caller with its own copy', async () => {
    const s = scripted()
    const first = s.cached.call('gameAdvertSlot', { game_id: 3 })
    // a second open while the first ask is on its way shares it
    const second = s.cached.call('gameAdvertSlot', { game_id: '3' })
    // Both calls must be made before this and awaited after it: awaiting `first` earlier would
    // hang, since nothing would release it.
    await s.answer({ code: 1, data: SLOT })
    expect((await first).data).toEqual(SLOT)
    expect((await second).data).toEqual(SLOT)
    const third = await s.cached.call('gameAdvertSlot', { game_id: 3 })
    expect(third.data).toEqual(SLOT)
    // Empties this caller's array; if the cache handed out its own object, the next call would get
    // `[]`.
    third.data.pop()
    expect((await s.cached.call('gameAdvertSlot', { game_id: 3 })).data).toEqual(SLOT)
    // Four calls, one request: 3 and '3' have to give the same reply key.
    expect(s.asked).toHaveLength(1)
    // another game's slot is its own entry
    void s.cached.call('gameAdvertSlot', { game_id: 4 })
    // No await is needed before looking, because the cached call reaches the client before its
    // first own await.
    expect(s.asked.map((a) => a.body)).toEqual([{ game_id: 3 }, { game_id: 4 }])
  })

  it('once a reply is old, answers with it at once and asks again in the background for the next open', async () => {
    const s = scripted()
    const first = s.cached.call('discoverAdvertSlot', {})
    await s.answer({ code: 1, data: SLOT })
    await first
    // Age 59 999 ms: still below the limit, so no request. The single millisecond added later
    // makes it 60 000, which already counts as old.
    s.later(SESSION_FRESH_MS - 1)
    await s.cached.call('discoverAdvertSlot', {})
    expect(s.asked).toHaveLength(1)
    s.later(1)
    // the refresh is not answered yet: the open still has its slot
    expect((await s.cached.call('discoverAdvertSlot', {})).data).toEqual(SLOT)
    expect(s.asked).toHaveLength(2)
    // one refresh at a time
    await s.cached.call('discoverAdvertSlot', {})
    // Sending the refresh set `askedAt` to the present, so the entry has age 0 while the refresh
    // is still out.
    expect(s.asked).toHaveLength(2)
    await s.answer({ code: 1, data: OTHER_SLOT })
    expect((await s.cached.call('discoverAdvertSlot', {})).data).toEqual(OTHER_SLOT)
    expect(s.asked).toHaveLength(2)
  })

  // The two cases take different handlers in `ask`, the resolved and the rejected one; both must
  // leave an existing value alone.
  it.each<[string, Answer]>([
    ['refused', { code: 0 }],
    ['not answered', 'no reply'],
  ])('a refresh that is %s keeps the reply it had', async (_, failure) => {
    const s = scripted()
    const first = s.cached.call('gameAdvertSlot', { game_id: 1 })
    await s.answer({ code: 1, data: SLOT })
    await first
    s.later(SESSION_FRESH_MS)
    await s.cached.call('gameAdvertSlot', { game_id: 1 })
    await s.answer(failure)
    // The failed refresh also reset the age, so this open is answered from memory without another
    // request.
    expect((await s.cached.call('gameAdvertSlot', { game_id: 1 })).data).toEqual(SLOT)
  })

  it.each<[string, Answer]>([
    ['refused', { code: 0 }],
    ['not answered', 'no reply'],
  ])('a first ask that is %s is not kept: the next open asks again', async (_, failure) => {
    const s = scripted()
    // The catch is attached before the answer, so the rejection of the 'no reply' case is handled;
    // a refusal resolves and never reaches it.
    const first = s.cached.call('communitySwitch', {}).catch(() => 'failed')
    await s.answer(failure)
    await first
    const again = s.cached.call('communitySwitch', {})
    // The failed entry was deleted, so this open starts a new one instead of finding an empty
    // result.
    expect(s.asked).toHaveLength(2)
    await s.answer({ code: 1, data: { is_test: 0 } })
    expect((await again).data).toEqual({ is_test: 0 })
  })

  it("forgets the community switch when the player signs out or another signs in, and keeps everyone's slots", async () => {
    const s = scripted()
    const sw = s.cached.call('communitySwitch', {})
    await s.answer({ code: 1, data: { is_test: 1 } })
    await sw
    const slot = s.cached.call('discoverAdvertSlot', {})
    await s.answer({ code: 1, data: SLOT })
    await slot
    // The switch entry is owned by 'player-a' and is swept at the next cached call; the slot's
    // owner is '' and the sweep skips it.
    s.signAs('')
    const signedOut = s.cached.call('communitySwitch', {})
    expect(s.asked.map((a) => a.name)).toEqual(['communitySwitch', 'discoverAdvertSlot', 'communitySwitch'])
    await s.answer({ code: 1, data: { is_test: 0 } })
    expect((await signedOut).data).toEqual({ is_test: 0 })
    await s.cached.call('discoverAdvertSlot', {})
    // The switch reply kept while signed out has owner '' too, so the sweep passes over it. The
    // comparison of owners after the lookup, '' against 'player-b', is what drops it.
    s.signAs('player-b')
    void s.cached.call('communitySwitch', {})
    expect(s.asked.map((a) => a.name)).toEqual(['communitySwitch', 'discoverAdvertSlot', 'communitySwitch', 'communitySwitch'])
  })

  it('passes every other endpoint through, each call a request', async () => {
    const s = scripted()
    void s.cached.call('postAdvert', { typeid: 1 })
    void s.cached.call('postAdvert', { typeid: 1 })
    // Equal bodies are not merged for an endpoint absent from `SESSION_CACHED`.
    expect(s.asked).toHaveLength(2)
  })
})

describe('the session cache in the app', () => {
  it('opening the game section again does not ask for its advert slot again', async () => {
    const h = createHarness()
    h.signIn()
    h.service.on(apiUrls.gameAdvertSlot, { code: 1, data: SLOT })
    for (let i = 0; i < 2; i++) {
      await h.services.router.navigateTo({ url: PAGES.sideQuest, params: { gameId: '1', name: '云岚仙途' } })
      await flush()
      // Holds in both rounds, so the reply from memory fills the page just as the requested one
      // does.
      expect(h.ctxOf(h.top().id).shared.state.adList).toEqual(SLOT)
      await h.services.router.navigateBack()
      await flush()
    }
    expect(h.service.callsTo(apiUrls.gameAdvertSlot)).toHaveLength(1)
  })

  it('asks for the community switch again after the player signs out', async () => {
    const h = createHarness()
    h.signIn()
    // A function, so the reply follows the login state at the moment of the request: 1 signed in,
    // 0 after.
    h.service.on(apiUrls.communitySwitch, () => ({ code: 1, data: { is_test: h.services.store.isLogin ? 1 : 0 } }))
    expect(await readCommunitySwitch(h.services.http)).toBe(1)
    expect(await readCommunitySwitch(h.services.http)).toBe(1)
    h.services.store.logout()
    expect(await readCommunitySwitch(h.services.http)).toBe(0)
    // Three reads, two requests: the second read came from memory, and the third had to ask
    // because the token had changed.
    expect(h.service.callsTo(apiUrls.communitySwitch)).toHaveLength(2)
  })
})
