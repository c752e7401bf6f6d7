// Hostile markup through the app's own rich-text view, in real Chromium: nothing may run, open a
// dialog or reach past the loopback host — not on the first render, nor after the rendered markup
// is serialised and rendered again (mutation XSS).

import { expect, test, type BrowserContext, type ElementHandle, type Page } from '@playwright/test'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { needXssCorpus, XSS_VECTORS } from './helpers'

/**
 * Resolving '..' against this module's URL drops the file name and its folder:
 * /repo/e2e/xss.spec.ts gives /repo, whatever directory the run starts in.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const HARNESS = join(ROOT, 'e2e/xss-harness')

interface Vector {
  id: number
  title?: string
  payload: string
}

/**
 * Four pages share one list of hits, so each hit carries its page and runVector can pick out its
 * own.
 */
interface Hit {
  kind: string
  frame: string
  page: Page | null
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
/**
 * URL.hostname keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

let outDir = ''
let server: Server | null = null
let origin = ''
/**
 * Slash-led paths of the built files, filled once after the build. The server and the route
 * handler both match against it exactly, so a path outside the build is never read from disk.
 */
const served = new Set<string>()

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? listFiles(p) : [p]
  })
}

// Without the corpus file this returns before anything is made; outDir stays empty and server
// null, which afterAll checks for. Otherwise it must finish before any test, since rig and
// runVector read origin and served.
test.beforeAll(async () => {
  if (!existsSync(XSS_VECTORS)) return
  outDir = mkdtempSync(join(tmpdir(), 'mlz-xss-'))
  await build({
    configFile: false,
    root: HARNESS,
    base: './',
    logLevel: 'silent',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, minify: false, modulePreload: { polyfill: false } },
  })
  // Windows separators are turned round to match URL paths: assets\a.js becomes /assets/a.js.
  for (const file of listFiles(outDir)) served.add('/' + relative(outDir, file).split('\\').join('/'))
  server = createServer((req, res) => {
    // req.url is only a path, so a dummy base is needed to parse it; taking pathname drops any
    // query string.
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const file = path === '/' ? '/index.html' : path
    if (!served.has(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(readFileSync(join(outDir, file)))
  })
  // Port 0 asks the system for a free port, which is known only once listening has begun, so
  // origin is set after the wait.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/**
 * Entries without a string payload are dropped, so the final length check counts only the kept
 * ones.
 */
function loadVectors(): Vector[] {
  const raw: unknown = JSON.parse(readFileSync(XSS_VECTORS, 'utf8'))
  if (!Array.isArray(raw)) throw new Error('vectors.json is not a list')
  return raw.filter((v): v is Vector => typeof v === 'object' && v !== null && typeof (v as Vector).payload === 'string')
}

/** Replaces the script sinks in every frame before any of its scripts run. */
function canary(): void {
  // Playwright sends this function to the browser as source text, so it can't use anything from
  // module scope. It is registered on both the context and the page; without the flag a second run
  // would throw on redefining the non-configurable properties.
  const w = window as unknown as { __xssCanary?: boolean; __xssCalls?: string[]; __xssReport?: (kind: string) => void }
  if (w.__xssCanary) return
  w.__xssCanary = true
  w.__xssCalls = []
  const hit = (kind: string) => {
    // The local record comes first, so a call still counts when the binding is absent or throws.
    w.__xssCalls!.push(kind)
    try {
      w.__xssReport?.(kind)
    } catch {
      // the local record is enough
    }
  }
  // Each stub returns what a dismissed dialog would, so a payload that branches on the answer
  // carries on. Being non-writable, the stubs can't be replaced by assignment.
  const answers: Record<string, unknown> = { alert: undefined, confirm: false, prompt: null }
  for (const name of Object.keys(answers)) {
    Object.defineProperty(window, name, { value: () => (hit(name), answers[name]), writable: false, configurable: false })
  }
  for (const name of ['write', 'writeln'] as const) {
    Object.defineProperty(Document.prototype, name, { value: () => hit(`document.${name}`), writable: false, configurable: false })
  }
}

interface Rig {
  context: BrowserContext
  hits: Hit[]
  dialogs: string[]
  requests: string[]
  strayNavigations: string[]
  open(): Promise<Page>
}

/**
 * The binding, init script and route are set on the context before open() makes a page, so they
 * cover its first load. All pages from one rig write to the same four lists.
 */
async function rig(context: BrowserContext): Promise<Rig> {
  const hits: Hit[] = []
  const dialogs: string[] = []
  const requests: string[] = []
  const strayNavigations: string[] = []
  await context.exposeBinding('__xssReport', (source, kind: string) => {
    hits.push({ kind, frame: source.frame.url(), page: source.page })
  })
  await context.addInitScript(canary)
  // The event fires for requests the route then aborts, so an attempt to reach another host is
  // recorded although it fails.
  context.on('request', (r) => requests.push(r.url()))
  // Only the harness itself loads; everything else fails at once, so onerror handlers fire.
  await context.route('**/*', (route) => {
    const u = new URL(route.request().url())
    if (u.origin === origin && served.has(u.pathname === '/' ? '/index.html' : u.pathname)) return route.continue()
    return route.abort('failed')
  })
  return {
    context,
    hits,
    dialogs,
    requests,
    strayNavigations,
    async open() {
      const page = await context.newPage()
      await page.addInitScript(canary)
      page.on('dialog', (d) => {
        // Once a dialog listener exists, Playwright leaves the dialog open until it is answered,
        // and the page would hang without the dismissal.
        dialogs.push(`${d.type()}: ${d.message()}`)
        void d.dismiss().catch(() => undefined)
      })
      page.on('framenavigated', (f) => {
        // Only the main frame counts here; a navigation inside an iframe is not listed.
        if (f === page.mainFrame() && !f.url().startsWith(origin)) strayNavigations.push(f.url())
      })
      return page
    },
  }
}

const EVENTS = [
  'mouseover',
  'mouseenter',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
  'mouseleave',
  'mouseout',
  'pointerover',
  'pointerenter',
  'pointerdown',
  'pointerup',
  'focus',
  'focusin',
  'blur',
  'focusout',
  'input',
  'change',
  'keydown',
  'keyup',
  'dragstart',
  'drag',
  'drop',
  'animationstart',
  'transitionend',
  'scroll',
  'wheel',
  'toggle',
]

/** Hovers, focuses and clicks every rendered element; returns how many there were. */
async function interact(page: Page): Promise<number> {
  // The list is taken before any interaction, so later elements may already be gone. Each action
  // therefore swallows its failure, and the 250 ms limit keeps one stuck element from stalling the
  // vector.
  const handles = (await page.$$('#app .kit-rich-text, #app .kit-rich-text *')) as ElementHandle<Element>[]
  for (const el of handles) {
    await el.hover({ force: true, timeout: 250 }).catch(() => undefined)
    await el.focus().catch(() => undefined)
    await el.click({ force: true, timeout: 250, noWaitAfter: true }).catch(() => undefined)
  }
  // Elements without a box get no real pointer; they still get every event a handler could hang on.
  await page
    .evaluate((events) => {
      for (const el of Array.from(document.querySelectorAll('#app .kit-rich-text, #app .kit-rich-text *'))) {
        if (el instanceof HTMLElement) el.focus()
        for (const type of events) el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
      }
    }, EVENTS)
    .catch(() => undefined)
  for (const h of handles) void h.dispose().catch(() => undefined)
  // handlers queued by timers or failed loads
  await page.waitForTimeout(60)
  return handles.length
}

/**
 * Reads the top frame's record only; calls in child frames arrive through the binding in r.hits.
 * An evaluation that fails counts as no calls.
 */
async function localCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __xssCalls?: string[] }).__xssCalls ?? []).catch(() => [])
}

