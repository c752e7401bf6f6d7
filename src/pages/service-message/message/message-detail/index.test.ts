/*
 * Opens the message detail page with a given query and a scripted reply, then checks the state it
 * settles in and the requests it sent. The reply is registered before navigating because the page
 * loads as soon as it opens.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import type { RouteUrl } from '../../../../shared/routes'
import { createHarness, flush, type Reply } from '../../../../test/harness'
import type { MessageDetailPage } from './index'

const PAGE = '/pages/service-message/message/message-detail/index'

async function open(query: string, reply: Reply) {
  const h = createHarness()
  h.signIn()
  h.service.on(apiUrls.postOperationGetSystemMsgDetail, reply)
  await h.services.router.navigateTo(`${PAGE}${query}` as RouteUrl)
  await flush()
  return { h, p: h.page<MessageDetailPage>() }
}

describe('message detail', () => {
  it('loads the message by id and opens its article', async () => {
    const { h, p } = await open('?id=4', {
      code: 1,
      data: { id: 4, title: '维护', add_time: '2026-05-01', body: '<p>正文</p>', project_id: '9', type: 2, pid: 1 },
    })
    // The id stays the string taken from the query.
    expect(h.service.callsTo(apiUrls.postOperationGetSystemMsgDetail)[0]!.body).toEqual({ id: '4' })
    expect([p.state.answered, p.state.info?.body]).toEqual([true, '<p>正文</p>'])
    p.openArticle()
    await flush()
    expect(h.history.log.at(-1)).toMatch(/taskDetails\?id=9&type=2&pid=1/)
  })

  // The last column is the number of requests expected: a refusal costs one, while a missing id is
  // settled in onLoad before anything is sent. Both must end with the same reason and no message.
  it.each([
    ['a refusal', '?id=4', { code: 0, msg: '消息不存在' } as Reply, 1],
    ['no id', '', { code: 1, data: {} } as Reply, 0],
  ])('%s ends the loading view with a reason', async (_name, q, reply, calls) => {
    const { h, p } = await open(q, reply)
    expect([p.state.answered, p.state.info, p.state.missing]).toEqual([true, null, '消息不存在'])
    expect(h.service.callsTo(apiUrls.postOperationGetSystemMsgDetail)).toHaveLength(calls)
  })
})
