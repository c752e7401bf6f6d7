// Telling a player what happened to what they wrote: one "互动消息" in their message list. Callers
// pass the repositories of their transaction, so the message is written with the change it reports.
import type { Repos } from './repos'
import { INTERACTION_MSGTYPE, MESSAGE_LIMITS } from '../src/shared/messages'
import { clampChars, longerThan } from '../src/shared/text'
import { PAGES, toRouteUrl } from '../src/shared/routes'

export async function notifyPlayer(
  repos: Repos,
  userId: number,
  note: { title: string; content: string; link?: string },
  now: number,
): Promise<void> {
  // a link is only ever a page of the app; anything else would open nothing, so it is not kept
  const link = note.link ? (toRouteUrl(note.link) ?? '') : ''
  await repos.userCentre.addMessage({
    msgtype: INTERACTION_MSGTYPE,
    userId,
    title: clampChars(note.title, MESSAGE_LIMITS.title),
    content: clampChars(note.content, MESSAGE_LIMITS.content),
    body: '',
    articleId: null,
    createdAt: now,
    link,
  })
}

/** the first line of what a player wrote, for a message that quotes it */
export function firstLine(text: string, max = 40): string {
  const line = (text.split(/\r?\n/).find((l) => l.trim() !== '') ?? '').trim()
  return longerThan(line, max) ? `${clampChars(line, max)}…` : line
}

/** "<who> 回复了你的评论", quoting the reply's first line; it opens the thread the reply is in */
export async function notifyReply(
  repos: Repos,
  r: { replyId: number; to: { id: number; thread_id: number | null; user_id: number }; from: number; content: string; articleId: number },
  now = Date.now(),
): Promise<void> {
  const who = (await repos.userCentre.profile(r.from))?.user_nickname || '有人'
  const thread = r.to.thread_id ?? r.to.id
  await notifyPlayer(
    repos,
    r.to.user_id,
    {
      title: `${who} 回复了你的评论`,
      content: firstLine(r.content),
      link: `${PAGES.commentDetails}?id=${thread}&article_id=${r.articleId}`,
    },
    now,
  )
}
