/*
 * Exercises the draft store over a fake platform: what is typed is saved, read back through a
 * fresh store, cleared, or read as no draft when storage holds something unusable. The picture
 * tests then run the two ways a picture leaves a draft, by refused ids and by probing its address,
 * and check that the result is written back. The last block swaps the canned replies for a running
 * test server, so the probe's range request meets real responses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TINY_PNG, type TestServer } from '../../server/testing'
import { FakePlatform } from '../kit/platform/fake'
import type { HttpRequest } from '../kit/platform/types'
import { createStorage } from '../kit/storage'
import {
  addressProbe,
  createDraftStore,
  draftKey,
  fromPictures,
  readDraft,
  toPictures,
  type DraftPicture,
  type PictureState,
} from './drafts'

/**
 * The store asks `userId` on each call, so a test changes the player by assigning `who.id` without
 * building a new store. The clock is fixed, which makes `savedAt` exactly 1000.
 */
function rig(user: string | number | null = 7) {
  const platform = new FakePlatform()
  const storage = createStorage(platform)
  const who = { id: user }
  const drafts = createDraftStore({ storage, userId: () => who.id, now: () => 1000 })
  return { platform, storage, who, drafts }
}

/**
 * Ids are mixed on purpose: 11 and 13 are numbers and '12' is text, so a comparison without
 * `String()` would miss some of them.
 */
const pics: DraftPicture[] = [
  { id: 11, path: '/upload/a.png' },
  { id: '12', path: '/upload/b.png' },
  { id: 13, path: '/upload/c.png' },
]
/**
 * The outer spaces and the line break must survive, as a draft is kept untrimmed.
 */
const filled = { title: ' 标题 ', content: '正文\n第二行', pictures: pics, extra: { type: 3 } }

describe('kept and cleared', () => {
  // Each row acts on an already saved draft and gives the content expected afterwards, null
  // meaning no draft. In the last row a chosen type remains, but `isEmpty` ignores `extra`, so the
  // save removes the key.
  it.each<[string, (r: ReturnType<typeof rig>) => void, string | null]>([
    ['the page left or the app reloaded: a new store over the same storage reads it back as typed', () => {}, filled.content],
    ['saved again after a change', (r) => r.drafts.save('feedback', { ...filled, content: '改过' }), '改过'],
    ['the service accepted it', (r) => r.drafts.clear('feedback'), null],
    ['everything typed was erased', (r) => r.drafts.save('feedback', { title: '', content: '', pictures: [], extra: { type: 3 } }), null],
  ])('%s', (_label, then, content) => {
    const r = rig()
    r.drafts.save('feedback', filled)
    then(r)
    // A second storage object over the same platform means the answer has to come from what
    // reached the device.
    const again = createDraftStore({ storage: createStorage(r.platform), userId: () => 7 })
    expect(again.load('feedback')).toEqual(content === null ? null : { ...filled, content, savedAt: 1000 })
  })

  it('each signed-in user and each form has its own draft; signed out nothing is read or kept', () => {
    const r = rig()
    r.drafts.save('feedback', filled)
    r.drafts.save('contribution', { title: '投稿' })
    expect(r.drafts.load('contribution')?.title).toBe('投稿')
    r.drafts.clear('contribution')
    expect(r.drafts.load('feedback')?.title).toBe(' 标题 ')
    r.who.id = 8
    expect(r.drafts.load('feedback')).toBeNull()
    r.who.id = null
    r.drafts.save('feedback', { title: '无主' })
    expect(r.drafts.load('feedback')).toBeNull()
    // One key is left: the contribution was cleared, user 8 only read, and with a null id `save`
    // returns before touching storage.
    expect([...r.platform.store.keys()].filter((k) => k.startsWith('DRAFT'))).toEqual([draftKey('feedback', 7)])
  })

  // The last row is an object, but its wrongly typed fields fall back to '' and [], which
  // `isEmpty` turns into null.
  it.each([
    ['not JSON', 'plain text'],
    ['a list', [1, 2]],
    ['nothing usable', { title: 5, content: null, pictures: 'x' }],
  ])('storage holding %s reads as no draft', (_label, raw) => {
    expect(readDraft(raw)).toBeNull()
  })

  it('malformed pictures and choices are left out, the rest is kept', () => {
    expect(
      readDraft({
        content: '留着',
        pictures: [{ id: 1, path: '/upload/1.png' }, { id: '', path: '/x' }, { id: 2 }, null],
        extra: { type: 2, bad: {} },
      }),
    ).toEqual({ title: '', content: '留着', pictures: [{ id: 1, path: '/upload/1.png' }], extra: { type: 2 }, savedAt: 0 })
  })
})