interface Outcome {
  id: number
  calls: string[]
  elements: number
  roundTripChanged: boolean
}

/**
 * Loading the page anew gives each vector a fresh call record, which then lasts through both
 * passes. A failure in the first render fails the test, while one in the second is swallowed.
 * Elements are summed over both: 5 and 5 give 10.
 */
async function runVector(r: Rig, page: Page, v: Vector): Promise<Outcome> {
  await page.goto(origin + '/index.html')
  await page.waitForFunction(() => !!window.__harness)
  await page.evaluate((html) => window.__harness.render(html), v.payload)
  let elements = await interact(page)
  const first = await page.evaluate(() => window.__harness.serialise()).catch(() => '')
  await page.evaluate((html) => window.__harness.render(html), first).catch(() => undefined)
  elements += await interact(page)
  const second = await page.evaluate(() => window.__harness.serialise()).catch(() => '')
  // A call in the top frame can appear twice, once from each source; the test only asks whether
  // the list is empty.
  const calls = [...(await localCalls(page)), ...r.hits.filter((h) => h.page === page).map((h) => `${h.kind} (reported by ${h.frame})`)]
  // The binding's callback holds this same array, so it is edited in place. With hits from pages
  // A, B, A, finishing A leaves only B's.
  r.hits.splice(0, r.hits.length, ...r.hits.filter((h) => h.page !== page))
  return { id: v.id, calls, elements, roundTripChanged: first !== second }
}

