// Schema of account safety: proofs of a checked phone code, cancellation reasons, the
// cancellations themselves and the keyed phones of cancelled accounts (ids 500-599).
import type { Migration } from './index'

/**
 * Each entry must run once: repeating ADD COLUMN or CREATE TABLE fails. A proof is unspent while
 * used_at is NULL, and its index finds one user's proofs for one purpose by time. A user can have
 * one cancellation, and with foreign keys enforced that row blocks deleting the user, so the stub
 * has to stay. Deleting a reason only sets reason_id to NULL; the row keeps its own reason text.
 * cancelled_phones has no user id, so a phone key does not lead back to an account, and a plain
 * insert of a key already there fails.
 */
export const ACCOUNT_SAFETY_MIGRATIONS: readonly Migration[] = [
  {
    id: 500,
    name: 'phone code proofs, cancellation reasons and cancellations',
    sql: `
      -- a bound phone's code, checked for one change of one user; used once, valid for minutes
      CREATE TABLE safety_proofs (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        purpose    TEXT NOT NULL CHECK (purpose IN ('password', 'phone')),
        created_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX safety_proofs_user ON safety_proofs (user_id, purpose, created_at);

      CREATE TABLE cancel_reasons (
        id   INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO cancel_reasons (id, name, sort) VALUES
        (1, '不再玩相关游戏了', 1),
        (2, '攻略内容不能满足需求', 2),
        (3, '担心个人信息安全', 3),
        (4, '需要更换账号', 4),
        (5, '其他原因', 5);

      -- what is kept of a cancelled account: the reason; the user row is only a nameless stub
      CREATE TABLE account_cancellations (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id),
        reason_id  INTEGER REFERENCES cancel_reasons (id) ON DELETE SET NULL,
        reason     TEXT NOT NULL DEFAULT '',
        content    TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
    `,
  },
  {
    id: 501,
    name: 'cancelled phones',
    sql: `
      -- all that is kept of a cancelled account's phone, so signing in with it can say what
      -- happened: the phone keyed with the data folder's secret (never the number) and the day
      CREATE TABLE cancelled_phones (
        phone_key    TEXT PRIMARY KEY,
        cancelled_on TEXT NOT NULL
      ) WITHOUT ROWID;
    `,
  },
]
