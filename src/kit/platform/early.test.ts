/*
 * Checks when a reply requested ahead of time may stand in for a page's own request. Each test
 * builds a fresh table with one entry sent at 1000 and asks with a chosen clock value, so age is
 * plain arithmetic. A refusal is a direct null, while a match gives a promise that may still
 * resolve to null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_MAX_AGE_MS, earlyKey, takeEarly, type EarlyTable } from './early'

const URL = 'http://127.0.0.1/api/v1/detail'
const BODY = '{"id":"1"}'
const SENT = { 'content-type': 'application/json; charset=utf-8', 'user-token': 'tok', 'accept-language': 'zh', 'accept-serial': 's' }
const REPLY = { statusCode: 200, data: '{"code":1}', header: {} }

function table(reply: Promise<typeof REPLY | null> = Promise.resolve(REPLY)): EarlyTable {
  return { [earlyKey('POST', URL, BODY)]: { headers: SENT, at: 1000, reply } }
}

/**
 * Header names differ in case from those in `SENT`, so a match also depends on names being
 * compared in lower case.
 */
const ask = (over: Partial<{ url: string; body: string; header: Record<string, string>; method: string }> = {}) => ({
  method: 'POST',
  url: URL,
  body: BODY,
  header: { 'Content-Type': 'application/json; charset=utf-8', 'user-token': 'tok', 'Accept-Language': 'zh', 'Accept-Serial': 's' },
  timeout: 60_000,
  ...over,
})

// Fake timers left on would stall later tests whose replies wait for a real `setTimeout`.
afterEach(() => vi.useRealTimers())

describe('early replies', () => {
  it('are taken by the same request, once', async () => {
    const t = table()
    await expect(takeEarly(t, ask(), 1500)).resolves.toEqual(REPLY)
    expect(takeEarly(t, ask(), 1600)).toBeNull()
  })

  it('are handed over in a task after the one that asked, even when already in', async () => {
    const order: string[] = []
    const taken = takeEarly(table(), ask(), 1500)!.then(() => order.push('reply'))
    // This timer is set in the same run as the request, before the reply's promise callbacks can
    // set theirs. A reply passed on by promise callbacks alone would come first in `order`.
    setTimeout(() => order.push('next task'), 0)
    await taken
    expect(order).toEqual(['next task', 'reply'])
  })

  // The first three cases miss at the key lookup; the other three find the entry and fail on a
  // header. A missing `user-token` counts as empty, which differs from 'tok'.
  it.each([
    ['another body', ask({ body: '{"id":"2"}' })],
    ['another address', ask({ url: URL + 'x' })],
    ['another method', ask({ method: 'GET' })],
    ['another sign-in', ask({ header: { ...ask().header, 'user-token': 'other' } })],
    ['signed out since', ask({ header: { 'Accept-Language': 'zh', 'Accept-Serial': 's' } })],
    ['another language', ask({ header: { ...ask().header, 'Accept-Language': 'en' } })],
  ])('are not taken by %s', (_name, req) => {
    expect(takeEarly(table(), req, 1500)).toBeNull()
  })

  it('are dropped when asked for too late, so the page gets the present state', () => {
    const t = table()
    // The age is 11001 - 1000 = 10001, one past the limit of 10000. The entry is removed before
    // its age is tested, so the table ends up empty.
    expect(takeEarly(t, ask(), 1000 + EARLY_MAX_AGE_MS + 1)).toBeNull()
    expect(Object.keys(t)).toEqual([])
  })

  it('give way to an own request when the early one never answers', async () => {
    vi.useFakeTimers()
    const waiting = takeEarly(table(new Promise(() => {})), { ...ask(), timeout: 5000 }, 1500)
    // One advance is enough: a null result skips the extra `setTimeout` that a real reply goes
    // through, which would stay pending under fake timers.
    vi.advanceTimersByTime(5000)
    await expect(waiting).resolves.toBeNull()
  })

  it('are none without a table', () => {
    expect(takeEarly(undefined, ask(), 0)).toBeNull()
  })
})
