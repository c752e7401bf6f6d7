/*
 * Checks both ways a picture may become an avatar: an https address on a listed provider host, and
 * an upload path whose recorded owner is the user, looked up in an in-memory database.
 */
import { describe, expect, it } from 'vitest'
import { allowedAvatar, avatarAllowed } from './avatar'
import { openDb } from './db'
import { sqliteRunner } from './data/runner'
import { uploadsRepo } from './repos/uploads'

const HOSTS = ['thirdqq.qlogo.cn', 'thirdwx.qlogo.cn']

describe('avatars', () => {
  // The host is compared whole, so a listed name at the start of a longer host or inside the path
  // does not count. The last entry has no scheme, so new URL throws and the answer is false.
  it.each([
    ['https://thirdqq.qlogo.cn/g?b=qq&k=1', true],
    ['https://thirdwx.qlogo.cn/mmopen/x/132', true],
    ['http://thirdqq.qlogo.cn/g', false],
    ['https://thirdqq.qlogo.cn.evil.example/g', false],
    ['https://evil.example/thirdqq.qlogo.cn/g', false],
    ['https://user@thirdqq.qlogo.cn/g', false],
    ['https://thirdqq.qlogo.cn:8443/g', false],
    ['javascript:alert(1)', false],
    ['/upload/seed/avatars/default.svg', false],
  ])('provider picture %s: %s', (url, allowed) => {
    expect(allowedAvatar(url, HOSTS)).toBe(allowed)
  })

  it('an upload is an avatar only for the user who uploaded it', async () => {
    const db = openDb(':memory:')
    const uploads = uploadsRepo(sqliteRunner(db))
    const path = '/upload/20260101/' + 'a'.repeat(32) + '.png'
    await uploads.insert({ userId: 7, module: '', dir: '', path, mime: 'image/png', size: 10 })
    expect(await avatarAllowed(path, 7, uploads, HOSTS)).toBe(true)
    expect(await avatarAllowed(path, 8, uploads, HOSTS)).toBe(false)
    // A well-formed path that nobody uploaded has no owner to match, so its shape alone is not
    // enough.
    expect(await avatarAllowed('/upload/20260101/' + 'b'.repeat(32) + '.png', 7, uploads, HOSTS)).toBe(false)
    expect(await avatarAllowed('https://thirdwx.qlogo.cn/a', 8, uploads, HOSTS)).toBe(true)
    db.close()
  })
})
