import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { message } from '../../../../shared/decode'
import { createHarness, flush } from '../../../../test/harness'
import { card, type MessageSystemPage } from './index'

const PAGE = '/pages/service-message/message/message-system/index'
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

async function open(data: unknown[], total = data.length) {
  const h = createHarness()
  h.signIn()
  h.service.on(apiUrls.getOperationGetSystemMsgList, { code: 1, data: { total, data } })
  await h.services.router.navigateTo(`${PAGE}?id=1`)
  await flush()
  return { h, p: h.page<MessageSystemPage>() }
}

describe('system messages', () => {
  it('loads the first page with msgtype 2 and page_size 10, not again when shown again', async () => {
    const { h, p } = await open([msg(1), msg(2)])
    expect(h.service.callsTo(apiUrls.getOperationGetSystemMsgList).map((c) => c.body)).toEqual([
      { page: 1, list_rows: 10, msgtype: 2, page_size: 10 },
    ])
    p.open(p.list.listData[0]!)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/taskDetails\?id=51&type=2&pid=3/)
    await h.services.router.navigateBack()
    await flush()
    expect(h.service.callsTo(apiUrls.getOperationGetSystemMsgList)).toHaveLength(1)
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
    expect(card(message(msg(1, over)))).toEqual(want)
  })
})
