/*
 * Stores one titled rich-text page per category id, read with get and written whole with put.
 */
import type { Runner } from '../data/runner'

/** a rich-text page the operator edits: agreements, notices */
export interface ColumnRow {
  category_id: number
  title: string
  content: string
}

export interface ColumnsRepo {
  get(categoryId: number): Promise<ColumnRow | undefined>
  put(column: ColumnRow): Promise<void>
}

export function columnsRepo(r: Runner): ColumnsRepo {
  const { q } = r
  return {
    get: (id) => r.first(q.selectFrom('content_columns').select(['category_id', 'title', 'content']).where('category_id', '=', id)),
    // Inserts the page or overwrites the one already there. The excluded row is the one the insert
    // proposed, so on a conflict both title and content take the new values; the conflict target
    // relies on category_id being unique.
    async put(c) {
      await r.exec(
        q
          .insertInto('content_columns')
          .values({ category_id: c.category_id, title: c.title, content: c.content })
          .onConflict((oc) =>
            oc.column('category_id').doUpdateSet((eb) => ({ title: eb.ref('excluded.title'), content: eb.ref('excluded.content') })),
          ),
      )
    },
  }
}
