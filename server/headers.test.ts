/*
 * Starts one test server and checks the security headers of its replies through injected requests.
 * App and console page addresses must carry the page policy, while API replies must carry just the
 * two general headers. No status is asserted, since the headers are added to a reply whatever its
 * outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls } from '../src/shared/api'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ AVATAR_HOSTS: ['thirdqq.qlogo.cn'] })
})
afterAll(() => s.close())

describe('headers', () => {
  it.each(['/h5/', '/h5/assets/x.js', '/h5', '/console/', '/console/articles/3', '/console'])(
    '%s carries the app policy: own scripts only, framed by nobody',
    async (url) => {
      const res = await s.app.inject({ url })
      const policy = String(res.headers['content-security-policy'])
      // Order and further directives are free, but each listed one must match whole: an extra
      // image source would fail here.
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining([
          "script-src 'self'",
          "frame-ancestors 'none'",
          "img-src 'self' data: blob: https://thirdqq.qlogo.cn",
          'frame-src mulanzhi:',
          "object-src 'none'",
        ]),
      )
      // `[^;]*` stops at the directive's end, so the 'unsafe-inline' of style-src does not match.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/)
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it.each([
    ['POST', '/api' + apiUrls.postGameQuestList],
    ['GET', '/console/api/session'],
  ] as const)('API replies (%s %s) have the referrer policy and nosniff, and no page policy', async (method, url) => {
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })
})
