// Comments shared by the article page and the two thread pages: the 200-character limit and the
// comment box (reply target, reply state with its mask, keyboard height, sending). Comment records
// are read from replies by the catalogue's decoder (`CommentItem`).

import { reactive, ref } from 'vue'
import { LOGIN_PAGE_URL } from '../../shared/routes'
import type { PageContext } from '../../common/context'
import type { ListPager } from '../../common/list-pager'
import type { CommentItem, Scalar } from '../../shared/decode'
import { registerTexts } from '../../kit/i18n'
import { charCount, clampChars } from '../../kit/text'
import { COMMENT_LIMITS } from '../../shared/form-limits'
import type { Query } from '../../kit/page'
import { createQueuedComments, keptFailText } from '../vexa-queue/vexa-queue'
import type { QueueItem } from '../../common/action-queue'

export const COMMENT_TEXTS = [
  '回复',
  '：',
  '共',
  '条回复',
  '请输入评论信息',
  '发送',
  '请输入评论内容',
  '全部评价（',
  '）',
  '条评价',
  '暂无评价',
] as const
registerTexts({ zh: COMMENT_TEXTS })

export const COMMENT_MAX = COMMENT_LIMITS.content

export type CommentId = Scalar
export type { CommentItem }

/** Characters as a player counts them, and as the service does: an emoji (a family too) counts once. */
export { charCount }

export function clampText(s: string, max = COMMENT_MAX): string {
  return clampChars(s, max)
}

/**
 * Puts pasted text into the selection [start, end) of `value`, keeping what is already typed and
 * cutting the pasted part to the room left. Offsets are UTF-16 indices, as inputs report them.
 */
export function pasteInto(value: string, pasted: string, start: number, end: number, max = COMMENT_MAX): { value: string; caret: number } {
  const a = Math.max(0, Math.min(start, value.length))
  const b = Math.max(a, Math.min(end, value.length))
  const before = value.slice(0, a)
  const after = value.slice(b)
  const room = Math.max(0, max - charCount(before) - charCount(after))
  const insert = clampChars(pasted, room)
  return { value: clampText(before + insert + after, max), caret: before.length + insert.length }
}

export interface CommentBoxOptions {
  articleId(): CommentId
  /** after the service accepted a comment */
  onPosted(): void
}

/**
 * Where the unsent text of one article waits on the device: per signed-in user and article, so a
 * reload or leaving the page loses nothing, and another player on the device never sees it.
 */
export function draftKey(userId: unknown, articleId: CommentId): string {
  return `COMMENT_DRAFT:${String(userId ?? '')}:${String(articleId)}`
}

export type CommentBox = ReturnType<typeof createCommentBox>

