// Indexes one database needs to read a list in its order (ids 970-979).
import type { Migration } from './index'

export const ORDERING_MIGRATIONS: readonly Migration[] = [
  {
    id: 970,
    name: 'top comments in time order',
    // SQLite reads an article's top comments in time order from article_comments_top already:
    // `thread_id IS NULL` fixes that column for its planner. PostgreSQL's does not, and sorts every
    // top comment of the article instead, so it gets a partial index (server/migrations/postgres.ts).
    sql: `SELECT 1;`,
  },
]
