// Schema of the request rate limits (ids 960-969): counters several processes share on PostgreSQL.
import type { Migration } from './index'

export const LIMITS_MIGRATIONS: readonly Migration[] = [
  {
    id: 960,
    name: 'shared rate-limit counters',
    sql: `
      -- one row per counter (scope, kind and caller); a new window starts the count again
      CREATE TABLE rate_counters (
        key          TEXT PRIMARY KEY,
        n            INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX rate_counters_window ON rate_counters (window_start);
    `,
  },
]
