/*
 * Adds an index that reads one user's uploads within a time span as a single range.
 */
import type { Migration } from './index'

/**
 * IF NOT EXISTS lets the step pass where an index of that name is already present.
 */
export const SAFETY_MIGRATIONS: readonly Migration[] = [
  {
    id: 200,
    name: 'uploads by user and time, for the upload quota',
    sql: `CREATE INDEX IF NOT EXISTS uploads_user_time ON uploads (user_id, created_at);`,
  },
]
