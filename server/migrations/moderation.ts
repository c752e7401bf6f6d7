// Schema of moderation (ids 1101-1119): comments an operator hid, players' reports of comments,
// and bans. A hidden comment leaves `article_comments` for `hidden_comments` with the replies it
// takes along, so every list, count and page cursor of the app forgets it through the triggers
// that already keep them; restoring puts the same rows back under the same ids.
import type { Migration } from './index'

export const MODERATION_MIGRATIONS: readonly Migration[] = [
  {
    id: 1101,
    name: 'hidden comments, reports and bans',
    sql: `
      -- the comment's own columns, plus which hidden comment took it along (root_id = id for the
      -- one the operator hid) and why; thread and reply ids point at rows that may be in either table
      CREATE TABLE hidden_comments (
        id            INTEGER PRIMARY KEY,
        article_id    INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        thread_id     INTEGER,
        reply_id      INTEGER,
        reply_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        content       TEXT NOT NULL,
        created_at    INTEGER NOT NULL,
        client_key    TEXT,
        root_id       INTEGER NOT NULL,
        reason        TEXT NOT NULL,
        hidden_at     INTEGER NOT NULL,
        hidden_by     TEXT NOT NULL
      );
      CREATE INDEX hidden_comments_root ON hidden_comments (root_id);
      CREATE INDEX hidden_comments_user_time ON hidden_comments (user_id, created_at);
      CREATE INDEX hidden_comments_created ON hidden_comments (created_at);

      -- one report per player and comment; closed when an operator acts on the comment
      CREATE TABLE comment_reports (
        id              INTEGER PRIMARY KEY,
        comment_id      INTEGER NOT NULL,
        comment_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        reporter_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        reason          TEXT NOT NULL,
        detail          TEXT NOT NULL DEFAULT '',
        created_at      INTEGER NOT NULL,
        closed_at       INTEGER,
        outcome         TEXT CHECK (outcome IN ('hidden', 'banned', 'dismissed')),
        closed_by       TEXT,
        UNIQUE (reporter_id, comment_id)
      );
      CREATE INDEX comment_reports_reporter_time ON comment_reports (reporter_id, created_at);
      CREATE INDEX comment_reports_comment ON comment_reports (comment_id, closed_at);
      CREATE INDEX comment_reports_open ON comment_reports (created_at) WHERE closed_at IS NULL;
      CREATE INDEX comment_reports_reported ON comment_reports (comment_user_id, created_at);

      -- banned while banned_at is set and banned_until is NULL (for ever) or still ahead
      ALTER TABLE users ADD COLUMN banned_at INTEGER;
      ALTER TABLE users ADD COLUMN banned_until INTEGER;
      ALTER TABLE users ADD COLUMN ban_reason TEXT NOT NULL DEFAULT '';
    `,
  },
]
