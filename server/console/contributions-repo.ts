// Contributions under review: the queue, the hold setting, and taking one into a discover column or
// turning it down. Every change is conditional on the contribution still waiting, so a second click
// (or a second moderator) changes nothing and writes no second log row.
import { sql } from 'kysely'
import type { Runner } from '../data/runner'
import { createRepos } from '../repos'
import { DISCOVER_KIND } from '../repos/discover'
import { formatTime } from '../repos/guide'
import { notifyPlayer } from '../notify'
import { PAGES } from '../../src/shared/routes'
import type { ContributionItem, ContributionSettings, ContributionState } from '../../src/shared/console-types'
import { audit, type Actor } from './audit'
import { seconds, secondsOrNull } from './http'

/**
 * The queue route checks a query's `state` against this list before it casts the text to the type.
 */
export const CONTRIBUTION_STATES: readonly ContributionState[] = ['pending', 'approved', 'rejected']
/** with the hold setting 'first', this many contributions of each account wait for review */
export const HELD_FIRST = 3

/**
 * Every field that is set narrows the result, and they combine with AND. `id`, `userId` and the
 * times are compared with undefined, so a 0 still filters, while an empty `state` or `q` counts as
 * no filter.
 */
export interface ContributionFilter {
  id?: number
  state?: ContributionState
  userId?: number
  /** part of the title or text */
  q?: string
  /** ms, inclusive / exclusive */
  from?: number
  to?: number
}

/**
 * All five characters are replaced in one pass, so an inserted `&` is not escaped again: `<b>`
 * gives `&lt;b&gt;`. The quotes matter because `contributionBody` also puts the result inside an
 * `src` attribute. The `!` holds because the pattern matches exactly the five keys.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The article a contribution becomes: its text as paragraphs (never markup), then its pictures. */
export function contributionBody(content: string, pictures: readonly string[]): string {
  // Each non-blank line becomes its own paragraph: "a\r\n\r\n b " gives `<p>a</p><p>b</p>`.
  // Escaping comes last, so the only tags in the article are the ones added here.
  const paragraphs = content
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
  return [...paragraphs, ...pictures.map((src) => `<p><img src="${escapeHtml(src)}" alt=""></p>`)].join('')
}

/**
 * No ids means no query. The inner join leaves out an image row that has no matching upload.
 */
const pictureRows = (r: Runner, ids: readonly number[]) =>
  ids.length === 0
    ? Promise.resolve([] as { contribution_id: number; path: string }[])
    : r.all(
        r.q
          .selectFrom('contribution_images as i')
          .innerJoin('uploads as u', 'u.id', 'i.upload_id')
          .select(['i.contribution_id', 'u.path'])
          .where('i.contribution_id', 'in', [...ids])
          .orderBy('i.contribution_id')
          .orderBy('i.position'),
      )

/**
 * Rows arrive ordered by position, so appending keeps each list in the player's order;
 * `approveContribution` takes the first as the cover. A contribution without pictures has no entry
 * at all, hence the `?? []` in the callers.
 */
export async function picturesOf(r: Runner, ids: readonly number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>()
  for (const p of await pictureRows(r, ids)) out.set(p.contribution_id, [...(out.get(p.contribution_id) ?? []), p.path])
  return out
}

/** What a like match needs escaped, so a player's `%` is a `%`. */
const likePattern = (q: string): string => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * These names must match `ItemRow` and the aliases `c` and `u` that `contributionPage` gives its
 * tables.
 */
const COLS = [
  'c.id',
  'c.user_id',
  'u.user_nickname',
  'c.title',
  'c.content',
  'c.state',
  'c.reason',
  'c.article_id',
  'c.created_at',
  'c.reviewed_at',
  'c.reviewed_by',
] as const

interface ItemRow {
  id: number
  user_id: number
  user_nickname: string | null
  title: string
  content: string
  state: string
  reason: string
  article_id: number | null
  created_at: number
  reviewed_at: number | null
  reviewed_by: string
}

/**
 * The spread copies the row and the later keys override it, so their order matters. A contribution
 * whose user row is gone gets an empty nickname, and stored milliseconds become seconds
 * (1700000000999 gives 1700000000).
 */
const toItem = (c: ItemRow, pictures: Map<number, string[]>): ContributionItem => ({
  ...c,
  user_nickname: c.user_nickname ?? '',
  state: c.state as ContributionState,
  images: pictures.get(c.id) ?? [],
  created_at: seconds(c.created_at),
  reviewed_at: secondsOrNull(c.reviewed_at),
})

