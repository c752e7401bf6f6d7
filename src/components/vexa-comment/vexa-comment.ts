// Comments shared by the article page and the two thread pages: the 200-character limit and the
// comment box (reply target, reply state with its mask, keyboard height, sending). Comment records
// are read from replies by the catalogue's decoder (`CommentItem`).

import { reactive } from 'vue'
import { LOGIN_PAGE_URL } from '../../common/config'
import type { PageContext } from '../../common/context'
import type { ListPager } from '../../common/list-pager'
import type { CommentItem, Scalar } from '../../common/decode'
import { registerTexts } from '../../kit/i18n'
import type { Query } from '../../kit/page'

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

export const COMMENT_MAX = 200

export type CommentId = Scalar
export type { CommentItem }

/** Characters, not UTF-16 units: an emoji counts once. */
export function charCount(s: string): number {
  return Array.from(s).length
}

export function clampText(s: string, max = COMMENT_MAX): string {
  const chars = Array.from(s)
  return chars.length > max ? chars.slice(0, max).join('') : s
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
  const insert = Array.from(pasted).slice(0, room).join('')
  return { value: clampText(before + insert + after, max), caret: before.length + insert.length }
}

export interface CommentBoxOptions {
  articleId(): CommentId
  /**
   * The all comments page clears the text and closes the reply state as soon as a comment is sent;
   * the other pages keep both until the service accepted it.
   */
  clearOnSend?: boolean
  /** after the service accepted a comment */
  onPosted(): void
}

export type CommentBox = ReturnType<typeof createCommentBox>

export function createCommentBox(ctx: PageContext, opts: CommentBoxOptions) {
  const state = reactive({
    content: '',
    /** the comment answered by the next send; '' answers the article itself */
    reply_id: '' as CommentId,
    /** the reply state: the mask is up and the bar waits for text */
    is_reply: false,
    keyboardHeight: 0,
    sending: false,
  })
  // where the target returns after a successful send: the article, or the thread's top comment
  let home: CommentId = ''
  let stopKeyboard: (() => void) | null = null

  function setHome(id: CommentId): void {
    home = id
    state.reply_id = id
  }

  function listen(): void {
    stopKeyboard ??= ctx.platform.onKeyboardHeight((h) => {
      state.keyboardHeight = Number.isFinite(h) && h > 0 ? h : 0
    })
  }

  function stop(): void {
    stopKeyboard?.()
    stopKeyboard = null
  }

  /** A tap on a comment, a reply line (with the target) or the input (without one). */
  function requestReply(target?: { id: CommentId } | null): boolean {
    if (!ctx.store.isLogin) {
      void ctx.router.navigateTo(LOGIN_PAGE_URL)
      return false
    }
    if (target && target.id !== '') state.reply_id = target.id
    state.keyboardHeight = 0
    state.is_reply = true
    return true
  }

  /** The mask: the target stays for the next send. */
  function closeReply(): void {
    state.is_reply = false
  }

  function setContent(value: string): void {
    state.content = clampText(String(value ?? ''))
  }

  async function send(): Promise<void> {
    if (state.sending) return
    if (state.content.trim() === '') {
      ctx.toast.info('请输入评论内容')
      return
    }
    const body = { content: state.content, article_id: opts.articleId(), reply_id: state.reply_id }
    if (opts.clearOnSend) {
      state.content = ''
      state.is_reply = false
    }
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
    state.reply_id = home
    if (!opts.clearOnSend) {
      state.content = ''
      state.is_reply = false
    }
    opts.onPosted()
  }

  return {
    state,
    setHome,
    listen,
    stop,
    requestReply,
    closeReply,
    setContent,
    send,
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
  box: Pick<CommentBox, 'listen' | 'release' | 'stop'>,
  read: (q: Query) => void,
) {
  return {
    onLoad(q: Query): void {
      read(q)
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
