import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DOWNLOAD_PATH } from '../src/shared/config'
import { DOWNLOAD_TEXT } from './download'
import { loadSettings } from './settings'
import { startTestServer, type TestServer } from './testing'

describe('the Android download address', () => {
  let plain: TestServer
  let set: TestServer
  beforeAll(async () => {
    ;[plain, set] = await Promise.all([
      startTestServer({}),
      startTestServer({ APP_DOWNLOAD_URL: 'https://dl.example.com/mulanzhi-1.0.8.apk' }),
    ])
  })
  afterAll(() => Promise.all([plain.close(), set.close()]))

  it('without a setting shows where the app can be had, with a way into the web app, and runs nothing', async () => {
    const res = await plain.app.inject({ url: DOWNLOAD_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(DOWNLOAD_TEXT)
    expect(res.body).toMatch(/<a href="\/h5\/"[^>]*>/)
    expect(res.body).not.toMatch(/<script/i)
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('with the setting sends the browser there, and not for good', async () => {
    const res = await set.app.inject({ url: DOWNLOAD_PATH + '?from=share' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('https://dl.example.com/mulanzhi-1.0.8.apk')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['javascript:alert(1)', /http:\/\/ or https:\/\//],
    ['file:///etc/passwd', /http:\/\/ or https:\/\//],
    ['//dl.example.com/x.apk', /http:\/\/ or https:\/\//],
    ['https://user:hunter2@dl.example.com/x.apk', /user name or password/],
  ])('refuses %s at start, saying why', (value, why) => {
    expect(() => loadSettings({ APP_DOWNLOAD_URL: value })).toThrow(why)
    // a password in the address is never repeated back
    expect(() => loadSettings({ APP_DOWNLOAD_URL: value })).not.toThrow(/hunter2/)
  })
})
