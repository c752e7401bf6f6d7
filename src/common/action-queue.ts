// Actions that wait for the network: a like, a favourite, a comment or a reply made offline is kept
// on the device and sent when the network returns (on the platform's network change and at every
// start), once, in the order it was made, and only under the account that made it.

import { reactive, watch } from 'vue'
import { API, type ApiName, type DataOf, type RequestOf } from '../shared/api'
import { API_BASE_URL, NETWORK_TIMEOUT, SERIAL } from '../shared/config'
import { isRecord, str, type Decoder } from '../shared/decode'
import { isLoginNeeded, type Envelope } from '../shared/types'
import type { Platform } from '../kit/platform/types'
import { locale } from '../kit/i18n'
import { toApiResult } from './request'
import type { AppServices } from './context'
import { QUEUE_ITEMS, QUEUE_MARK } from './action-queue-mark'
import type { Storage } from '../kit/storage'

/** like and favourite keep the state wanted and the state the service had when the first tap was kept */
export type ToggleKind = 'like' | 'collect'
export interface ToggleAction {
  kind: ToggleKind
  article_id: string
  on: boolean
  base: boolean
}
export interface CommentAction {
  kind: 'comment'
  article_id: string
  /** '' comments on the article itself */
  reply_id: string
  reply_name: string
  /** the thread page it was written on ('' for the article's own lists) */
  thread: string
  content: string
  /** the same with every sending: the service keeps one comment per key, so a repeat after a lost answer is not a second one */
  key: string
}
// The interactive map's found marks and private pins: the service sets them rather than toggling,
// so a send repeated after a lost answer leaves the same state.
export interface MapFoundAction {
  kind: 'mapFound'
  map_id: string
  marker_id: string
  found: boolean
}
export interface MapPinAction {
  kind: 'mapPin'
  map_id: string
  /** '0' for a pin the service has not numbered yet */
  pin_id: string
  x: number
  y: number
  note: string
  /** the same with every sending: a new pin sent twice is still one pin */
  key: string
}
export interface MapPinDeleteAction {
  kind: 'mapPinDelete'
  map_id: string
  pin_id: string
}
export type MapAction = MapFoundAction | MapPinAction | MapPinDeleteAction
export type QueuedAction = ToggleAction | CommentAction | MapAction
const isMapKind = (k: unknown): k is MapAction['kind'] => k === 'mapFound' || k === 'mapPin' || k === 'mapPinDelete'
const isMapAction = (a: QueuedAction): a is MapAction => isMapKind(a.kind)

export interface QueueItem {
  /** order of making; given by the store */
  seq: number
  /** the account that made it: it is sent with that account's sign-in only */
  user: string
  at: number
  /** `refused`: the service said no; the reason shows and the text is kept until the player acts */
  state: 'waiting' | 'refused'
  reason: string
  action: QueuedAction
}

export interface QueueStore {
  /** every item, oldest first */
  all(): Promise<QueueItem[]>
  add(item: Omit<QueueItem, 'seq'>): Promise<number>
  put(item: QueueItem): Promise<void>
  remove(seq: number): Promise<void>
}

/** For tests: kept for the session. */
export function memoryQueueStore(): QueueStore {
  const rows = new Map<number, QueueItem>()
  let next = 1
  const copy = (i: QueueItem): QueueItem => structuredClone(i)
  return {
    all: async () => [...rows.values()].sort((a, b) => a.seq - b.seq).map(copy),
    async add(item) {
      const seq = next++
      rows.set(seq, copy({ ...item, seq }))
      return seq
    },
    async put(item) {
      if (rows.has(item.seq)) rows.set(item.seq, copy(item))
    },
    remove: async (seq) => void rows.delete(seq),
  }
}

/**
 * Where the device has no IndexedDB (or it will not open): the items in device storage, under the
 * key `QUEUE_ITEMS`. A write the storage did not keep (full) is an error, so the text stays typed.
 */
