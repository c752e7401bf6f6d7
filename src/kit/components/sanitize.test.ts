// Runs in Chromium: happy-dom's NodeIterator loses its place when DOMPurify removes a node,
// so dangerous markup would survive there and the table below would test nothing real.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { chromium, type Browser, type Page } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath } from '../../../scripts/chromium'

/**
 * The bundle is one classic script whose exports end up on a global of this name. The declaration
 * lets the callbacks handed to `page.evaluate` use it with the module's real types.
 */
declare global {
  interface Window {
    KitSanitize: typeof import('./sanitize')
  }
}

/**
 * One browser and one page serve every test here, so the purifier that `sanitize.ts` builds on
 * first use is kept from test to test, as it would be on a page showing several articles.
 */
let browser: Browser
let page: Page

// Bundles `sanitize.ts` with what it imports, in memory and without the project's Vite config,
// then loads the result into an empty page. The long timeout has to cover both the build and the
// browser start.
beforeAll(async () => {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'KitSanitize' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  // `build` may return one output or a list of them. With a single entry and a single format, the
  // first chunk of the first output is the whole script.
  const chunk = (Array.isArray(out) ? out[0] : out).output[0] as Rollup.OutputChunk
  browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ content: chunk.code })
}, 60000)

afterAll(async () => {
  // The browser is still undefined if the setup failed before the launch, and the optional call
  // keeps that first error from being joined by a second one.
  await browser?.close()
})

describe('sanitizeFragment', () => {
  it('gives the same content as sanitizeHtml, as nodes of the page itself', async () => {
    const inputs = [
      '<p>a<script>alert(1)</script></p><img src="/upload/a.png" onerror="alert(1)"><table><tr><td>1</td></tr></table>',
      '<svg onload="alert(1)"><circle r="1"/></svg><a href="javascript:alert(1)">x</a><a href="https://ok.example/">y</a>',
      '<p style="color: red; width: expression(alert(1))">b</p><img src="/upload/b.png"><img src="/upload/c.png">',
      '',
    ]
    // The callback runs inside the page and cannot see variables of the test, so the inputs are
    // passed as an argument. Nodes cannot come back as nodes either, so the comparison is done
    // there and only strings and booleans are returned.
    const out = await page.evaluate((list) => {
      const S = window.KitSanitize
      return list.map((h) => {
        const frag = S.sanitizeFragment(h, { eagerFirstImage: true })
        const box = document.createElement('div')
        // This has to be read before `append`, which empties the fragment into the box. DOMPurify
        // parses in a document of its own, so the check shows that the nodes were moved over to
        // the page's document. For the empty input there are no nodes and `every` gives true.
        const own = Array.from(frag.childNodes).every((n) => n.ownerDocument === document)
        box.append(frag)
        return { same: box.innerHTML === S.sanitizeHtml(h, { eagerFirstImage: true }), own, html: box.innerHTML }
      })
    }, inputs)
    expect(out.map((o) => [o.same, o.own])).toEqual(inputs.map(() => [true, true]))
    expect(out[0]!.html).toContain('class="rt-table"')
    // The third input holds two pictures, and exactly one match means the first was marked and the
    // second was not.
    expect(out[2]!.html.match(/loading="eager"/g)).toHaveLength(1)
  })
})

/**
 * Passes no options, so pictures in these results are lazy ones.
 */
const clean = (html: string): Promise<string> => page.evaluate((h) => window.KitSanitize.sanitizeHtml(h), html)

