// Schema of the reader (id 990): how often each article was opened.
import type { Migration } from './index'

export const READING_MIGRATIONS: readonly Migration[] = [
  {
    id: 990,
    name: 'article view counts',
    sql: `
      -- one more on every open of the article page; shown beside the update date
      ALTER TABLE articles ADD COLUMN view_num INTEGER NOT NULL DEFAULT 0;
    `,
  },
]
