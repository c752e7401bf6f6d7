import type { Game, Page } from '../../src/shared/types'
import type { Db } from '../db'

export interface NewGame {
  name: string
  desc: string
  cover: string
  thumb: string
  sort?: number
}

export interface GamesRepo {
  page(page: number, rows: number): Page<Game>
  exists(id: number): boolean
  insert(game: NewGame): number
  count(): number
}

export function gamesRepo(db: Db): GamesRepo {
  const countStmt = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM games')
  const pageStmt = db.prepare<[number, number], Game>('SELECT id, name, desc, cover, thumb FROM games ORDER BY sort, id LIMIT ? OFFSET ?')
  const existsStmt = db.prepare<[number], { id: number }>('SELECT id FROM games WHERE id = ?')
  const insertStmt = db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO games (name, desc, cover, thumb, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const count = (): number => countStmt.get()?.n ?? 0
  return {
    count,
    page(page, rows) {
      return { total: count(), data: pageStmt.all(rows, (page - 1) * rows) }
    },
    exists: (id) => existsStmt.get(id) !== undefined,
    insert(g) {
      return Number(insertStmt.run(g.name, g.desc, g.cover, g.thumb, g.sort ?? 0, Date.now()).lastInsertRowid)
    },
  }
}