export function storageQueueStore(storage: Storage): QueueStore {
  type Saved = { next: number; items: QueueItem[] }
  const read = (): Saved => {
    const v = storage.get<Saved>(QUEUE_ITEMS)
    return v && typeof v === 'object' && Array.isArray(v.items) && Number.isInteger(v.next) ? v : { next: 1, items: [] }
  }
  const write = (v: Saved, check?: number): void => {
    storage.set(QUEUE_ITEMS, v)
    if (check !== undefined && !read().items.some((i) => i.seq === check)) throw new Error('not stored')
  }
  return {
    all: async () => read().items.sort((a, b) => a.seq - b.seq),
    async add(item) {
      const v = read()
      const seq = v.next
      write({ next: seq + 1, items: [...v.items, { ...structuredClone(item), seq }] }, seq)
      return seq
    },
    async put(item) {
      const v = read()
      write({ ...v, items: v.items.map((i) => (i.seq === item.seq ? structuredClone(item) : i)) })
    },
    async remove(seq) {
      const v = read()
      write({ ...v, items: v.items.filter((i) => i.seq !== seq) })
    },
  }
}

/** What a store gave back that this version can send; anything else is left out. */
function isItem(v: unknown): v is QueueItem {
  if (!isRecord(v) || typeof v.seq !== 'number' || typeof v.user !== 'string' || !isRecord(v.action)) return false
  const a = v.action
  if (isMapKind(a.kind)) {
    if (typeof a.map_id !== 'string') return false
    if (a.kind === 'mapFound') return typeof a.marker_id === 'string' && typeof a.found === 'boolean'
    if (a.kind === 'mapPinDelete') return typeof a.pin_id === 'string'
    return (
      typeof a.pin_id === 'string' &&
      typeof a.x === 'number' &&
      typeof a.y === 'number' &&
      typeof a.note === 'string' &&
      typeof a.key === 'string'
    )
  }
  if (typeof a.article_id !== 'string') return false
  if (a.kind === 'comment') return typeof a.content === 'string' && typeof a.reply_id === 'string' && typeof a.key === 'string'
  return (a.kind === 'like' || a.kind === 'collect') && typeof a.on === 'boolean' && typeof a.base === 'boolean'
}

/**
 * How one send ended: `later` when no answer came, the service could not take it just now, or
 * the sign-in is gone; the item then waits for the next chance.
 */
export type SendOutcome<D> = { kind: 'ok'; msg: string; data: D } | { kind: 'refused'; msg: string } | { kind: 'later' }
export type Send = <N extends ApiName>(name: N, body: RequestOf<N>) => Promise<SendOutcome<DataOf<N>>>

/** items one player may leave waiting: what a start sends stays bounded */
export const MAX_WAITING = 200

/** the queue holds as many of the player's items as it takes */
export class QueueFullError extends Error {}

/** the first wait before asking again after a "not now" while online, and the longest */
export const RETRY_FIRST_MS = 30_000
export const RETRY_MAX_MS = 5 * 60_000

/** The service's answers that mean "not now" rather than "no": busy, full disk, rate limit. */
export function isTryLater(msg: string): boolean {
  return /后再试$/.test(msg)
}

/**
 * Sends one action quietly: a failure is the queue's to keep, not a toast, and a login-needed
 * answer leaves the item for the next sign-in instead of opening the login page mid-page. The
 * token is read before anything is awaited, so it is the one of the user checked just before.
 */
export function quietSender(platform: Platform, token: () => string): Send {
  return async (name, body) => {
    const entry = API[name]
    const header = {
      'Content-Type': 'application/json; charset=utf-8',
      'user-token': token(),
      'Accept-Language': locale(),
      'Accept-Serial': SERIAL,
    }
    let reply
    try {
      reply = await platform.request({
        url: API_BASE_URL + entry.path,
        method: entry.method,
        header,
        data: body,
        timeout: NETWORK_TIMEOUT.request,
      })
    } catch {
      return { kind: 'later' }
    }
    if (reply.statusCode !== 200) return { kind: 'later' }
    let env: unknown = reply.data
    if (typeof env === 'string') {
      try {
        env = JSON.parse(env)
      } catch {
        return { kind: 'later' }
      }
    }
    if (!isRecord(env) || isLoginNeeded(env.code)) return { kind: 'later' }
    const res = toApiResult(env as unknown as Envelope, entry.decode as Decoder<DataOf<typeof name>>)
    if (res.ok) return { kind: 'ok', msg: res.msg, data: res.data }
    const msg = str(res.msg)
    return isTryLater(msg) ? { kind: 'later' } : { kind: 'refused', msg }
  }
}

