// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../shared/api'
import { createHarness, flush } from '../../test/harness'
import type { TaskDetailsPage } from '../../pages/index/taskDetails/taskDetails'
import { createStorage } from '../../kit/storage'
import { FakePlatform } from '../../kit/platform/fake'
import { collectHeadings, currentHeading, depths } from './headings'
import { cleanQuery, findHits, MAX_QUERY, stepHit } from './find'
import { createPositionStore, POSITIONS_KEY } from './position'
import { versionNote } from './vexa-reader'

describe('contents', () => {
  it('lists h1-h4 with text in document order, spaces folded, and indents from the shallowest level used', () => {
    // The markup covers each rule in one go: bold text inside a heading, an h5 outside the
    // selector, an h2 of spaces only, and an h3 nested in a div with a line break in its text. The
    // nested one must still come last, since order follows the document, not the depth.
    const root = document.createElement('div')
    root.innerHTML = '<h2>一、 <b>开局</b></h2><p>x</p><h3>小贴士</h3><h5>不列</h5><h2>  </h2><div><h3>二、\n进阶</h3></div>'
    const list = collectHeadings(root)
    expect(list.map((h) => [h.level, h.text])).toEqual([
      [2, '一、 开局'],
      [3, '小贴士'],
      [3, '二、 进阶'],
    ])
    // The shallowest level here is 2, so 2, 3, 3 become 0, 1, 1.
    expect(depths(list)).toEqual([0, 1, 1])
  })

  it.each([
    [[100, 400, 900], 50, -1],
    [[100, 400, 900], 100, 0],
    [[100, 400, 900], 899, 1],
    [[100, 400, 900], 5000, 2],
    [[], 100, -1],
  ])('tops %j with the reading line at %i: heading %i', (tops, line, want) => {
    // A top equal to the line counts as reached, so 100 gives heading 0. At 899 the loop stops at
    // 900 and keeps index 1; with no tops it never runs and -1 stays.
    expect(currentHeading(tops, line)).toBe(want)
  })
})

describe('find', () => {
  it.each([
    ['a hit inside one node', ['新手指引要点'], '指引', [[{ node: 0, start: 2, end: 4 }]]],
    ['every hit, without overlaps', ['aaaa'], 'aa', [[{ node: 0, start: 0, end: 2 }], [{ node: 0, start: 2, end: 4 }]]],
    [
      'a hit across nodes is its pieces',
      ['灵', '石与', '灵石'],
      '灵石',
      [
        [
          { node: 0, start: 0, end: 1 },
          { node: 1, start: 0, end: 1 },
        ],
        [{ node: 2, start: 0, end: 2 }],
      ],
    ],
    ['ASCII letters in either case', ['Boss 与 boss'], 'BOSS', [[{ node: 0, start: 0, end: 4 }], [{ node: 0, start: 7, end: 11 }]]],
    ['spaces at the ends are not looked for', ['a b'], '  b ', [[{ node: 0, start: 2, end: 3 }]]],
    ['an empty query finds nothing', ['abc'], '   ', []],
    ['no hit', ['abc'], 'x', []],
  ])('%s', (_, texts, query, want) => {
    // Offsets are per node, not in the joined text. "灵", "石与", "灵石" start at 0, 1 and 3 of the
    // run; the hit at 0 to 2 splits into one character from each of the first two nodes, and the
    // hit at 3 to 5 lies wholly in node 2. In "aaaa" the search resumes after the whole hit, so it
    // finds 0 and 2 but not 1.
    expect(findHits(texts, query)).toEqual(want)
  })

  it('stops at the cap, and a query is cut to its longest', () => {
    expect(findHits(['x'.repeat(50)], 'x', 7)).toHaveLength(7)
    // The cut counts UTF-16 code units, and this character is one unit, so 60 become 50.
    expect(cleanQuery('字'.repeat(MAX_QUERY + 10))).toHaveLength(MAX_QUERY)
  })

  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 0, 1, -1],
  ] as const)('from %i of %i, step %i: %i', (at, count, step, want) => {
    // Stepping back from 0 of 3 gives -1, which JavaScript's remainder leaves negative; adding the
    // count before the second remainder makes it 2. A count of 0 returns -1 early, since a
    // remainder by zero would be NaN.
    expect(stepHit(at, count, step)).toBe(want)
  })
})

