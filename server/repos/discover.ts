// Discover: the operator's columns and their articles, and the contributions players send.
import type { ArticleColumn, DiscoverArticleItem } from '../../src/shared/types'
import type { Db } from '../db'
import { formatTime } from './guide'
import { ownedUploads } from './owned-uploads'

export const DISCOVER_KIND = 'discover'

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
  imageIds: readonly number[]
}

export interface ContributionRow {
  id: number
  user_id: number
  title: string
  content: string
  status: number
  created_at: number
  images: string[]
}

export interface DiscoverRepo {
  columns(): ArticleColumn[]
  columnExists(id: number): boolean
  /** the whole column at once, in the operator's order */
  articles(columnId: number, recommendedOnly: boolean): DiscoverArticleItem[]
  addColumn(name: string, thumb: string, sort: number): number
  addArticle(a: NewDiscoverArticle): number
  /** of `ids`, those that are uploads of `userId` */
  ownUploads(userId: number, ids: readonly number[]): Set<number>
  addContribution(c: NewContribution): number
  contributionsOf(userId: number): ContributionRow[]
}

interface ItemRow {
  id: number
  title: string
  cover: string
  created_at: number
  updated_at: number
}

export function discoverRepo(db: Db): DiscoverRepo {
  const columnsStmt = db.prepare<[], ArticleColumn>('SELECT id, name, thumb_img FROM discover_columns ORDER BY sort, id')
  const columnStmt = db.prepare<[number], { id: number }>('SELECT id FROM discover_columns WHERE id = ?')
  const articlesStmt = db.prepare<[number, number], ItemRow>(
    `SELECT a.id, a.title, a.cover, a.created_at, a.updated_at FROM discover_articles d JOIN articles a ON a.id = d.article_id
     WHERE d.column_id = ? AND d.recommend >= ? ORDER BY d.sort, a.id`,
  )
  const addColumnStmt = db.prepare<[string, string, number]>('INSERT INTO discover_columns (name, thumb_img, sort) VALUES (?, ?, ?)')
  const addArticleStmt = db.prepare<[number, string, string, string, number, number]>(
    `INSERT INTO articles (game_id, category_id, kind, title, cover, body, teshu, created_at, updated_at)
     VALUES (NULL, ?, '${DISCOVER_KIND}', ?, ?, ?, 0, ?, ?)`,
  )
  const placeStmt = db.prepare<[number, number, number, number]>(
    'INSERT INTO discover_articles (article_id, column_id, recommend, sort) VALUES (?, ?, ?, ?)',
  )
  const addContributionStmt = db.prepare<[number, string, string, number]>(
    'INSERT INTO contributions (user_id, title, content, created_at) VALUES (?, ?, ?, ?)',
  )
  const addImageStmt = db.prepare<[number, number, number]>(
    'INSERT INTO contribution_images (contribution_id, position, upload_id) VALUES (?, ?, ?)',
  )
  const contributionsStmt = db.prepare<[number], Omit<ContributionRow, 'images'>>(
    'SELECT id, user_id, title, content, status, created_at FROM contributions WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  )
  const imagesStmt = db.prepare<[number], { path: string }>(
    'SELECT u.path FROM contribution_images i JOIN uploads u ON u.id = i.upload_id WHERE i.contribution_id = ? ORDER BY i.position',
  )

  const addArticle = db.transaction((a: NewDiscoverArticle): number => {
    const id = Number(addArticleStmt.run(a.columnId, a.title, a.cover, a.body, a.createdAt, a.updatedAt).lastInsertRowid)
    placeStmt.run(id, a.columnId, a.recommend ? 1 : 0, a.sort)
    return id
  })
  const addContribution = db.transaction((c: NewContribution): number => {
    const id = Number(addContributionStmt.run(c.userId, c.title, c.content, Date.now()).lastInsertRowid)
    c.imageIds.forEach((uploadId, i) => addImageStmt.run(id, i, uploadId))
    return id
  })

  return {
    columns: () => columnsStmt.all(),
    columnExists: (id) => columnStmt.get(id) !== undefined,
    articles: (columnId, recommendedOnly) =>
      articlesStmt.all(columnId, recommendedOnly ? 1 : 0).map((r) => ({
        id: r.id,
        title: r.title,
        img_url: r.cover,
        // the date a player sees, the same as the article's own page shows
        add_time: formatTime(r.created_at),
        update_time: formatTime(r.updated_at),
      })),
    addColumn: (name, thumb, sort) => Number(addColumnStmt.run(name, thumb, sort).lastInsertRowid),
    addArticle: (a) => addArticle(a),
    ownUploads: ownedUploads(db),
    addContribution: (c) => addContribution(c),
    contributionsOf: (userId) => contributionsStmt.all(userId).map((r) => ({ ...r, images: imagesStmt.all(r.id).map((i) => i.path) })),
  }
}