export interface QueueDeps {
  store: QueueStore
  send: Send
  /** the signed-in user's id; '' when nobody is signed in */
  user(): string
  online(): boolean
  onNetworkChange(listener: (online: boolean) => void): () => void
  now(): number
  /** runs `fn` once after `ms`; the answer cancels it */
  after?(ms: number, fn: () => void): () => void
  /** a key no other comment of this device has (see `CommentAction.key`) */
  newKey(): string
  /** one sender at a time across the app's windows; without it, within this one */
  lock?<T>(run: () => Promise<T>): Promise<T>
  /** a device flag that something waits, so a start loads the queue only then */
  mark(waiting: boolean): void
  /** a like or favourite the service refused: nothing on screen would say so otherwise */
  refused?(item: QueueItem, msg: string): void
}

export type SettledListener = (item: QueueItem, outcome: 'sent' | 'refused') => void

export type ActionQueue = ReturnType<typeof createActionQueue>

export function createActionQueue(deps: QueueDeps) {
  /** the store as last read: what the pages draw their marks from */
  const state = reactive({ items: [] as QueueItem[], loaded: false })
  const listeners = new Set<SettledListener>()
  let running: Promise<void> | null = null
  let again = false
  /** the item being sent: a tap meanwhile is kept as a new item, not folded into it */
  let inFlight = 0
  // changes to the store one after another, so two quick taps read each other's result
  let chain: Promise<unknown> = Promise.resolve()
  function exclusive<T>(change: () => Promise<T>): Promise<T> {
    const next = chain.then(change)
    chain = next.catch(() => undefined)
    return next
  }

  async function reload(): Promise<QueueItem[]> {
    const items = (await deps.store.all()).filter(isItem)
    state.items = items
    state.loaded = true
    return items
  }

  const countOf = (user: string) => state.items.filter((i) => i.user === user).length

  function mine(): QueueItem[] {
    const user = deps.user()
    return user ? state.items.filter((i) => i.user === user) : []
  }

  function toggleFor(kind: ToggleKind, articleId: string): QueueItem | undefined {
    const held = mine().filter((i) => i.state === 'waiting' && i.action.kind === kind && i.action.article_id === articleId)
    return held[held.length - 1]
  }

  /** the signed-in user's waiting map item that `match` names, not the one being sent */
  function mapHeld(match: (a: MapAction) => boolean): QueueItem | undefined {
    return mine().find((i) => i.state === 'waiting' && i.seq !== inFlight && isMapAction(i.action) && match(i.action))
  }

  /** Keeps a map action in place of the waiting one `match` names (or as a new item). */
  async function keepMap(action: MapAction | null, match: (a: MapAction) => boolean): Promise<void> {
    const user = deps.user()
    if (!user) throw new Error('signed out')
    await reload()
    const held = mapHeld(match)
    if (held && action) await deps.store.put({ ...held, at: deps.now(), action })
    else if (held) await deps.store.remove(held.seq)
    else if (action) {
      if (countOf(user) >= MAX_WAITING) throw new QueueFullError()
      await deps.store.add({ user, at: deps.now(), state: 'waiting', reason: '', action })
    }
    await added()
  }

  function emit(item: QueueItem, outcome: 'sent' | 'refused'): void {
    for (const l of [...listeners]) {
      try {
        l(item, outcome)
      } catch {
        // one page's listener must not stop the queue
      }
    }
  }

  /** the state the service has for the toggle, read fresh: a favourite only toggles */
  async function serviceState(kind: ToggleKind, articleId: string): Promise<SendOutcome<boolean>> {
    const res = await deps.send('postOperationGetArticleDetail', { id: articleId })
    if (res.kind !== 'ok') return res
    if (!res.data) return { kind: 'refused', msg: '' }
    return { kind: 'ok', msg: '', data: kind === 'like' ? res.data.is_like === 1 : !!res.data.is_collection }
  }

  /** Sends one item; false when the queue must wait for the next chance. */
  async function deliver(item: QueueItem): Promise<boolean> {
    const a = item.action
    let out: SendOutcome<unknown>
    if (isMapAction(a)) {
      if (deps.user() !== item.user) return false
      out = await deliverMap(a)
    } else if (a.kind === 'comment') {
      if (deps.user() !== item.user) return false
      out = await deps.send('postArticleCommentAdd', {
        content: a.content,
        article_id: a.article_id,
        reply_id: a.reply_id,
        client_key: a.key,
      })
    } else if (a.kind === 'like') {
      // setting a like is the same however often it arrives
      if (deps.user() !== item.user) return false
      out = await deps.send('postArticleLikeDo', { article_id: a.article_id, status: a.on ? 1 : 0 })
    } else {
      // the service toggles a favourite: only when it does not already have the state wanted, so
      // a send repeated after a lost answer does not undo it
      if (deps.user() !== item.user) return false
      const now = await serviceState('collect', a.article_id)
      if (now.kind === 'later') return false
      if (now.kind === 'ok' && now.data !== a.on) {
        if (deps.user() !== item.user) return false
        out = await deps.send('postGoodsCollection', { collect_id: a.article_id, type: 2 })
      } else out = now.kind === 'ok' ? { kind: 'ok', msg: '', data: null } : { kind: 'refused', msg: now.msg }
    }
    if (out.kind === 'later') return false
    if (out.kind === 'ok') {
      await deps.store.remove(item.seq)
      emit(item, 'sent')
      return true
    }
    if (a.kind === 'comment') {
      const refused: QueueItem = { ...item, state: 'refused', reason: out.msg }
      await deps.store.put(refused)
      emit(refused, 'refused')
    } else {
      await deps.store.remove(item.seq)
      deps.refused?.(item, out.msg)
      emit(item, 'refused')
    }
    return true
  }

  function deliverMap(a: MapAction): Promise<SendOutcome<unknown>> {
    if (a.kind === 'mapFound') return deps.send('postMapFound', { marker_id: a.marker_id, found: a.found ? 1 : 0 })
    if (a.kind === 'mapPinDelete') return deps.send('postMapPinDelete', { pin_id: a.pin_id })
    // the key names a new pin's add, so a replay is the same pin; an edit is named by its id (the
    // page's `id:N` queue key is no client key, and the service refuses it)
    const pin = { map_id: a.map_id, pin_id: a.pin_id, x: a.x, y: a.y, note: a.note }
    return deps.send('postMapPinSave', a.pin_id === '0' ? { ...pin, client_key: a.key } : pin)
  }

  /** 'later' when an item had to wait although the network is there (busy, rate limit, no answer) */
  async function drain(): Promise<'done' | 'later'> {
    // each turn takes one item out of the waiting ones or stops: the loop ends
    for (;;) {
      const items = await reload()
      if (!items.length) deps.mark(false)
      const user = deps.user()
      if (!user || !deps.online()) return 'done'
      const next = items.find((i) => i.user === user && i.state === 'waiting')
      if (!next) return 'done'
      inFlight = next.seq
      try {
        if (!(await deliver(next))) return 'later'
      } finally {
        inFlight = 0
      }
      retryMs = RETRY_FIRST_MS
    }
  }

  // online but told "not now": asked again later, each time twice as late up to a limit
  let retryMs = RETRY_FIRST_MS
  let cancelRetry: (() => void) | null = null
  function retryLater(): void {
    if (!deps.after || !deps.online()) return
    cancelRetry = deps.after(retryMs, () => {
      cancelRetry = null
      void flush()
    })
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
  }

  /** Sends what waits for the signed-in user, in order; one run at a time, again when items came meanwhile. */
  function flush(): Promise<void> {
    if (running) return running
    cancelRetry?.()
    cancelRetry = null
    const run = async () => {
      let end: 'done' | 'later'
      do {
        again = false
        try {
          end = await (deps.lock ? deps.lock(drain) : drain())
        } catch {
          // a store that cannot be read keeps its items for the next chance
          return
        }
      } while (again)
      if (end === 'later') retryLater()
    }
    running = run().finally(() => (running = null))
    return running
  }

  async function added(): Promise<void> {
    deps.mark(true)
    await reload()
    // a run under way may have read the store before this item: it looks again when done
    if (running) again = true
    else if (deps.online()) void flush()
  }

  const stopNetwork = deps.onNetworkChange((online) => {
    if (online) void flush()
  })

  return {
    state,
    /** Waits for the store's first read, then sends what it can. */
    start: () => flush(),
    flush,
    /** whether an action of the signed-in user must wait behind others, or for the network */
    mustWait(kind?: QueuedAction['kind'], articleId?: string): boolean {
      if (!deps.online()) return true
      return mine().some(
        (i) =>
          i.state === 'waiting' &&
          (kind === undefined || (i.action.kind === kind && 'article_id' in i.action && i.action.article_id === articleId)),
      )
    },
    /**
     * Keeps a like or favourite tap. A second tap on the same article is folded into the first:
     * back to what the service had, nothing is left to send.
     */
    toggle(kind: ToggleKind, articleId: string, base: boolean): Promise<void> {
      return exclusive(async () => {
        const user = deps.user()
        if (!user) return
        await reload()
        const held = toggleFor(kind, articleId)
        if (held && held.action.kind === kind && held.seq !== inFlight) {
          const on = !held.action.on
          if (on === held.action.base) await deps.store.remove(held.seq)
          else await deps.store.put({ ...held, action: { ...held.action, on } })
        } else {
          if (countOf(user) >= MAX_WAITING) throw new QueueFullError()
          // after one on its way, the tap starts from the state that one will leave
          const from = held && held.action.kind === kind ? held.action.on : base
          await deps.store.add({
            user,
            at: deps.now(),
            state: 'waiting',
            reason: '',
            action: { kind, article_id: articleId, on: !from, base: from },
          })
        }
        await added()
      })
    },
    /** Keeps a comment or reply; resolves once it is stored, so the box may let go of its text. */
    comment(action: Omit<CommentAction, 'kind' | 'key'>): Promise<void> {
      return exclusive(async () => {
        const user = deps.user()
        if (!user) throw new Error('signed out')
        await reload()
        if (countOf(user) >= MAX_WAITING) throw new QueueFullError()
        const key = deps.newKey()
        await deps.store.add({ user, at: deps.now(), state: 'waiting', reason: '', action: { kind: 'comment', ...action, key } })
        await added()
      })
    },
    /** Keeps a found mark; a change of the same marker still waiting is replaced by it. */
    mapFound(mapId: string, markerId: string, found: boolean): Promise<void> {
      const action: MapFoundAction = { kind: 'mapFound', map_id: mapId, marker_id: markerId, found }
      return exclusive(() => keepMap(action, (a) => a.kind === 'mapFound' && a.marker_id === markerId))
    },
    /** Keeps a pin's save; a waiting save of the same pin (same key) is replaced by it. */
    mapPin(pin: Omit<MapPinAction, 'kind'>): Promise<void> {
      const action: MapPinAction = { kind: 'mapPin', ...pin }
      return exclusive(() => keepMap(action, (a) => a.kind === 'mapPin' && a.key === pin.key))
    },
    /**
     * Deletes a pin: a save still waiting is dropped, and the service is asked only for a pin it
     * has numbered.
     */
    mapPinDelete(mapId: string, pinId: string, key: string): Promise<void> {
      return exclusive(async () => {
        await keepMap(null, (a) => a.kind === 'mapPin' && a.key === key)
        if (pinId !== '0') await keepMap({ kind: 'mapPinDelete', map_id: mapId, pin_id: pinId }, () => false)
      })
    },
    /** the signed-in user's map actions of one map that are not sent, oldest first */
    mapItems(mapId: string): QueueItem[] {
      return mine().filter((i) => isMapAction(i.action) && i.action.map_id === mapId)
    },
    /** the state a toggle will have once sent, or undefined when nothing waits */
    waitingToggle(kind: ToggleKind, articleId: string): boolean | undefined {
      const held = toggleFor(kind, articleId)
      return held && (held.action.kind === 'like' || held.action.kind === 'collect') ? held.action.on : undefined
    },
    /** the signed-in user's comments on an article (of one thread when named) that are not sent */
    comments(articleId: string, thread = ''): QueueItem[] {
      return mine().filter(
        (i) => i.action.kind === 'comment' && i.action.article_id === articleId && (thread === '' || i.action.thread === thread),
      )
    },
    /** Drops an item (a refused comment the player gives up, or takes back to edit). */
    discard(seq: number): Promise<void> {
      return exclusive(async () => {
        await deps.store.remove(seq)
        await reload()
        if (!state.items.length) deps.mark(false)
      })
    },
    onSettled(listener: SettledListener): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    dispose(): void {
      stopNetwork()
      cancelRetry?.()
      listeners.clear()
    },
  }
}

