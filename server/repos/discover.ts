// Discover: the operator's columns and their articles, and the contributions players send.
import type { ArticleColumn, DiscoverArticleItem } from '../../src/shared/types'
import type { Runner } from '../data/runner'
import { liveArticle } from './guide'
import { formatTime } from './guide'
import { ownedUploadsOn } from './owned-uploads'

/**
 * Marks the articles stored by addArticle. The guide's title search and most-liked list ask for
 * the kind 'guide', so these articles stay out of both.
 */
export const DISCOVER_KIND = 'discover'

/**
 * One value for two tables: addArticle puts the text and times into articles, and the
 * recommendation and order into discover_articles.
 */
export interface NewDiscoverArticle {
  columnId: number
  title: string
  cover: string
  body: string
  recommend: boolean
  sort: number
  createdAt: number
  updatedAt: number
}

export interface NewContribution {
  userId: number
  title: string
  content: string
  /**
   * Upload ids in the order the pictures are shown. Whose uploads they are has to be settled
   * beforehand with ownUploads, because addContribution stores them as given.
   */
  imageIds: readonly number[]
}

export interface ContributionRow {
  id: number
  user_id: number
  title: string
  content: string
  /** pending, approved or rejected */
  state: string
  created_at: number
  /**
   * Paths of the uploads in picture order, empty for a contribution without pictures.
   */
  images: string[]
}

export interface DiscoverRepo {
  columns(): Promise<ArticleColumn[]>
  columnExists(id: number): Promise<boolean>
  /** the whole column at once, in the operator's order */
  articles(columnId: number, recommendedOnly: boolean): Promise<DiscoverArticleItem[]>
  addColumn(name: string, thumb: string, sort: number): Promise<number>
  addArticle(a: NewDiscoverArticle): Promise<number>
  /** of `ids`, those that are uploads of `userId` */
  ownUploads(userId: number, ids: readonly number[]): Promise<Set<number>>
  addContribution(c: NewContribution): Promise<number>
  contributionsOf(userId: number): Promise<ContributionRow[]>
}

export function discoverRepo(r: Runner): DiscoverRepo {
  const { q } = r
  return {
    // a column switched off in the console is gone from the app at once
    columns: () =>
      r.all(q.selectFrom('discover_columns').select(['id', 'name', 'thumb_img']).where('enabled', '=', 1).orderBy('sort').orderBy('id')),
    // Uses the same enabled condition as columns, so a column switched off counts as missing here
    // too.
    columnExists: async (id) =>
      (await r.first(q.selectFrom('discover_columns').select('id').where('id', '=', id).where('enabled', '=', 1))) !== undefined,
    // Recommend is stored as 0 or 1, so a lower bound of 0 lets both through and a bound of 1
    // keeps the recommended ones, with the same query for either. An unknown column gives an empty
    // list, just like a column without articles; columnExists tells them apart.
    async articles(columnId, recommendedOnly) {
      const rows = await r.all(
        q
          .selectFrom('discover_articles as d')
          .innerJoin('articles as a', 'a.id', 'd.article_id')
          .select(['a.id', 'a.title', 'a.cover', 'a.created_at', 'a.updated_at'])
          .where('d.column_id', '=', columnId)
          .where('d.recommend', '>=', recommendedOnly ? 1 : 0)
          .where(liveArticle('a'))
          .orderBy('d.sort')
          .orderBy('a.id'),
      )
      return rows.map((a) => ({
        id: a.id,
        title: a.title,
        img_url: a.cover,
        // the date a player sees, the same as the article's own page shows
        add_time: formatTime(a.created_at),
        update_time: formatTime(a.updated_at),
      }))
    },
    async addColumn(name, thumb, sort) {
      const row = await r.first(q.insertInto('discover_columns').values({ name, thumb_img: thumb, sort }).returning('id'))
      return row!.id
    },
    // Both rows are written in one transaction, so a failure at the second leaves no article that
    // belongs to no column. The article has no game, which means that its own status alone decides
    // whether liveArticle lets it through.
    addArticle: (a) =>
      r.tx(async (t) => {
        const row = await t.first(
          t.q
            .insertInto('articles')
            .values({
              game_id: null,
              category_id: a.columnId,
              kind: DISCOVER_KIND,
              title: a.title,
              cover: a.cover,
              body: a.body,
              teshu: 0,
              created_at: a.createdAt,
              updated_at: a.updatedAt,
            })
            .returning('id'),
        )
        // The article goes in first because the discover_articles row refers to it by this id.
        const id = row!.id
        await t.exec(
          t.q
            .insertInto('discover_articles')
            .values({ article_id: id, column_id: a.columnId, recommend: a.recommend ? 1 : 0, sort: a.sort }),
        )
        return id
      }),
    ownUploads: ownedUploadsOn(r),
    // The text and its pictures are stored together or not at all. The state is not given, so a
    // new contribution starts with the table's default.
    addContribution: (c) =>
      r.tx(async (t) => {
        const row = await t.first(
          t.q
            .insertInto('contributions')
            .values({ user_id: c.userId, title: c.title, content: c.content, created_at: Date.now() })
            .returning('id'),
        )
        const id = row!.id
        // An insert without any rows is not valid SQL, so a contribution without pictures skips
        // this step.
        if (c.imageIds.length > 0) {
          await t.exec(
            t.q
              .insertInto('contribution_images')
              .values(c.imageIds.map((uploadId, position) => ({ contribution_id: id, position, upload_id: uploadId }))),
          )
        }
        return id
      }),
    // Two queries serve the whole list however many contributions there are: one for the texts,
    // one for the pictures, matched in memory by contribution id.
    async contributionsOf(userId) {
      const rows = await r.all(
        q
          .selectFrom('contributions')
          .select(['id', 'user_id', 'title', 'content', 'state', 'created_at'])
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
      )
      // the pictures of all of them in one query, each contribution's in its order
      const pictures = await r.all(
        q
          .selectFrom('contribution_images as i')
          .innerJoin('contributions as c', 'c.id', 'i.contribution_id')
          .innerJoin('uploads as u', 'u.id', 'i.upload_id')
          .select(['i.contribution_id', 'u.path'])
          .where('c.user_id', '=', userId)
          .orderBy('i.contribution_id')
          .orderBy('i.position'),
      )
      const byContribution = new Map<number, string[]>()
      // The rows arrive sorted by position, so appending keeps the order. Uploads sent as [9, 4]
      // were stored at positions 0 and 1, and their paths come back in that order although 4 is
      // the lower id.
      for (const p of pictures) {
        const list = byContribution.get(p.contribution_id)
        if (list) list.push(p.path)
        else byContribution.set(p.contribution_id, [p.path])
      }
      // A contribution whose id is not in the map had no picture rows and gets an empty list.
      return rows.map((c) => ({ ...c, images: byContribution.get(c.id) ?? [] }))
    },
  }
}