describe('version note', () => {
  it.each([
    ['2.3', '2.3', { version: '2.3', outdated: false }],
    ['2.3', '2.4', { version: '2.3', outdated: true }],
    ['2.9', '2.10', { version: '2.9', outdated: true }],
    ['2.10', '2.9', { version: '2.10', outdated: false }],
    ['2.3', '2.3.0', { version: '2.3', outdated: false }],
    ['2.3', '', { version: '2.3', outdated: false }],
    ['2.3', undefined, { version: '2.3', outdated: false }],
    // a version that is not dotted numbers is shown, never called outdated
    ['S3赛季', '2.4', { version: 'S3赛季', outdated: false }],
    ['', '2.4', null],
    ['  ', '2.4', null],
    [undefined, '2.4', null],
  ])('written for %j, game at %j', (version, current, want) => {
    // Versions compare part by part as numbers, so 2.10 is newer than 2.9 although it sorts lower
    // as text. Without a current version nothing is outdated; without a written one there is no
    // note.
    expect(versionNote(version, current)).toEqual(want)
  })
})

describe('reading positions', () => {
  const rig = (max?: number) => {
    const platform = new FakePlatform(async () => ({ statusCode: 200, data: '{}' }))
    const storage = createStorage(platform)
    // A clock that moves one step per save gives each position its own time, so which entry is
    // oldest never depends on how fast the test runs.
    let t = 1000
    return { storage, store: createPositionStore(storage, () => t++, max) }
  }

  it('keeps one position per article across stores on the same device, clamped to the body', () => {
    const { storage, store } = rig()
    store.save('5', 0.4)
    store.save('6', 1.7)
    store.save('5', 0.55)
    // This store shares only the storage with the first one. Each call reads the entry afresh,
    // which is why the position cleared through `again` is also gone for `store` below.
    const again = createPositionStore(storage)
    expect(again.get('5')?.ratio).toBe(0.55)
    expect(again.get('6')?.ratio).toBe(1)
    expect(again.get('7')).toBeNull()
    again.clear('5')
    expect(store.get('5')).toBeNull()
  })

  it('keeps only the newest when there are too many', () => {
    const { store } = rig(2)
    store.save('1', 0.1)
    store.save('2', 0.2)
    store.save('1', 0.3)
    store.save('3', 0.4)
    // The saves carry times 1000 to 1003. Saving "1" again moved it to 1002, so at the fourth save
    // "2" at 1001 is the oldest and drops out. The order has to come from the times, because
    // integer-like keys are listed in ascending order whenever they were added.
    expect([store.get('1')?.ratio, store.get('2'), store.get('3')?.ratio]).toEqual([0.3, null, 0.4])
  })

  it('reads past what another writer left there', () => {
    const { storage, store } = rig()
    // Each entry is checked by itself: a ratio that is text and a null entry are skipped, and the
    // valid one beside them survives.
    storage.set(POSITIONS_KEY, { 5: { ratio: 'x', at: 1 }, 6: null, 7: { ratio: 0.5, at: 2 } })
    expect([store.get('5'), store.get('6'), store.get('7')?.ratio]).toEqual([null, null, 0.5])
    storage.set(POSITIONS_KEY, 'not a record')
    expect(store.get('7')).toBeNull()
    // A stored value that is no record reads as empty, so this save starts a new record in its
    // place instead of failing.
    store.save('8', 0.2)
    expect(store.get('8')?.ratio).toBe(0.2)
  })
})