/** A store that opens when first used; where it cannot open, the session's memory holds the items. */
export function lazyStore(open: () => Promise<QueueStore>, fallback: () => QueueStore): QueueStore {
  let store: Promise<QueueStore> | null = null
  const get = () => (store ??= open().catch(fallback))
  return {
    all: async () => (await get()).all(),
    add: async (item) => (await get()).add(item),
    put: async (item) => (await get()).put(item),
    remove: async (seq) => (await get()).remove(seq),
  }
}

/** 128 random bits as hex; `getRandomValues` also where the page is not a secure context (randomUUID is not) */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const queues = new WeakMap<Platform, ActionQueue>()

/** The app's one queue, made when first asked for (by a start with something waiting, or a page). */
export function actionQueue(svc: Pick<AppServices, 'platform' | 'store' | 'app' | 'storage' | 'toast' | 'timers'>): ActionQueue {
  let q = queues.get(svc.platform)
  if (q) return q
  const browser = typeof indexedDB !== 'undefined'
  q = createActionQueue({
    store: browser
      ? lazyStore(
          () => import('./action-queue-idb').then((m) => m.openQueueStore()),
          () => storageQueueStore(svc.storage),
        )
      : storageQueueStore(svc.storage),
    send: quietSender(svc.platform, () => svc.app.token),
    user: () => (svc.store.isLogin ? String(svc.store.state.userInfo?.id ?? '') : ''),
    online: () => svc.platform.isOnline(),
    onNetworkChange: (l) => svc.platform.onNetworkChange(l),
    now: () => Date.now(),
    newKey: randomKey,
    after: (ms, fn) => {
      const id = svc.timers.setTimeout(fn, ms)
      return () => svc.timers.clearTimeout(id)
    },
    lock: browser ? (run) => import('./action-queue-idb').then((m) => m.acrossWindows(run)) : undefined,
    mark: (waiting) => (waiting ? svc.storage.set(QUEUE_MARK, 1) : svc.storage.remove(QUEUE_MARK)),
    refused: (_item, msg) => {
      if (msg) svc.toast.info(msg)
    },
  })
  queues.set(svc.platform, q)
  void q.start()
  // a player signing in (again) sends what they left waiting
  const queue = q
  watch(
    () => svc.store.isLogin && svc.store.state.userInfo?.id,
    (id) => {
      if (id) void queue.flush()
    },
  )
  return q
}
