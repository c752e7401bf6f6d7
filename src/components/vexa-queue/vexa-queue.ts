// The pages' side of the action queue: like and favourite taps that wait for the network, drawn at
// once as they will be, and the comments and replies that wait, drawn in the lists.

import { computed } from 'vue'
import type { PageContext } from '../../common/context'
import { QueueFullError, actionQueue, type QueueItem, type ToggleKind } from '../../common/action-queue'
import type { GuideArticle } from '../../shared/decode'
import { registerTexts } from '../../kit/i18n'

export const QUEUE_TEXTS = [
  '待发送',
  '未发送：',
  '编辑',
  '删除',
  '请先发送输入框里的内容',
  '保存失败，请重试',
  '待发送的内容太多，请联网后再试',
] as const

/** what to tell the player when an action could not be kept */
export function keptFailText(err: unknown): string {
  return err instanceof QueueFullError ? '待发送的内容太多，请联网后再试' : '保存失败，请重试'
}
registerTexts({ zh: QUEUE_TEXTS })

export interface ToggleView {
  on: boolean
  num: number
  /** kept on the device, not yet sent */
  waiting: boolean
}

const FIELDS = {
  like: { on: (a: GuideArticle) => a.is_like === 1, num: (a: GuideArticle) => a.like_num },
  collect: { on: (a: GuideArticle) => !!a.is_collection, num: (a: GuideArticle) => a.collection_num },
} as const

/**
 * Like and favourite on an article. `keep` takes a tap when it must wait (offline, or behind
 * another of the same still waiting) and answers whether it did; otherwise the page sends it.
 */
export function createQueuedToggles(ctx: PageContext, opts: { articleId(): string; info(): GuideArticle | null; onSent(): void }) {
  const queue = actionQueue(ctx)
  let stop: (() => void) | null = null

  function view(kind: ToggleKind, info: GuideArticle): ToggleView {
    const f = FIELDS[kind]
    const had = f.on(info)
    const want = queue.waitingToggle(kind, opts.articleId())
    if (want === undefined) return { on: had, num: f.num(info), waiting: false }
    return { on: want, num: Math.max(0, f.num(info) + (want === had ? 0 : want ? 1 : -1)), waiting: true }
  }

  return {
    view,
    keep(kind: ToggleKind): boolean {
      const info = opts.info()
      const id = opts.articleId()
      // signed out, the service's login-needed answer leads to the login page as before
      if (!info || !id || !ctx.store.isLogin || !queue.mustWait(kind, id)) return false
      queue.toggle(kind, id, FIELDS[kind].on(info)).catch((err: unknown) => ctx.toast.info(keptFailText(err)))
      return true
    },
    listen(): void {
      stop ??= queue.onSettled((item) => {
        if ((item.action.kind === 'like' || item.action.kind === 'collect') && item.action.article_id === opts.articleId()) opts.onSent()
      })
    },
    stop(): void {
      stop?.()
      stop = null
    },
  }
}

export type QueuedToggles = ReturnType<typeof createQueuedToggles>

/** The comments of one article (one thread) that wait, for the comment box. */
export function createQueuedComments(ctx: PageContext, opts: { articleId(): string; thread(): string; onSent(): void }) {
  const queue = actionQueue(ctx)
  let stop: (() => void) | null = null
  const items = computed<QueueItem[]>(() => queue.comments(opts.articleId(), opts.thread()))
  // drawn as the signed-in player's own: the queue keeps only their items on screen
  const me = computed(() => {
    const u = ctx.store.state.userInfo
    return {
      head_img: typeof u?.head_img === 'string' ? u.head_img : '',
      user_nickname: typeof u?.user_nickname === 'string' ? u.user_nickname : '',
    }
  })
  return {
    queue,
    items,
    me,
    /** whether a comment sent now must wait behind others or for the network */
    mustWait: () => ctx.store.isLogin && queue.mustWait(),
    listen(): void {
      stop ??= queue.onSettled((item, outcome) => {
        if (outcome === 'sent' && item.action.kind === 'comment' && item.action.article_id === opts.articleId()) opts.onSent()
      })
    },
    stop(): void {
      stop?.()
      stop = null
    },
  }
}

export type QueuedComments = ReturnType<typeof createQueuedComments>