describe('the reader on the article page', () => {
  const PAGE = '/pages/index/taskDetails/taskDetails'
  function rig() {
    const h = createHarness()
    h.service
      .on(apiUrls.communitySwitch, { code: 1, data: { is_test: 1 } })
      .on(apiUrls.postOperationGetArticleDetail, { code: 1, data: { title: 'T', body: '<p>x</p>', view_num: 9, teshu: 1 } })
      .on(apiUrls.postArticleView, { code: 1, data: { view_num: 10 } })
      .on(apiUrls.postArticleRelated, {
        code: 1,
        data: { next: { id: 6, title: '下一篇的标题', cover: '' }, list: [{ id: 7, title: 'R', cover: '' }, { title: '无 id' }] },
      })
    return h
  }
  async function open(h: ReturnType<typeof rig>, id = 5) {
    await h.services.router.navigateTo(`${PAGE}?id=${id}`)
    await flush()
    return h.page<TaskDetailsPage>()
  }

  it('counts one view per open, not per showing, and quietly: a failed count toasts nothing', async () => {
    const h = rig()
    const page = await open(h)
    // The article detail says 9 and the view count answer says 10. `state.views` is filled from
    // the count's answer only, so 10 shows which one was used.
    expect(page.reader.state.views).toBe(10)
    page.onShow()
    // The reader remembers the id it counted, so this call returns before any request goes out.
    await page.reader.countView()
    await flush()
    expect(h.service.callsTo(apiUrls.postArticleView).map((c) => c.body)).toEqual([{ article_id: '5' }])

    const off = rig()
    // A status other than 200 ends inside `quiet`, which gives null and shows no toast, so `views`
    // keeps its starting null.
    off.service.on(apiUrls.postArticleView, { statusCode: 0, data: '' })
    const p2 = await open(off)
    expect(p2.reader.state.views).toBeNull()
    expect(off.platform.toastTexts).toEqual([])
  })

  it('asks what follows once, keeps only entries with an id, and opens the next article', async () => {
    const h = rig()
    const page = await open(h)
    await page.reader.loadRelated()
    // The id is marked as asked before the request is awaited, so a repeat call sends nothing,
    // even while the first is still under way.
    await page.reader.loadRelated()
    expect(h.service.callsTo(apiUrls.postArticleRelated)).toHaveLength(1)
    expect(page.reader.state.next?.title).toBe('下一篇的标题')
    expect(page.reader.state.related.map((a) => a.id)).toEqual([7])
    page.reader.openArticle(page.reader.state.next!)
    // `openArticle` does not wait for the navigation it starts, so the test has to.
    await flush()
    expect(h.topPath()).toBe(PAGE.slice(1))
    expect(h.history.log.at(-1)).toContain('id=6')
  })

  it('returns to a kept position with the hint, and the start of an article is no position to return to', async () => {
    const h = rig()
    const page = await open(h)
    expect(page.reader.resumeAt()).toBeNull()
    expect(page.reader.state.hint).toBe(false)
    // This position is saved, but 0.01 is below `RESUME_FROM` (0.02), so `resumeAt` gives null and
    // leaves the hint down.
    page.reader.keepPosition(0.01)
    expect(page.reader.resumeAt()).toBeNull()
    page.reader.keepPosition(0.6)
    // a restart: the same device, a new page
    const again = await open(createHarnessOn(h), 5)
    // `resumeAt` raises the hint as it returns the ratio, so it has to run before the hint is
    // checked.
    expect(again.reader.resumeAt()).toBe(0.6)
    expect(again.reader.state.hint).toBe(true)
    again.reader.dismissHint()
    expect(again.reader.state.hint).toBe(false)
  })

  it('opens the gallery at the picture tapped and saves the one held long', async () => {
    const h = rig()
    const page = await open(h)
    page.reader.openGallery(['/a.png', '/upload/b%20c.jpg?x=1'], 1)
    const g = h.platform.previews.at(-1)!
    expect([g.urls, g.current]).toEqual([['/a.png', '/upload/b%20c.jpg?x=1'], 1])
    // The handler gets the index of the picture held, not its address. The saved name is the last
    // path segment with the query cut off and then decoded: "b%20c.jpg?x=1" becomes "b c.jpg". The
    // save is not awaited by the handler, hence the flush.
    g.onLongPress!(1)
    await flush()
    expect(h.platform.saved).toEqual([{ url: '/upload/b%20c.jpg?x=1', name: 'b c.jpg' }])
    expect(h.platform.toastTexts).toContain('图片已保存')
  })

  it('closes the banner for every article of the session', async () => {
    const h = rig()
    const page = await open(h)
    // The flag lives in one module-level object shared by every reader, even across harnesses, and
    // nothing in the reader sets it back. A test added after this one finds the banner already
    // closed.
    page.reader.closeAd()
    const next = await open(h, 6)
    expect(next.reader.state.session.adClosed).toBe(true)
  })
})

/** a second app on the same device storage: what a restart finds */
function createHarnessOn(prev: ReturnType<typeof createHarness>) {
  const h = createHarness()
  h.service
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: 1 } })
    .on(apiUrls.postOperationGetArticleDetail, { code: 1, data: { title: 'T', body: '<p>x</p>' } })
  // Only the positions entry is carried over, as the raw stored text, so the new app shares
  // nothing else with the old one. An empty record stands in when nothing was kept.
  h.platform.storageSet(POSITIONS_KEY, prev.platform.storageGet(POSITIONS_KEY) ?? '{}')
  return h
}
