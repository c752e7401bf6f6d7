// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { firstPictureIn, preloadPicture } from './preload-picture'

// Clears the links only: the addresses already asked for stay remembered in the module, so another
// test of `preloadPicture` needs an address of its own.
afterEach(() => document.head.replaceChildren())

describe('firstPictureIn', () => {
  // The address is matched in the raw markup and never decoded, so one containing "&amp;" gives
  // null rather than a preload of the wrong address. Quoted values of either kind are read, and
  // other attributes may stand before src.
  it.each([
    ['the first of several', '<p>a</p><img src="/upload/a.png"><img src="/upload/b.png">', '/upload/a.png'],
    ['single quotes, other attributes first', `<img alt="x" width="3" src='https://cdn.example/p.jpg'>`, 'https://cdn.example/p.jpg'],
    ['none', '<p>text only</p>', null],
    ['a script address the sanitizer drops', '<img src="javascript:alert(1)">', null],
    ['a protocol-relative host', '<img src="//evil.example/p.png">', null],
    ['an inline picture, already there', '<img src="data:image/png;base64,AAAA">', null],
    ['an address written with entities', '<img src="/upload/a.png?x=1&amp;y=2">', null],
    ['a src in text, not in a tag', '<p>src="/upload/a.png"</p>', null],
  ])('%s', (_name, html, want) => {
    expect(firstPictureIn(html)).toBe(want)
  })
})

describe('preloadPicture', () => {
  // The second call finds the address in the set and returns before making a link, and null
  // returns at once, so three calls leave one link.
  it('asks once per address, at high priority, and leaves nothing behind once it came', () => {
    preloadPicture('/upload/lcp.png')
    preloadPicture('/upload/lcp.png')
    preloadPicture(null)
    const links = document.head.querySelectorAll('link[rel=preload]')
    expect(links).toHaveLength(1)
    const link = links[0] as HTMLLinkElement
    expect([link.getAttribute('as'), link.getAttribute('fetchpriority'), link.getAttribute('href')]).toEqual([
      'image',
      'high',
      '/upload/lcp.png',
    ])
    // The load event is sent by hand; its listener takes the link out of the head.
    link.dispatchEvent(new Event('load'))
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
