// Test rig: the app's own wiring (stack, services, page factory) on a scripted fake platform.

import type { RoutePath } from '../shared/routes'
import type { PageContext } from '../common/context'
import { createAppRuntime } from '../common/app-runtime'
import { loadPageModule } from '../pages/registry'
import { FakePlatform } from '../kit/platform/fake'
import type { HttpRequest, HttpResponse } from '../kit/platform/types'
import type { HistoryAdapter, PageStack } from '../kit/runtime/stack'
import type { PageObject } from '../kit/page'

export type Reply = { code: number | string; msg?: string; data?: unknown } | HttpResponse
export type Responder = (body: Record<string, unknown>, req: HttpRequest) => Reply | Promise<Reply>

/** Answers service paths with scripted envelopes; unknown paths answer code 1 with no data. */
export class FakeService {
  private handlers = new Map<string, Responder>()
  calls: { path: string; body: Record<string, unknown>; req: HttpRequest }[] = []

  on(path: string, responder: Responder | Reply): this {
    this.handlers.set(path, typeof responder === 'function' ? responder : () => responder)
    return this
  }

  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path)
  }

  handle = async (req: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    const body = (req.data ?? {}) as Record<string, unknown>
    this.calls.push({ path, body, req })
    const h = this.handlers.get(path)
    const reply = h ? await h(body, req) : { code: 1, msg: '', data: null }
    if ('statusCode' in reply) return reply
    return { statusCode: 200, data: JSON.stringify({ msg: '', data: null, ...reply }) }
  }
}

export interface HistoryLog extends HistoryAdapter {
  log: string[]
}

export function recordingHistory(): HistoryLog {
  const log: string[] = []
  return {
    log,
    push: (url, d) => void log.push(`push ${url} ${d}`),
    replace: (url, d) => void log.push(`replace ${url} ${d}`),
    back: (n, url, d) => void log.push(`back ${n} ${url} ${d}`),
  }
}

export function createHarness(opts: { pages?: Partial<Record<RoutePath, (ctx: PageContext) => PageObject>> } = {}) {
  const service = new FakeService()
  const platform = new FakePlatform(service.handle)
  const history = recordingHistory()
  const runtime = createAppRuntime({
    platform,
    history,
    // the page modules without their views: pages run in Node
    async load(route) {
      const custom = opts.pages?.[route.path]
      return custom ? { module: { createPage: custom }, view: null } : loadPageModule(route)
    },
  })
  const { stack, services } = runtime
  lastStack = stack

  const top = () => stack.top!
  return {
    service,
    platform,
    history,
    stack,
    services,
    top,
    topPath: () => stack.top?.route.path,
    /** the page object on top, typed by the caller */
    page: <T>() => stack.top!.page as unknown as T,
    runtime,
    /** the context the page with this id was created with */
    ctxOf: (id: number) => runtime.contextOf([...stack.all, ...stack.tabs.values()].find((e) => e.id === id)!.page)!,
    signIn(token = 'tok-1') {
      services.store.updateUserInfo({
        id: 7,
        head_img: '',
        user_nickname: '玩家',
        true_level: { level: 1 },
        hand_password: '',
        cancellation_content: '',
        user_token: token,
      })
    },
  }
}

/** Lets pending promise chains (replies, navigation) run to their end. */
// captured before any test installs fake timers
const realImmediate = globalThis.setImmediate

let lastStack: PageStack | null = null

export async function flush(times = 20): Promise<void> {
  // real turns of the event loop (module loads are real I/O), untouched by fake timers
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < times; i++) await new Promise<void>((r) => realImmediate(() => r()))
    await lastStack?.idle()
  }
}