export async function contributionPage(
  r: Runner,
  f: ContributionFilter,
  offset: number,
  limit: number,
): Promise<{ items: ContributionItem[]; total: number }> {
  // The left join keeps contributions whose user no longer exists. Kysely builders are immutable,
  // so each condition has to be assigned back to `base` or it is lost.
  let base = r.q.selectFrom('contributions as c').leftJoin('users as u', 'u.id', 'c.user_id')
  if (f.id !== undefined) base = base.where('c.id', '=', f.id)
  if (f.state) base = base.where('c.state', '=', f.state)
  if (f.userId !== undefined) base = base.where('c.user_id', '=', f.userId)
  if (f.from !== undefined) base = base.where('c.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('c.created_at', '<', f.to)
  // Searching for `50%` binds the pattern `%50\%%`, where only the outer signs are wildcards. The
  // doubled backslash after ESCAPE reaches the database as a single one.
  if (f.q) {
    const pattern = likePattern(f.q)
    base = base.where((eb) =>
      eb.or([sql<boolean>`c.title LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`c.content LIKE ${pattern} ESCAPE '\\'`]),
    )
  }
  // Counted from the same conditions as the rows but before limit and offset, so `total` covers
  // all pages.
  const total = Number((await r.first(base.select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0)
  // The id breaks ties between equal times; without it a row could show up on two pages or on
  // none.
  const rows = await r.all(base.select(COLS).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(limit).offset(offset))
  const pictures = await picturesOf(
    r,
    rows.map((c) => c.id),
  )
  return {
    total,
    items: rows.map((c) => toItem(c, pictures)),
  }
}

export async function contributionSettings(r: Runner): Promise<ContributionSettings> {
  // The settings live in the single row with id 1. Without that row, or with any value other than
  // 'first', the hold reads as 'all', so every contribution waits.
  const row = await r.first(r.q.selectFrom('contribution_settings').select(['hold', 'column_id', 'revision']).where('id', '=', 1))
  const columns = await r.all(r.q.selectFrom('discover_columns').select(['id', 'name', 'enabled']).orderBy('sort').orderBy('id'))
  return {
    hold: row?.hold === 'first' ? 'first' : 'all',
    column_id: row?.column_id ?? null,
    revision: row?.revision ?? 1,
    columns: columns.map((c) => ({ ...c, enabled: c.enabled === 1 })),
  }
}

/** the column a contribution that is not held goes into: the chosen one while it is on, else the first enabled one */
export async function autoColumn(r: Runner, settings: ContributionSettings): Promise<number | null> {
  // Both lookups extend this one query, so a chosen column that has been switched off or removed
  // simply finds nothing and the first enabled one by `sort` is used. With no enabled column the
  // result is null.
  const enabled = r.q.selectFrom('discover_columns').select('id').where('enabled', '=', 1)
  if (settings.column_id !== null) {
    const chosen = await r.first(enabled.where('id', '=', settings.column_id))
    if (chosen) return chosen.id
  }
  return (await r.first(enabled.orderBy('sort').orderBy('id').limit(1)))?.id ?? null
}

/**
 * 'missing' means there is no such row; 'done' means it exists but was no longer pending.
 */
export type ReviewOutcome = { ok: true; item: ContributionItem } | { ok: false; why: 'missing' | 'done' }

/**
 * Reads through `contributionPage` so the item has the same shape as in the queue, pictures
 * included.
 */
const one = async (r: Runner, id: number): Promise<ContributionItem | undefined> => (await contributionPage(r, { id }, 0, 1)).items[0]

/**
 * Takes a waiting contribution into `columnId` as a discover article: one transaction with its log
 * row and the author's message. `who` null: it went in without review (the hold setting).
 */
export async function approveContribution(t: Runner, id: number, columnId: number, who: Actor | null, now: number): Promise<ReviewOutcome> {
  // This update is the claim: it tests and changes the state in one statement, so only one of two
  // competing calls goes on to add an article. `t` has to be a transaction, because a failure in a
  // later step must also undo the claim.
  const taken = await t.exec(
    t.q
      .updateTable('contributions')
      .set({ state: 'approved', reviewed_at: now, reviewed_by: who?.account ?? '' })
      .where('id', '=', id)
      .where('state', '=', 'pending'),
  )
  // Zero changes has two possible causes, and a second read tells them apart.
  if (taken.changes === 0) return { ok: false, why: (await one(t, id)) ? 'done' : 'missing' }
  const c = (await one(t, id))!
  // The highest `sort` is null for an empty column, so its first article gets -1 + 1 = 0; a column
  // whose highest is 4 gives 5.
  const last = await t.first(
    t.q
      .selectFrom('discover_articles')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where('column_id', '=', columnId),
  )
  // The first picture serves as the cover and also stays in the body with the others; without
  // pictures the cover is an empty string.
  const articleId = await createRepos(t).discover.addArticle({
    columnId,
    title: c.title,
    cover: c.images[0] ?? '',
    body: contributionBody(c.content, c.images),
    recommend: false,
    // after the column's own articles
    sort: (last?.sort ?? -1) + 1,
    createdAt: now,
    updatedAt: now,
  })
  // The article's id exists only after the insert, so the link back needs a second update. `after`
  // is read following it, because `c` still lacks the article id.
  await t.exec(t.q.updateTable('contributions').set({ article_id: articleId }).where('id', '=', id))
  const after = (await one(t, id))!
  // An automatic approval has no operator, so it writes no log row and leaves `reviewed_by` empty.
  // The player is told either way.
  if (who)
    await audit(
      t,
      who,
      'contribution.approve',
      `contribution:${id}`,
      { state: 'pending' },
      { state: 'approved', column_id: columnId, article_id: articleId },
      now,
    )
  await notifyPlayer(
    createRepos(t),
    c.user_id,
    {
      title: '你的投稿已通过审核',
      content: `《${c.title}》已发布在发现，点击查看。`,
      link: `${PAGES.findDetails}?id=${articleId}`,
    },
    now,
  )
  return { ok: true, item: after }
}

export async function rejectContribution(t: Runner, id: number, reason: string, who: Actor, now: number): Promise<ReviewOutcome> {
  // The same claim as in `approveContribution`, and likewise meant to run inside a transaction.
  // The reason goes to three places: the row, the log and the player's message.
  const done = await t.exec(
    t.q
      .updateTable('contributions')
      .set({ state: 'rejected', reason, reviewed_at: now, reviewed_by: who.account })
      .where('id', '=', id)
      .where('state', '=', 'pending'),
  )
  if (done.changes === 0) return { ok: false, why: (await one(t, id)) ? 'done' : 'missing' }
  const after = (await one(t, id))!
  await audit(t, who, 'contribution.reject', `contribution:${id}`, { state: 'pending' }, { state: 'rejected', reason }, now)
  await notifyPlayer(
    createRepos(t),
    after.user_id,
    { title: '你的投稿未通过审核', content: `《${after.title}》未通过审核，原因：${reason}`, link: PAGES.myContributions },
    now,
  )
  return { ok: true, item: after }
}

/** After a player's contribution is stored: under the 'first' setting, one past the held few goes straight in. */
export async function admitContribution(t: Runner, id: number, userId: number, now: number): Promise<boolean> {
  // True means the contribution was published at once; on every false return it stays pending for
  // a moderator.
  const settings = await contributionSettings(t)
  if (settings.hold !== 'first') return false
  // Counts the player's contributions with a lower id whatever their state, so rejected ones count
  // too. With `HELD_FIRST` at 3, the first three see 0, 1 and 2 earlier ones and wait; the fourth
  // sees 3 and goes in.
  const earlier = await t.first(
    t.q
      .selectFrom('contributions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('id', '<', id),
  )
  if (Number(earlier?.n ?? 0) < HELD_FIRST) return false
  // With no enabled column there is nowhere to publish, so it waits like a held one.
  const column = await autoColumn(t, settings)
  if (column === null) return false
  return (await approveContribution(t, id, column, null, now)).ok
}

/** the player's own, newest first */
export async function contributionsOf(
  r: Runner,
  userId: number,
  offset: number,
  limit: number,
): Promise<{
  total: number
  data: {
    id: number
    title: string
    content: string
    images: string[]
    state: string
    reason: string
    article_id: number
    create_time: string
  }[]
}> {
  const base = r.q.selectFrom('contributions').where('user_id', '=', userId)
  const total = Number((await r.first(base.select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0)
  const rows = await r.all(
    base
      .select(['id', 'title', 'content', 'state', 'reason', 'article_id', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  )
  // an approved contribution's article may since have been unpublished: it then reads as approved, without a link
  const live = new Set(
    (
      await r.all(
        r.q
          .selectFrom('articles')
          .select('id')
          .where('id', 'in', rows.map((c) => c.article_id ?? 0).concat(0))
          .where('kind', '=', DISCOVER_KIND)
          .where('status', '=', 'published'),
      )
    ).map((a) => a.id),
  )
  const pictures = await picturesOf(
    r,
    rows.map((c) => c.id),
  )
  // `article_id` 0 stands for no link: still waiting, rejected, or its article is not a published
  // discover one. The lookup above maps null ids to 0 and appends another 0, which keeps its id
  // list non-empty on an empty page.
  return {
    total,
    data: rows.map((c) => ({
      id: c.id,
      title: c.title,
      content: c.content,
      images: pictures.get(c.id) ?? [],
      state: c.state,
      reason: c.reason,
      article_id: c.article_id !== null && live.has(c.article_id) ? c.article_id : 0,
      create_time: formatTime(c.created_at),
    })),
  }
}
