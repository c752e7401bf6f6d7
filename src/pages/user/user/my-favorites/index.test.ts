/*
 * Drives the favourites page and the editable list it exposes as `edit`, against a scripted
 * service that pages through numbered entries. `rig` sets how many entries there are, and `open`
 * shows the page and returns handles to the list. The tests then toggle edit mode, tick, remove or
 * open entries and compare the list state with the requests that were sent.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush, type Reply } from '../../../../test/harness'
import type { MyFavoritesPage } from './index'

const PAGE = '/pages/user/user/my-favorites/index'
const ARTICLE = 'pages/index/taskDetails/taskDetails'

/**
 * The entry's id and its article's id differ on purpose of the checks: entry 1 holds article 101.
 * Ticks and removals use aid, while opening uses list.id, so a mix-up shows.
 */
const fav = (aid: number) => ({
  aid,
  list: { id: 100 + aid, type: 2, category_id: 9, title: `攻略${aid}`, img_url: [`/upload/${aid}.png`] },
})

/**
 * Serves n entries in pages. With n = 12 and 10 rows, page 2 starts at 10 and gives min(10, 2) = 2
 * entries; page 3 would give -8, which is raised to 0.
 */
function rig(n = 3, total = n) {
  const h = createHarness()
  h.signIn()
  h.service.on(apiUrls.GetUserAddonsGetCollectionList, (b) => {
    const start = (Number(b.page) - 1) * Number(b.list_rows)
    const count = Math.max(0, Math.min(Number(b.list_rows), n - start))
    return { code: 1, data: { total, data: Array.from({ length: count }, (_, i) => fav(start + i + 1)) } }
  })
  h.service.on(apiUrls.PostMineCollectDel, { code: 1, msg: '删除成功', data: { deleted: 1 } })
  return h
}

async function open(h: ReturnType<typeof createHarness>) {
  await h.services.router.navigateTo(PAGE)
  await flush()
  const p = h.page<MyFavoritesPage>()
  // A function, so that each look reads the list as it stands after later loads.
  return { p, e: p.edit, items: () => p.edit.list.listData }
}

const toasts = (h: ReturnType<typeof createHarness>) => h.platform.toasts.map((t) => t.title)

