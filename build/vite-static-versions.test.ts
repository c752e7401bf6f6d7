/*
 * Feeds code snippets to `versionStaticAddresses` with a two-entry lookup table instead of real
 * files, showing which quoted addresses gain a version and which come back untouched.
 */
import { describe, expect, it } from 'vitest'
import { versionStaticAddresses } from './vite-static-versions'

const VERSIONS: Record<string, string> = { 'logo-96.png': 'aaaaaaaaaa', 'home/select1.png': 'bbbbbbbbbb' }
const version = (name: string) => VERSIONS[name] ?? null

describe('artwork addresses in the built code', () => {
  // `select0.png` and `../secret.png` do match the address pattern and stay unchanged only because
  // the lookup gives null; `${n}` and the bare folder never match it.
  it.each([
    [`src: "/static/logo-96.png"`, `src: "/static/logo-96.png?v=aaaaaaaaaa"`],
    [
      `<link rel="icon" href="/static/logo-96.png" vite-ignore />`,
      `<link rel="icon" href="/static/logo-96.png?v=aaaaaaaaaa" vite-ignore />`,
    ],
    [
      `a ? '/static/home/select1.png' : '/static/home/select0.png'`,
      `a ? '/static/home/select1.png?v=bbbbbbbbbb' : '/static/home/select0.png'`,
    ],
    // put together at run time, or only a folder: left alone
    ['`/static/my/level${n}.png`', '`/static/my/level${n}.png`'],
    [`STATIC_URL + '12.png', '/static/images/'`, `STATIC_URL + '12.png', '/static/images/'`],
    [`'/static/../secret.png'`, `'/static/../secret.png'`],
  ])('%s → %s', (code, built) => {
    expect(versionStaticAddresses(code, version)).toBe(built)
  })
})
