// Comments the app's queue sends again after an answer was lost (id 991): each carries a key of
// the app's making, and a key the service already has from that user is the same comment.
import type { Migration } from './index'

export const QUEUE_MIGRATIONS: readonly Migration[] = [
  {
    id: 991,
    name: 'comment keys of the app',
    sql: `
      ALTER TABLE article_comments ADD COLUMN client_key TEXT;
      CREATE UNIQUE INDEX article_comments_client_key ON article_comments (user_id, client_key) WHERE client_key IS NOT NULL;
    `,
  },
]
