/*
 * Runs `firstPageMap` and `preloadScript` against a hand-built bundle, with no real build or
 * browser. The map tests turn index lists back into file names; the script tests compile the
 * generated text with `new Function`, pass fakes for the globals it reads, and inspect the links,
 * requests and `window.__early` entries it leaves. `run` covers chunk preloading alone, while
 * `start` adds the early requests. Both read the shared `bundle`, so a chunk changed there can
 * shift expected lists in either group.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { firstPageMap, preloadScript, type EarlyOptions } from './vite-first-screen'
import { PAGE_PAIR } from './vite-page-pairs'

/**
 * Chunks get no `name` here. Passing an entry name to `firstPageMap` therefore matches nothing
 * unless the test adds names itself.
 */
const chunk = (
  fileName: string,
  extra: { imports?: string[]; css?: string[]; isEntry?: boolean; facadeModuleId?: string | null; moduleIds?: string[] },
) => ({
  type: 'chunk' as const,
  fileName,
  imports: extra.imports ?? [],
  isEntry: !!extra.isEntry,
  facadeModuleId: extra.facadeModuleId ?? null,
  moduleIds: extra.moduleIds ?? [],
  viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set<string>() },
})

/**
 * Page ids lose this folder and their extension, so `article.ts` and `article.vue` both become the
 * route `pages/index/article/article` and their file lists merge.
 */