export function createCommentBox(ctx: PageContext, opts: CommentBoxOptions) {
  const state = reactive({
    content: '',
    /** the comment answered by the next send; '' answers the article itself */
    reply_id: '' as CommentId,
    /** nickname of the one answered, so the input can say whom the text goes to ('' for the article) */
    reply_name: '',
    /** the reply state: the mask is up and the bar waits for text */
    is_reply: false,
    keyboardHeight: 0,
    sending: false,
  })
  // where the target returns after a successful send: the article, or the thread's top comment
  let home: CommentId = ''
  const threadOf = ref<CommentId>('')
  let homeName = ''
  let stopKeyboard: (() => void) | null = null
  // offline, a send waits on the device and shows in the list as "待发送"
  const waiting = createQueuedComments(ctx, {
    articleId: () => String(opts.articleId()),
    thread: () => String(threadOf.value),
    onSent: () => opts.onPosted(),
  })

  function setHome(id: CommentId, name = ''): void {
    home = id
    threadOf.value = id
    homeName = name
    state.reply_id = id
    state.reply_name = name
  }

  /** The name of the default target, learnt later (the thread's top comment arrives with its page). */
  function setHomeName(name: string): void {
    if (state.reply_id === home && state.reply_name === homeName) state.reply_name = name
    homeName = name
  }

  function key(): string | null {
    const id = opts.articleId()
    if (id === '' || !ctx.store.isLogin) return null
    return draftKey(ctx.store.state.userInfo?.id, id)
  }

  /** Puts back what was typed for this article and not yet accepted. */
  function restore(): void {
    const k = key()
    if (!k) return
    const saved = ctx.storage.get<unknown>(k)
    if (typeof saved === 'string' && saved !== '' && state.content === '') state.content = clampText(saved)
  }

  function keep(): void {
    const k = key()
    if (!k) return
    if (state.content === '') ctx.storage.remove(k)
    else ctx.storage.set(k, state.content)
  }

  function listen(): void {
    waiting.listen()
    stopKeyboard ??= ctx.platform.onKeyboardHeight((h) => {
      state.keyboardHeight = Number.isFinite(h) && h > 0 ? h : 0
    })
  }

  function stop(): void {
    waiting.stop()
    stopKeyboard?.()
    stopKeyboard = null
  }

  /** A tap on a comment, a reply line (with the target) or the input (without one). */
  function requestReply(target?: { id: CommentId; user_nickname?: string } | null): boolean {
    if (!ctx.store.isLogin) {
      void ctx.router.navigateTo(LOGIN_PAGE_URL)
      return false
    }
    if (target && target.id !== '') {
      state.reply_id = target.id
      state.reply_name = typeof target.user_nickname === 'string' ? target.user_nickname : ''
    }
    restore()
    state.keyboardHeight = 0
    state.is_reply = true
    return true
  }

  /**
   * The mask ends the reply: a later plain tap on the input must not answer a comment picked
   * earlier with nothing on screen saying so. The text stays.
   */
  function closeReply(): void {
    state.is_reply = false
    state.reply_id = home
    state.reply_name = homeName
  }

  function setContent(value: string): void {
    state.content = clampText(String(value ?? ''))
    keep()
  }

  async function send(): Promise<void> {
    if (state.sending) return
    if (state.content.trim() === '') {
      ctx.toast.info('请输入评论内容')
      return
    }
    const body = { content: state.content, article_id: opts.articleId(), reply_id: state.reply_id }
    if (waiting.mustWait()) return keepForLater(body)
    // the text stays on screen and on the device until the service has accepted it
    state.sending = true
    let res
    try {
      res = await ctx.http.call('postArticleCommentAdd', body)
    } catch {
      // reported by the client; text, target and reply state stay as they are
      return
    } finally {
      state.sending = false
    }
    if (res.msg) ctx.toast.info(res.msg)
    if (!res.ok) return
    done()
    opts.onPosted()
  }

  function done(): void {
    state.reply_id = home
    state.reply_name = homeName
    state.content = ''
    state.is_reply = false
    keep()
  }

  /** The send waits on the device; the box lets go of the text only once it is stored there. */
  async function keepForLater(body: { content: string; article_id: CommentId; reply_id: CommentId }): Promise<void> {
    state.sending = true
    try {
      await waiting.queue.comment({
        article_id: String(body.article_id),
        reply_id: String(body.reply_id),
        reply_name: state.reply_name,
        thread: String(home),
        content: body.content,
      })
    } catch (err) {
      // the text stays in the box
      ctx.toast.info(keptFailText(err))
      return
    } finally {
      state.sending = false
    }
    done()
  }

  /**
   * A refused comment back into the box to be changed and sent again; what is typed there already
   * is not overwritten.
   */
  async function edit(item: QueueItem): Promise<void> {
    const a = item.action
    if (a.kind !== 'comment') return
    if (state.content.trim() !== '') {
      ctx.toast.info('请先发送输入框里的内容')
      return
    }
    if (!requestReply()) return
    // to the one it answered, as it was written
    state.reply_id = a.reply_id
    state.reply_name = a.reply_name
    setContent(a.content)
    await waiting.queue.discard(item.seq)
  }

  return {
    state,
    setHome,
    setHomeName,
    restore,
    listen,
    stop,
    requestReply,
    closeReply,
    setContent,
    send,
    /** this article's (thread's) comments waiting on the device, and what the player can do with them */
    waiting: waiting.items,
    me: waiting.me,
    edit,
    discard: (item: QueueItem) => waiting.queue.discard(item.seq),
    /**
     * A login-needed answer never settles its request; once the page is shown again (back from
     * the login page) the next send must not be blocked by it.
     */
    release(): void {
      state.sending = false
    },
  }
}

/**
 * The hooks of the two thread pages, a comment list under a comment box: opening reads the query
 * (`read`), loads the first page and follows the keyboard; pull-down starts the list again, the
 * bottom fetches its next page, the box is released when the page shows again (see `release`) and
 * stops following the keyboard when the page closes.
 */
export function threadPageHooks(
  list: Pick<ListPager<unknown>, 'load' | 'refresh'>,
  box: Pick<CommentBox, 'listen' | 'release' | 'stop' | 'restore'>,
  read: (q: Query) => void,
) {
  return {
    onLoad(q: Query): void {
      read(q)
      box.restore()
      void list.load()
      box.listen()
    },
    onShow(): void {
      box.release()
    },
    onPullDownRefresh(): void {
      void list.refresh()
    },
    onReachBottom(): void {
      void list.load()
    },
    onUnload(): void {
      box.stop()
    },
  }
}
