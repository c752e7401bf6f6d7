// Schema of the sign-in state every service process shares (ids 801-802): SMS codes with their
// resend cool-downs, and the locks on password guessing. Rows are short-lived: each holds a deadline
// and the code that meets a passed one removes it.
import type { Migration } from './index'

export const SIGN_IN_STATE_MIGRATIONS: readonly Migration[] = [
  {
    id: 801,
    name: 'SMS codes and resend cool-downs',
    sql: `
      -- one code per phone, purpose and owner (0: a code not sent for a signed-in account); only a
      -- salted hash of the code is kept, never the code
      CREATE TABLE sms_codes (
        id         INTEGER PRIMARY KEY,
        phone      TEXT NOT NULL,
        purpose    TEXT NOT NULL,
        owner_id   INTEGER NOT NULL DEFAULT 0,
        code_salt  TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL,
        sent_at    INTEGER NOT NULL,
        UNIQUE (phone, purpose, owner_id)
      );
      CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);

      -- the last code sent to a phone, whatever its purpose: one row to claim, so two processes
      -- cannot both send inside the cool-down
      CREATE TABLE sms_sends (
        phone   TEXT PRIMARY KEY,
        sent_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sms_sends_time ON sms_sends (sent_at);
    `,
  },
  {
    id: 802,
    name: 'password failure locks',
    sql: `
      -- failed password checks per phone (and client), counted from the first in the window; the
      -- lock ends when that window does
      CREATE TABLE password_locks (
        key          TEXT PRIMARY KEY,
        failures     INTEGER NOT NULL,
        since        INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      CREATE INDEX password_locks_since ON password_locks (since);
    `,
  },
]
