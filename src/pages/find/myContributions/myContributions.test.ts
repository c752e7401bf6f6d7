/*
 * Opens the contributions list in the harness with a canned page of rows, then checks the labels,
 * which rows open an article, and the sign-in requirement. Navigation is judged by the history
 * log, so a row that must not open is shown by the absence of a details entry.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush } from '../../../test/harness'
import type { MyContributionsPage } from './myContributions'

const PAGE = '/pages/find/myContributions/myContributions'
/**
 * A waiting contribution without an article; fields in the second argument override these
 * defaults.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `投稿${id}`,
  content: '正文',
  images: [],
  state: 'pending',
  reason: '',
  article_id: 0,
  create_time: '2026-05-01 10:00',
  ...over,
})

async function open(data: unknown[]) {
  const h = createHarness()
  h.signIn()
  h.service.on(apiUrls.postMyContributions, { code: 1, data: { total: data.length, data } })
  await h.services.router.navigateTo(PAGE)
  await flush()
  return { h, p: h.page<MyContributionsPage>() }
}

describe('my contributions', () => {
  it('lists the player’s own with their states; only an approved one with its article opens it', async () => {
    const { h, p } = await open([
      item(3, { state: 'approved', article_id: 91 }),
      item(2, { state: 'rejected', reason: '与游戏无关' }),
      item(1),
      item(0, { state: 'approved', article_id: 0 }),
    ])
    expect(h.service.callsTo(apiUrls.postMyContributions).map((c) => c.body)).toEqual([{ page: 1, list_rows: 10 }])
    // The last row is approved but its article_id is 0, which counts as no article, so approval
    // alone does not open it.
    expect(p.list.listData.map((c) => [p.stateText(c.state), p.canOpen(c)])).toEqual([
      ['已通过', true],
      ['未通过', false],
      ['待审核', false],
      ['已通过', false],
    ])
    // The three rows that cannot open go first, while the log has no details entry yet.
    for (const c of p.list.listData.slice(1)) p.open(c)
    await flush()
    expect(h.history.log.filter((l) => l.includes('details'))).toEqual([])
    p.open(p.list.listData[0]!)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/find\/details\/details\?id=91/)
  })

  it('signed out, the page is the login page', async () => {
    const h = createHarness()
    await h.services.router.navigateTo(PAGE)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/login-password/)
  })
})