describe('sanitizeHtml', () => {
  // Each row holds a name, the markup and a pattern that may not match anywhere in the output.
  // Many patterns name the attribute or tag as well as its value: for a `javascript:` link the
  // whole `href` has to go, while its text "x" may stay.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', /script|alert/i],
    ['img onerror', '<img src="x.png" onerror="alert(1)">', /onerror|alert/i],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>', /javascript|href/i],
    ['javascript: split by a tab', '<a href="java\tscript:alert(1)">x</a>', /script|href/i],
    ['protocol-relative link', '<a href="//evil.example/x">x</a>', /href/i],
    ['iframe', '<iframe src="https://evil.example"></iframe>', /iframe|evil/i],
    // after content: in front of it the parser moves <style> into the head, where no sanitiser sees it
    ['style element', '<p>a</p><style>body{display:none}</style>', /style|display/i],
    ['style expression', '<p style="width: expression(alert(1))">a</p>', /expression|style/i],
    ['style url()', '<p style="background-color: url(https://t.example/p)">a</p>', /url|t\.example/i],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>', /svg|onload|alert|circle/i],
    ['svg data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', /data:/i],
    ['form and input', '<form action="https://evil.example"><input name="p"></form>', /form|input|evil/i],
    ['object/embed', '<object data="x.swf"></object><embed src="x.swf">', /object|embed|swf/i],
    ['class and id', '<p class="kit-no-network" id="app">a</p>', /class|id=/i],
  ])('removes %s', async (_name, dirty, banned) => {
    // The output is searched as a whole, including what the sanitiser adds itself. A row with a
    // table would gain `class="rt-table"` and trip a pattern such as the one for class and id.
    expect(await clean(dirty)).not.toMatch(banned)
  })

  it('keeps reading markup, safe links and pictures', async () => {
    const html =
      '<h2>攻略</h2><p style="color: #ff0000; position: fixed; text-align: center">正文 <a href="https://example.com/a">外链</a></p>' +
      '<table><tr><th>等级</th><td>10</td></tr></table>' +
      '<img src="/upload/a.png" alt="图" width="300" height="200"><img src="data:image/png;base64,iVBORw0KGgo=">'
    // The output is parsed again and read by element, so the test does not depend on attribute
    // order or on how the markup is serialised.
    const got = await page.evaluate((h) => {
      const doc = new DOMParser().parseFromString(window.KitSanitize.sanitizeHtml(h), 'text/html')
      const imgs = Array.from(doc.querySelectorAll('img'))
      return {
        heading: doc.querySelector('h2')?.textContent,
        style: doc.querySelector('p')?.getAttribute('style'),
        href: doc.querySelector('a')?.getAttribute('href'),
        cell: doc.querySelector('.rt-table > table td')?.textContent,
        srcs: imgs.map((i) => i.getAttribute('src')),
        lazy: imgs.map((i) => i.getAttribute('loading')),
        width: imgs[0]?.getAttribute('width'),
      }
    }, html)
    // Of the three style declarations only `position: fixed` is dropped, so one bad declaration
    // does not cost the paragraph its colour and alignment. The cell is found only if the table
    // sits directly inside its `rt-table` box.
    expect(got).toEqual({
      heading: '攻略',
      style: 'color: #ff0000; text-align: center',
      href: 'https://example.com/a',
      cell: '10',
      srcs: ['/upload/a.png', 'data:image/png;base64,iVBORw0KGgo='],
      lazy: ['lazy', 'lazy'],
      width: '300',
    })
  })

  it('loads the first picture at once and at high priority when asked, the rest when scrolled to', async () => {
    // The second picture is nested in a paragraph, so "first" is tested in document order and not
    // just among siblings.
    const html = '<p>a</p><img src="/upload/1.png"><p><img src="/upload/2.png"></p><img src="/upload/3.png">'
    const got = await page.evaluate((h) => {
      const read = (out: string) =>
        Array.from(new DOMParser().parseFromString(out, 'text/html').querySelectorAll('img')).map(
          (i) => `${i.getAttribute('loading')} ${i.getAttribute('fetchpriority') ?? '-'}`,
        )
      const S = window.KitSanitize
      // With the eager call made first, the plain call after it also shows that the module's eager
      // flag does not carry over: all three of its pictures are lazy.
      return { eager: read(S.sanitizeHtml(h, { eagerFirstImage: true })), after: read(S.sanitizeHtml(h)) }
    }, html)
    expect(got).toEqual({ eager: ['eager high', 'lazy -', 'lazy -'], after: ['lazy -', 'lazy -', 'lazy -'] })
  })

  it('keeps the text of an unknown element and nothing of a script', async () => {
    // An exact comparison, so neither the `font` tag nor a leftover of the script may remain
    // around the text.
    expect(await clean('<font color="red">红字</font><script>x()</script>')).toBe('红字')
  })
})