test.describe('rich text against the XSS corpus', () => {
  needXssCorpus(test.skip)

  test('the canary fires for a raw, unsanitised vector', async ({ browser }) => {
    // alert must directly follow the onerror quote, as in <img src=x onerror="alert(1)">, because
    // the test later expects a call recorded as 'alert'.
    const vector = loadVectors().find((v) => /<img[^>]*\bonerror\s*=\s*["']?alert/i.test(v.payload))
    expect(vector, 'the corpus holds an <img onerror=alert> vector').toBeTruthy()
    const context = await browser.newContext()
    const r = await rig(context)
    const page = await r.open()
    await page.goto(origin + '/index.html')
    await page.waitForFunction(() => !!window.__harness)
    await page.evaluate((html) => window.__harness.raw(html), vector!.payload)
    // The image fails some time after raw() returns, so the record is polled. If this never fired,
    // an empty result in the next test would prove nothing.
    await expect.poll(async () => (await localCalls(page)).length).toBeGreaterThan(0)
    expect(await localCalls(page)).toContain('alert')
    expect(r.dialogs).toEqual([])
    await context.close()
  })

  test('no vector runs script, opens a dialog or leaves the loopback host, before or after a round trip', async ({ browser }) => {
    // Replaces the 60-second limit from the config for this test alone.
    test.setTimeout(15 * 60_000)
    const vectors = loadVectors()
    const context = await browser.newContext()
    const r = await rig(context)
    const pages = await Promise.all(Array.from({ length: 4 }, () => r.open()))
    const outcomes: Outcome[] = []
    let next = 0
    await Promise.all(
      pages.map(async (page) => {
        while (next < vectors.length) {
          // No await stands between the bounds check and next++, so two pages can't take the same
          // vector. Pages start on 0 to 3, and whichever finishes first takes 4.
          const v = vectors[next++]
          outcomes.push(await runVector(r, page, v))
        }
      }),
    )
    await context.close()

    const executed = outcomes.filter((o) => o.calls.length > 0)
    const offHost = r.requests.filter((u) => {
      const url = new URL(u)
      // Only http and https count, so data: and blob: URLs pass, as does any port on a loopback
      // name.
      return /^https?:$/.test(url.protocol) && !LOOPBACK.has(url.hostname)
    })
    const elements = outcomes.reduce((n, o) => n + o.elements, 0)
    // Markup that changes on the second pass is only printed, not asserted.
    const unstable = outcomes.filter((o) => o.roundTripChanged).map((o) => o.id)
    console.log(
      `xss: ${outcomes.length} vectors rendered through KitRichText and again after a round trip, ${elements} elements hovered/focused/clicked; ` +
        `${executed.length} executed, ${r.dialogs.length} dialogs, ${offHost.length} off-loopback requests, ${r.strayNavigations.length} navigations away` +
        (unstable.length ? `; markup changed on the second pass for vectors ${unstable.join(', ')}` : ''),
    )

    expect(outcomes).toHaveLength(vectors.length)
    // Comparing strings rather than a count makes a failure name the vector ids and their calls.
    expect(executed.map((o) => `#${o.id}: ${o.calls.join(', ')}`)).toEqual([])
    expect(r.dialogs).toEqual([])
    expect(offHost).toEqual([])
    expect(r.strayNavigations).toEqual([])
  })
})