describe('pictures the service no longer has', () => {
  it('ids the service refused are dropped, as numbers or text alike, and the rest keep their order', () => {
    const r = rig()
    r.drafts.save('contribution', filled)
    // Text '11' matches number 11 and number 12 matches text '12', leaving only 13.
    expect(r.drafts.dropPictures('contribution', ['11', 12])?.pictures).toEqual([pics[2]])
  })

  it.each<[PictureState[], DraftPicture[]]>([
    [
      ['present', 'gone', 'present'],
      [pics[0]!, pics[2]!],
    ],
    [
      ['unknown', 'unknown', 'gone'],
      [pics[0]!, pics[1]!],
    ],
    [['present', 'present', 'present'], pics],
  ])('answers %j keep %j', async (states, left) => {
    const r = rig()
    r.drafts.save('feedback', filled)
    const asked: DraftPicture[] = []
    // The picture is pushed before the state is looked up, so the first call reads `states[0]`.
    // This relies on the store starting its probes in picture order.
    const d = await r.drafts.verifyPictures('feedback', async (p) => (asked.push(p), states[asked.length - 1]!))
    expect(asked).toEqual(pics)
    expect(d?.pictures).toEqual(left)
    // Reading again shows the drop was saved, not just returned.
    expect(r.drafts.load('feedback')?.pictures).toEqual(left)
  })

  it('a probe that fails keeps the picture; a draft of only gone pictures is gone', async () => {
    const r = rig()
    r.drafts.save('feedback', { pictures: pics.slice(0, 1) })
    // The rejection is caught per picture and counts as 'unknown'; uncaught, it would reject the
    // whole `Promise.all`.
    expect((await r.drafts.verifyPictures('feedback', () => Promise.reject(new Error('offline'))))?.pictures).toEqual(pics.slice(0, 1))
    expect(await r.drafts.verifyPictures('feedback', async () => 'gone')).toBeNull()
  })

  it.each([
    [206, 'present'],
    [200, 'present'],
    [404, 'gone'],
    [410, 'gone'],
    [0, 'unknown'],
    [503, 'unknown'],
  ] as const)('a probe answered %i means %s', async (status, state) => {
    const seen: HttpRequest[] = []
    const platform = new FakePlatform((req) => (seen.push(req), { statusCode: status, data: '' }))
    expect(await addressProbe(platform, (p) => 'http://svc' + p)(pics[0]!)).toBe(state)
    expect(seen[0]).toMatchObject({ url: 'http://svc/upload/a.png', method: 'GET', header: { Range: 'bytes=0-0' } })
  })
})

describe('between the draft and the picture component', () => {
  // Ids come back as text because they are split from one string. The second row has two paths but
  // one id, so the path without an id is left out.
  it.each([
    [
      ['/upload/a.png', '/upload/b.png'],
      '11,12',
      [
        { id: '11', path: '/upload/a.png' },
        { id: '12', path: '/upload/b.png' },
      ],
    ],
    [['/upload/a.png', '/upload/b.png'], '11', [{ id: '11', path: '/upload/a.png' }]],
    [[], '', []],
  ])('lists %j with ids %j are the pictures %j, and back', (imgList, imgIds, pictures) => {
    expect(toPictures(imgList, imgIds)).toEqual(pictures)
    expect(toPictures(fromPictures(pictures).imgList, fromPictures(pictures).imgIds)).toEqual(pictures)
  })
})

describe('the probe against the dev service', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('finds an upload that is there, with one byte, and not one that is not', async () => {
    const token = (await s.signUp()).user_token
    const boundary = '----mlzDraft'
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/v1/5d5fa8984f0c2',
      headers: { 'user-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
        TINY_PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    const { path } = up.json<{ data: DraftPicture }>().data
    const lengths: number[] = []
    // Only the path of the address is used, so the made-up host never matters, while the headers
    // go along so that `Range` reaches the server.
    const platform = new FakePlatform(async (req) => {
      const res = await s.app.inject({ method: 'GET', url: new URL(req.url).pathname, headers: req.header })
      lengths.push(res.rawPayload.length)
      return { statusCode: res.statusCode, data: res.body }
    })
    const probe = addressProbe(platform, (p) => 'http://svc' + p)
    expect(await probe({ id: 1, path })).toBe('present')
    // A full 200 reply would also read as 'present', so the length is what proves the range was
    // honoured. It is checked before the second probe adds its own entry.
    expect(lengths).toEqual([1])
    expect(await probe({ id: 2, path: '/upload/20200101/0000.png' })).toBe('gone')
  })
})
