/*
 * Walks once through the message kinds page: open it, follow a kind to its list, come back. The
 * reply is changed while the page is covered, so the final count shows that returning loads again
 * on the same page object.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush } from '../../../../test/harness'
import type { MessageListPage } from './index'

describe('message kinds', () => {
  it('shows each kind with its unread count, fresh on every showing, and leads to the system messages', async () => {
    const h = createHarness()
    h.signIn()
    h.service.on(apiUrls.getOperationGetSystemMsgType, {
      code: 1,
      data: { list: [{ msgtype: 2, name: '系统消息', unread: '5', total: 12 }], unread: 5 },
    })
    await h.services.router.navigateTo('/pages/service-message/message/message-list/index')
    await flush()
    const p = h.page<MessageListPage>()
    // Shows the decoding as well: the unread string '5' becomes a number and the absent last_time
    // an empty string.
    expect(p.state.list).toEqual([{ msgtype: 2, name: '系统消息', unread: 5, total: 12, last_time: '' }])
    p.open(p.state.list[0]!)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/message-system\/index\?id=1&msgtype=2 /)
    // Must be set before going back, since the return itself triggers the request.
    h.service.on(apiUrls.getOperationGetSystemMsgType, { code: 1, data: { list: [{ msgtype: 2, name: '系统消息', unread: 0 }] } })
    await h.services.router.navigateBack()
    await flush()
    expect(p.state.list[0]!.unread).toBe(0)
  })
})