describe('my favourites', () => {
  it('loads guide article favourites from page 1 each time it is shown', async () => {
    const h = rig()
    const { items } = await open(h)
    expect(items().map((f) => f.aid)).toEqual([1, 2, 3])
    expect(h.service.callsTo(apiUrls.GetUserAddonsGetCollectionList).map((c) => c.body)).toEqual([{ type: 2, page: 1, list_rows: 10 }])
    await h.services.router.navigateTo('/pages/index/taskDetails/taskDetails?id=101')
    await h.services.router.navigateBack()
    await flush()
    // Coming back from the article shows the page again, which makes the second request.
    expect(h.service.callsTo(apiUrls.GetUserAddonsGetCollectionList)).toHaveLength(2)
  })

  // ticks by position, then what the footer and the label say
  it.each([
    ['one of three', [0], false, '全选'],
    ['all three one by one', [0, 1, 2], true, '取消全选'],
    ['all three, then one unticked', [0, 1, 2, 1], false, '全选'],
    ['one ticked and unticked', [0, 0], false, '全选'],
  ])('ticking %s', async (_name, taps, all, label) => {
    const { e, items } = await open(rig())
    e.toggleEdit()
    for (const i of taps) e.tick(items()[i]!)
    // allSelect is set by each tick and allTicked is computed from the lengths; after ticking they
    // must agree. Taps 0, 1, 2, 1 leave two ids of three, so both turn false and the label goes
    // back.
    expect([e.state.allSelect, e.allTicked.value, e.state.allText]).toEqual([all, all, label])
  })

  it.each([
    ['nothing ticked', [], true, [1, 2, 3]],
    ['one ticked', [1], true, [1, 2, 3]],
    ['all ticked', [0, 1, 2], false, []],
  ])('"全选" with %s', async (_name, taps, all, ids) => {
    const { e, items } = await open(rig())
    e.toggleEdit()
    for (const i of taps) e.tick(items()[i]!)
    // Flips on allSelect: one tick leaves it false, so the whole list replaces the single id;
    // three ticks have already made it true, so the same call clears everything.
    e.selectAll()
    expect([e.state.allSelect, e.state.selectIds, items().map((f) => f.isSelect)]).toEqual([all, ids, items().map(() => all)])
  })

  it('ticks survive leaving and re-entering edit mode, in the order ticked', async () => {
    const { e, items } = await open(rig())
    e.toggleEdit()
    e.tick(items()[2]!)
    e.tick(items()[0]!)
    e.toggleEdit()
    expect(e.state.editText).toBe('编辑')
    e.toggleEdit()
    // The ids follow the taps, entry 3 before entry 1, while isSelect follows the list.
    expect([e.state.editText, e.state.selectIds, items().map((f) => f.isSelect)]).toEqual(['完成', [3, 1], [true, false, true]])
  })

  it('a tap outside edit mode opens the article; in edit mode it opens nothing', async () => {
    const h = rig()
    const { e, items } = await open(h)
    e.toggleEdit()
    e.open(items()[0]!)
    await flush()
    // topPath has no leading slash, unlike the path used to navigate.
    expect(h.topPath()).toBe(PAGE.slice(1))
    e.toggleEdit()
    e.open(items()[0]!)
    await flush()
    expect(h.topPath()).toBe(ARTICLE)
    expect(h.history.log.at(-1)).toContain('id=101&type=2&pid=9')
  })

  it('removing with nothing ticked says so and sends nothing', async () => {
    const h = rig()
    const { e } = await open(h)
    e.toggleEdit()
    await e.remove()
    expect(toasts(h)).toEqual(['请选择要删除的商品'])
    // The check for an empty selection comes before the guard, so no request starts.
    expect(h.service.callsTo(apiUrls.PostMineCollectDel)).toHaveLength(0)
  })

  it('"全选" then "删除" sends every id in list order and reloads from page 1 with edit mode off', async () => {
    const h = rig()
    const { e } = await open(h)
    e.toggleEdit()
    e.selectAll()
    await e.remove()
    await flush()
    expect(h.service.callsTo(apiUrls.PostMineCollectDel).map((c) => c.body)).toEqual([{ ids: '1,2,3' }])
    expect(toasts(h)).toEqual(['删除成功'])
    // The scripted list does not shrink, so the reload is seen by its request for page 1. Fetching
    // page 1 is also what turns edit mode off.
    expect(h.service.callsTo(apiUrls.GetUserAddonsGetCollectionList).at(-1)!.body).toMatchObject({ page: 1 })
    expect([e.state.isEdit, e.state.selectIds, e.state.allText]).toEqual([false, [], '全选'])
  })

  // Both outcomes leave remove before it clears the ticks or reloads, so the list has been asked
  // for only once, and removing is false again so the player can retry.
  it.each<[string, Reply | 'fail']>([
    ['refuses', { code: 0, msg: '请稍后再试' }],
    ['fails without a reply', { statusCode: 500, data: '' }],
  ])('when the service %s, the list, edit mode and ticks stay', async (_name, reply) => {
    const h = rig()
    const { e, items } = await open(h)
    h.service.on(apiUrls.PostMineCollectDel, reply as Reply)
    e.toggleEdit()
    e.tick(items()[1]!)
    await e.remove()
    await flush()
    expect([items().length, e.state.isEdit, e.state.selectIds, e.state.removing]).toEqual([3, true, [2], false])
    expect(h.service.callsTo(apiUrls.GetUserAddonsGetCollectionList)).toHaveLength(1)
  })

  it('while a removal waits the list is unchanged, and a second tap sends nothing more', async () => {
    const h = rig()
    const { e, items } = await open(h)
    let answer!: () => void
    h.service.on(apiUrls.PostMineCollectDel, () => new Promise((r) => (answer = () => r({ code: 1, data: {} }))))
    e.toggleEdit()
    e.tick(items()[0]!)
    // Left pending until answer(). The guard gives the second call no result while the first is
    // under way, so that call ends without touching the list.
    const first = e.remove()
    await e.remove()
    expect(items()).toHaveLength(3)
    answer()
    await first
    expect(h.service.callsTo(apiUrls.PostMineCollectDel)).toHaveLength(1)
  })

  it('the next page keeps the ticks and the select-all state follows the longer list', async () => {
    const h = rig(12)
    const { p, e, items } = await open(h)
    e.toggleEdit()
    e.selectAll()
    p.onReachBottom()
    await flush()
    // Only page 1 resets the ticks. The ten ticked ids stay while the list grows to twelve, so
    // allTicked turns false without another tap.
    expect([items().length, e.state.isEdit, e.state.selectIds.length, e.allTicked.value]).toEqual([12, true, 10, false])
  })

  it('an empty list shows no edit label; a failed load offers a retry', async () => {
    const h = rig(0)
    const { e } = await open(h)
    expect([e.list.listDataLength, e.list.isLoadInit, e.state.failed]).toEqual([0, true, false])
    h.service.on(apiUrls.GetUserAddonsGetCollectionList, { statusCode: 500, data: '' })
    await e.reload()
    // Each fetch first sets failed to false, so true here comes from this reload.
    expect(e.state.failed).toBe(true)
  })
})