const PAGES = '/app/src/pages'
// the entry shares vue; the article's view pulls a shared kit chunk with its own style
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], facadeModuleId: '/app/src/main.ts' }),
    chunk('assets/vue.js', {}),
    chunk('assets/article.js', { imports: ['assets/vue.js', 'assets/kit.js'], facadeModuleId: `${PAGES}/index/article/article.ts` }),
    chunk('assets/article-view.js', {
      imports: ['assets/kit.js'],
      css: ['assets/article.css'],
      facadeModuleId: `${PAGES}/index/article/article.vue`,
    }),
    chunk('assets/kit.js', { imports: ['assets/vue.js'], css: ['assets/kit.css'] }),
    chunk('assets/home.js', { facadeModuleId: `${PAGES}/tabbar/home/home.vue` }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

/**
 * `noHash` stands in for the routes a bare address opens, since `bundle` has no chunk for the
 * built-in ones.
 */
function run(hash: string, noHash: readonly string[] = []): { rel: string; href: string; crossOrigin: string | null }[] {
  const map = firstPageMap(bundle, PAGES)
  const links: { rel: string; href: string; crossOrigin: string | null; as?: string }[] = []
  const document = {
    // `crossOrigin` starts as null so that an expected '' proves the script set it.
    createElement: () => ({ rel: '', href: '', as: '', crossOrigin: null as string | null }),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  // The search text must equal the script's own JSON of those routes, order included; otherwise
  // `replace` changes nothing and `noHash` has no effect.
  const code = preloadScript('/h5/', map).replace(
    JSON.stringify(['pages/index/launch/launch', 'pages/tabbar/homePage/homePage']),
    JSON.stringify(noHash),
  )
  new Function('location', 'document', code)({ hash }, document)
  return links.map(({ rel, href, crossOrigin }) => ({ rel, href, crossOrigin }))
}

describe('first page preload', () => {
  it("preloads the chunks and styles of the address's page that the entry does not already load", () => {
    // The order follows the walk: article.js, then its import kit.js with kit.css, then the view's
    // chunk and style. vue.js is left out because the entry loads it, and the view's second path
    // to kit.js adds no duplicate.
    expect(run('#/pages/index/article/article?id=1')).toEqual(
      ['assets/article.js', 'assets/kit.js', 'assets/kit.css', 'assets/article-view.js', 'assets/article.css'].map((f) => ({
        rel: f.endsWith('.css') ? 'preload' : 'modulepreload',
        href: `/h5/${f}`,
        crossOrigin: '',
      })),
    )
  })

  it.each([
    ['an unknown route', '#/pages/nowhere/x', []],
    ['no hash: the pages a bare address opens', '', ['/h5/assets/home.js']],
  ])('for %s preloads only what is known', (_name, hash, hrefs) => {
    // Both rows pass a bare-address page, so the empty result for the unknown route also shows
    // that a hash naming a page never falls back to it.
    expect(run(hash, ['pages/tabbar/home/home']).map((l) => l.href)).toEqual(hrefs)
  })

  it('finds a page loaded as its pair module, which the build merges into a chunk with no facade', () => {
    const view = `${PAGES}/index/post/post.vue`
    // With a null facade, only the id carrying the `PAGE_PAIR` prefix yields a route; the plain
    // view and object ids beside it are not looked at.
    const pair = chunk('assets/post.js', {
      imports: ['assets/vue.js', 'assets/kit.js'],
      css: ['assets/post.css'],
      moduleIds: [view, `${PAGES}/index/post/post.ts`, PAGE_PAIR + view],
    })
    const map = firstPageMap({ ...bundle, [pair.fileName]: pair } as unknown as OutputBundle, PAGES)
    expect(map.routes['pages/index/post/post'].map((i) => map.files[i])).toEqual([
      'assets/post.js',
      'assets/post.css',
      'assets/kit.js',
      'assets/kit.css',
    ])
  })

  it("measures the pages against the app's own entry when the build has another page", () => {
    // the console entry comes first and loads none of the app's chunks
    const console_ = { ...chunk('assets/console.js', { isEntry: true }), name: 'console' }
    // Spreading `app` last replaces the entry in place, so the console's chunk stays first among
    // the entries.
    const app = { ...bundle['assets/index.js'], name: 'index' }
    const both = { [console_.fileName]: console_, ...bundle, [app.fileName]: app } as unknown as OutputBundle
    const article = 'pages/index/article/article'
    const files = (m: ReturnType<typeof firstPageMap>) => m.routes[article].map((i) => m.files[i])
    expect(files(firstPageMap(both, PAGES, undefined, 'index'))).toEqual(files(firstPageMap(bundle, PAGES)))
    // Without a name the first entry, the console's, is the baseline. It does not load vue.js, so
    // that file counts as extra for the article.
    expect(files(firstPageMap(both, PAGES))).toContain('assets/vue.js')
  })
})

describe('first page requests', () => {
  const early: EarlyOptions = {
    lines: {
      'pages/index/article/article': [
        { method: 'POST', path: '/v1/detail', body: { id: { query: 'id' }, kind: 2 }, picture: { firstImageIn: 'data.content' } },
        { method: 'POST', path: '/v1/switch', body: {}, picture: { field: 'data.0.thumb' } },
      ],
    },
    host: '',
    headers: { 'Accept-Language': 'zh', 'Accept-Serial': 'serial' },
    userKey: 'USER_INFO',
  }

  // `replies` is keyed by full URL. The empty start list leaves no route of `bundle` in the map,
  // so the links collected are picture preloads only.
  function start(hash: string, stored: string | null, replies: Record<string, unknown> = {}) {
    const sent: { url: string; init: { method: string; headers: Record<string, string>; body: string } }[] = []
    const win: { __early?: Record<string, { headers: Record<string, string>; reply: Promise<unknown> }> } = {}
    const links: Record<string, string>[] = []
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => links.push(l) } }
    const code = preloadScript('/h5/', firstPageMap(bundle, PAGES, []), early)
    const fetch = (url: string, init: (typeof sent)[number]['init']) => {
      sent.push({ url, init })
      const body = replies[url]
      // A request without a prepared reply stays pending, as if the service had not answered yet.
      if (body === undefined) return new Promise(() => {})
      return Promise.resolve({ status: 200, headers: new Map(), text: async () => JSON.stringify(body) })
    }
    new Function('location', 'document', 'window', 'localStorage', 'fetch', 'performance', code)(
      { hash, origin: 'http://app.test' },
      document,
      win,
      { getItem: () => stored },
      fetch,
      { now: () => 5 },
    )
    return { sent, table: win.__early!, links }
  }

  it.each([
    ['a field', { '/v1/switch': { code: 1, data: [{ thumb: '/upload/b/1.png' }] } }, ['http://app.test/upload/b/1.png']],
    [
      'rich text',
      { '/v1/detail': { code: 1, data: { content: '<p>x</p><img alt="" src="/upload/a.png"><img src="/upload/b.png">' } } },
      ['http://app.test/upload/a.png'],
    ],
    ['an address elsewhere', { '/v1/switch': { code: 1, data: [{ thumb: 'https://cdn.test/1.png' }] } }, ['https://cdn.test/1.png']],
    ['a refused reply', { '/v1/switch': { code: 0, data: [{ thumb: '/upload/b/1.png' }] } }, []],
    ['a relative address the page would place elsewhere', { '/v1/switch': { code: 1, data: [{ thumb: 'b/1.png' }] } }, []],
    ['no picture in the text', { '/v1/detail': { code: 1, data: { content: '<p>x</p>' } } }, []],
  ])("preloads the first screen's picture named by %s as soon as its reply is in", async (_name, byPath, hrefs) => {
    const replies = Object.fromEntries(Object.entries(byPath).map(([path, body]) => ['http://app.test/api' + path, body]))
    const { table, links } = start('#/pages/index/article/article?id=7', null, replies)
    // The race keeps a pending request from hanging the test. The zero timer then lets the
    // answered ones finish their promise callbacks, which is when the picture link is added.
    await Promise.all(Object.values(table).map((e) => Promise.race([e.reply, Promise.resolve()])))
    await new Promise((r) => setTimeout(r, 0))
    expect(links.filter((l) => l.as === 'image').map((l) => l.href)).toEqual(hrefs)
    if (hrefs.length) expect(links.find((l) => l.as === 'image')).toMatchObject({ rel: 'preload', fetchPriority: 'high' })
  })

  it("asks the page's first requests with the address's values and the stored sign-in", () => {
    const { sent, table } = start('#/pages/index/article/article?id=7&x=1', JSON.stringify({ user_token: 'tok' }))
    // The address gives `id` as the string "7", while the literal `kind` stays a number; `x=1` is
    // ignored because no body asks for it.
    expect(sent.map((s) => [s.url, s.init.body])).toEqual([
      ['http://app.test/api/v1/detail', '{"id":"7","kind":2}'],
      ['http://app.test/api/v1/switch', '{}'],
    ])
    expect(sent[0]!.init.headers).toMatchObject({ 'user-token': 'tok', 'accept-language': 'zh', 'accept-serial': 'serial' })
    // Each key is method, URL and JSON body joined by spaces, so even a different property order
    // in the body would make another key.
    expect(Object.keys(table)).toEqual(['POST http://app.test/api/v1/detail {"id":"7","kind":2}', 'POST http://app.test/api/v1/switch {}'])
  })

  it.each([
    ['nothing stored', null],
    ['unreadable storage', '{not json'],
    ['a user without a token', JSON.stringify({ user_nickname: 'x' })],
  ])('asks signed out with %s', (_name, stored) => {
    // The header is still sent when signed out, with an empty value.
    expect(start('#/pages/index/article/article?id=7', stored).sent[0]!.init.headers['user-token']).toBe('')
  })

  it('skips a request whose query value the address lacks', () => {
    // A missing `id` drops the whole detail request rather than sending null; the switch request
    // needs nothing from the address and still goes out.
    expect(start('#/pages/index/article/article', null).sent.map((s) => s.url)).toEqual(['http://app.test/api/v1/switch'])
  })

  it('carries chunk lists only for the pages a visit starts on', () => {
    const map = firstPageMap(bundle, PAGES, ['pages/index/article/article'])
    // The bare-address routes are added to any start list but have no chunks here. `home/home` is
    // not one of them, so it drops out.
    expect(Object.keys(map.routes).sort()).toEqual(['pages/index/article/article'])
    expect(Object.keys(firstPageMap(bundle, PAGES).routes).sort()).toEqual(['pages/index/article/article', 'pages/tabbar/home/home'])
  })
})
