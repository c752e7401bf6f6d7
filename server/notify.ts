import type { Repos } from './repos'

// Tells a player what happened to their account or writing; for now one system message each.
export async function notifyPlayer(
  repos: Repos,
  userId: number,
  note: { title: string; content: string; link?: string },
  now: number,
): Promise<void> {
  await repos.userCentre.addMessage({
    msgtype: 1,
    userId,
    title: note.title,
    content: note.content,
    body: note.content,
    articleId: null,
    createdAt: now,
  })
}
