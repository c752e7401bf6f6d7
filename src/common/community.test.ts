/*
 * Runs readCommunitySwitch against a stub client whose call goes through the real toApiResult and
 * decoder, so the table covers decoding and refusal together. A separate case rejects the call and
 * expects null.
 */
import { describe, expect, it } from 'vitest'
import { API } from './api'
import { readCommunitySwitch } from './community'
import { toApiResult, type ServiceClient } from './request'

/**
 * code and data are unknown so that a row can send odd replies, such as the text '1' as code.
 */
const answering = (code: unknown, data: unknown): Pick<ServiceClient, 'call'> => ({
  call: (async () => toApiResult({ code: code as number, msg: '', data }, API.communitySwitch.decode)) as ServiceClient['call'],
})

describe('the community switch', () => {
  it.each([
    ['on', 1, { is_test: 1 }, 1],
    ['off as text', '1', { is_test: '0' }, 0],
    ['unreadable: off', 1, { is_test: 'yes' }, 0],
    ['refused: no answer', 0, { is_test: 1 }, null],
    ['no record: no answer', 1, null, null],
  ])('%s', async (_name, code, data, want) => {
    expect(await readCommunitySwitch(answering(code, data))).toBe(want)
  })

  it('a failed request is no answer', async () => {
    const failing = { call: (async () => Promise.reject({ statusCode: 500 })) as ServiceClient['call'] }
    expect(await readCommunitySwitch(failing)).toBeNull()
  })
})
