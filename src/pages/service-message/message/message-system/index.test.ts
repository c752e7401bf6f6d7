/*
 * Drives the messages page through a harness whose service answers the list, the unread counts and
 * the read report, then checks requests, navigation and the state left behind. Most cases build
 * messages with msg, open the page and tap the first one, because where a tap leads depends on the
 * message's link, then its article, then its id. The card cases need no page and call the function
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { message } from '../../../../shared/decode'
import { createHarness, flush } from '../../../../test/harness'
import { card, type MessageSystemPage } from './index'

const PAGE = '/pages/service-message/message/message-system/index'
/**
 * The article id is 50 plus the message id, so message 1 leads to article 51 and the two cannot be
 * confused. Overrides are spread last and win.
 */
const msg = (i: number, over: Record<string, unknown> = {}) => ({
  id: i,
  title: `通知${i}`,
  content: '正文',
  create_time: '2026-05-01 10:00',
  project_id: 50 + i,
  type: 2,
  pid: 3,
  ...over,
})

/**
 * The total defaults to the number of messages given, so the list is complete after one page. The
 * counts differ per kind, 1 for system and 2 for interaction, which shows up a mix-up between
 * them.
 */
async function open(data: unknown[], total = data.length, query = '') {
  const h = createHarness()
  h.signIn()
  h.service.on(apiUrls.getOperationGetSystemMsgList, { code: 1, data: { total, data } })
  h.service.on(apiUrls.postMessageRead, { code: 1, data: null })
  h.service.on(apiUrls.getOperationGetSystemMsgType, {
    code: 1,
    data: {
      list: [
        { msgtype: 2, name: '系统消息', total: 3, unread: 1, last_time: '' },
        { msgtype: 1, name: '互动消息', total: 4, unread: 2, last_time: '' },
      ],
      unread: 3,
    },
  })
  await h.services.router.navigateTo(`${PAGE}?id=1${query}`)
  await flush()
  return { h, p: h.page<MessageSystemPage>() }
}

describe('system messages', () => {
  it('loads the first page with msgtype 2 and page_size 10, not again when shown again', async () => {
    const { h, p } = await open([msg(1), msg(2)])
    // The body joins the list's own paging fields with the page's msgtype and page_size.
    expect(h.service.callsTo(apiUrls.getOperationGetSystemMsgList).map((c) => c.body)).toEqual([
      { page: 1, list_rows: 10, msgtype: 2, page_size: 10 },
    ])
    p.open(p.list.listData[0]!)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/taskDetails\?id=51&type=2&pid=3/)
    await h.services.router.navigateBack()
    await flush()
    // Coming back refreshes the unread counts but not the list, so the reader keeps their place.
    expect(h.service.callsTo(apiUrls.getOperationGetSystemMsgList)).toHaveLength(1)
  })

  it('is read when opened, not when listed: the dot goes, the service hears of it once, its link opens', async () => {
    const link = '/pages/index/commentDetails/commentDetails?id=7&article_id=3'
    // The query starts the page on kind 1. With project_id 0 there is no article to fall back on,
    // so only the link can lead to the comment.
    const { h, p } = await open([msg(1, { is_read: 0, link, project_id: 0 }), msg(2, { is_read: 0 })], 2, '&msgtype=1')
    expect(h.service.callsTo(apiUrls.getOperationGetSystemMsgList)[0]!.body).toMatchObject({ msgtype: 1 })
    expect(h.service.callsTo(apiUrls.postMessageRead)).toHaveLength(0)
    expect(p.ui.unread).toEqual({ 1: 2, 2: 1 })
    p.open(p.list.listData[0]!)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/commentDetails\?id=7&article_id=3/)
    expect(p.list.listData.map((m) => m.is_read)).toEqual([1, 0])
    // Kind 1 drops from 2 to 1, the tapped message only.
    expect(p.ui.unread[1]).toBe(1)
    await h.services.router.navigateBack()
    // The second tap finds is_read already 1, so it navigates without another report.
    p.open(p.list.listData[0]!)
    await flush()
    expect(h.service.callsTo(apiUrls.postMessageRead).map((c) => c.body)).toEqual([{ id: 1 }])
  })

  it.each([
    ['a page outside the app', 'https://evil.example/x'],
    ['a page not in the route table', '/pages/nowhere/index'],
  ])('a link to %s is not followed: the message opens its article instead', async (_name, link) => {
    const { h, p } = await open([msg(3, { link })])
    p.open(p.list.listData[0]!)
    await flush()
    // The link yields no route, so the article is next in line: 50 + 3 = 53.
    expect(h.history.log.at(-1)).toMatch(/taskDetails\?id=53/)
  })

  it('switches between the kinds, each list asked with its own msgtype', async () => {
    const { h, p } = await open([msg(1)])
    p.switchKind(1)
    await flush()
    // The first 2 is the default kind loaded on opening, the 1 comes from the switch.
    expect(h.service.callsTo(apiUrls.getOperationGetSystemMsgList).map((c) => (c.body as { msgtype: number }).msgtype)).toEqual([2, 1])
    expect(p.ui.msgtype).toBe(1)
  })

  it('a message without an article opens its detail page', async () => {
    const { h, p } = await open([msg(4, { project_id: 0 })])
    p.open(p.list.listData[0]!)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/message-detail\/index\?id=4 /)
  })

  it.each([
    ['empty title and content', { title: '', content: ' ' }, { title: '暂无标题', content: '无具体内容', time: '2026-05-01 10:00' }],
    ['no create_time', { create_time: '', add_time: '2026-04-30 08:00' }, { title: '通知1', content: '正文', time: '2026-04-30 08:00' }],
    [
      'markup in the text, kept as text',
      { content: '<img src=x onerror=alert(1)>' },
      { title: '通知1', content: '<img src=x onerror=alert(1)>', time: '2026-05-01 10:00' },
    ],
  ])('card with %s', (_name, over, want) => {
    // Goes through the decoder first, so the card gets the same shape of message as the page does.
    expect(card(message(msg(1, over)))).toEqual(want)
  })
})
