/*
 * Reads and replaces the rich-text pages kept in content_columns, one row per category_id. Both
 * statements are prepared when the repo is made and reused by its methods, so the table, created
 * by migration 10, must exist before columnsRepo is called.
 */
import type { Db } from '../db'

/** a rich-text page the operator edits: agreements, notices */
export interface ColumnRow {
  /**
   * The table's primary key, chosen by the caller and not generated, so it decides whether `put`
   * adds a page or overwrites one.
   */
  category_id: number
  title: string
  content: string
}

export interface ColumnsRepo {
  /**
   * Gives undefined when no page was stored under the id, which differs from a page whose content
   * is empty.
   */
  get(categoryId: number): ColumnRow | undefined
  /**
   * Writes title and content together; to change one of them, pass the other's current value as
   * well.
   */
  put(column: ColumnRow): void
}

export function columnsRepo(db: Db): ColumnsRepo {
  const getStmt = db.prepare<[number], ColumnRow>('SELECT category_id, title, content FROM content_columns WHERE category_id = ?')
  // Two puts for category 15 leave one row with the second title and content. Without the ON
  // CONFLICT clause the second would fail on the primary key.
  const putStmt = db.prepare<[number, string, string]>(
    `INSERT INTO content_columns (category_id, title, content) VALUES (?, ?, ?)
     ON CONFLICT (category_id) DO UPDATE SET title = excluded.title, content = excluded.content`,
  )
  return {
    get: (id) => getStmt.get(id),
    put: (c) => void putStmt.run(c.category_id, c.title, c.content),
  }
}
