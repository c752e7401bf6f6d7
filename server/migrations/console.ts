// Schema of the operator console (ids 1001-1099): operators and their sessions, the append-only
// action log, the authoring columns of games, categories and articles with the articles' revisions
// and preview links, and the switches of banners, adverts, the launch guide and discover columns.
import type { Migration } from './index'

/**
 * Order matters: 1006 indexes articles.status, which 1003 adds. SQLite needs a non-null default
 * for an added NOT NULL column, so games.updated_at starts at 0 and is then filled from
 * created_at. An article inserted without a status counts as published, so drafts must say so. The
 * audit table has no foreign key to operators: removing an operator leaves the log whole, while
 * their sessions go by cascade. Its triggers abort any UPDATE or DELETE that touches a row,
 * pruning included. The guide_titles_rev triggers fire whenever status or published is named in an
 * UPDATE, even with the value unchanged.
 */
export const CONSOLE_MIGRATIONS: readonly Migration[] = [
  {
    id: 1001,
    name: 'console operators and sessions',
    sql: `
      -- operators are not players: their own accounts, roles and scrypt hashes
      CREATE TABLE operators (
        id                   INTEGER PRIMARY KEY,
        account              TEXT NOT NULL UNIQUE,
        password_hash        TEXT NOT NULL,
        role                 TEXT NOT NULL CHECK (role IN ('admin', 'editor', 'moderator')),
        must_change_password INTEGER NOT NULL DEFAULT 1,
        disabled             INTEGER NOT NULL DEFAULT 0,
        created_at           INTEGER NOT NULL,
        last_login_at        INTEGER
      );

      -- only the SHA-256 of a session token is kept; the token lives in the operator's cookie
      CREATE TABLE console_sessions (
        token_hash  TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        last_seen   INTEGER NOT NULL
      );
      CREATE INDEX console_sessions_operator ON console_sessions (operator_id);
      CREATE INDEX console_sessions_seen ON console_sessions (last_seen);
    `,
  },
  {
    id: 1002,
    name: 'console action log, append-only',
    sql: `
      -- operator_id NULL and operator_account 'cli' for the operator command line
      CREATE TABLE console_audit (
        id               INTEGER PRIMARY KEY,
        operator_id      INTEGER,
        operator_account TEXT NOT NULL,
        kind             TEXT NOT NULL,
        target           TEXT NOT NULL DEFAULT '',
        before_value     TEXT,
        after_value      TEXT,
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX console_audit_time ON console_audit (created_at, id);
      CREATE INDEX console_audit_operator ON console_audit (operator_id, id);
      CREATE INDEX console_audit_kind ON console_audit (kind, id);
      CREATE TRIGGER console_audit_no_update BEFORE UPDATE ON console_audit BEGIN
        SELECT RAISE(ABORT, 'console_audit is append-only');
      END;
      CREATE TRIGGER console_audit_no_delete BEFORE DELETE ON console_audit BEGIN
        SELECT RAISE(ABORT, 'console_audit is append-only');
      END;
    `,
  },
  {
    id: 1003,
    name: 'authoring: published games and articles, revisions, preview links',
    sql: `
      ALTER TABLE games ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE games ADD COLUMN current_version TEXT NOT NULL DEFAULT '';
      ALTER TABLE games ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE games ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
      UPDATE games SET updated_at = created_at;
      ALTER TABLE guide_categories ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;

      -- what the seed wrote is published; the console's new articles start as drafts
      ALTER TABLE articles ADD COLUMN status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published', 'unpublished'));
      ALTER TABLE articles ADD COLUMN game_version TEXT NOT NULL DEFAULT '';
      ALTER TABLE articles ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE articles ADD COLUMN updated_by TEXT NOT NULL DEFAULT '';
      ALTER TABLE articles ADD COLUMN published_at INTEGER;
      UPDATE articles SET published_at = created_at;
      CREATE INDEX articles_console ON articles (kind, updated_at, id);

      -- every save of an article, numbered from 1
      CREATE TABLE article_revisions (
        article_id   INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        rev          INTEGER NOT NULL,
        title        TEXT NOT NULL,
        content      TEXT NOT NULL,
        cover        TEXT NOT NULL DEFAULT '',
        game_version TEXT NOT NULL DEFAULT '',
        operator     TEXT NOT NULL,
        created_at   INTEGER NOT NULL,
        PRIMARY KEY (article_id, rev)
      );

      -- a link that shows an article as it is now, draft or not, for an hour
      CREATE TABLE preview_tokens (
        token_hash TEXT PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX preview_tokens_expiry ON preview_tokens (expires_at);

      -- the short-keyword search remembers counts until the set of guides it may show changes
      CREATE TRIGGER guide_titles_rev_status AFTER UPDATE OF status ON articles WHEN old.kind = 'guide' BEGIN
        UPDATE guide_titles_rev SET rev = rev + 1;
      END;
      CREATE TRIGGER guide_titles_rev_published AFTER UPDATE OF published ON games BEGIN
        UPDATE guide_titles_rev SET rev = rev + 1;
      END;
    `,
  },
  {
    id: 1004,
    name: 'switches and revisions of banners, adverts, launch guide and discover columns',
    sql: `
      ALTER TABLE banners ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE banners ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE adverts ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE adverts ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE launch_guide ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE launch_guide ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE discover_columns ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE discover_columns ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
    `,
  },
  {
    id: 1005,
    name: 'console overview: rows by time',
    sql: `
      -- the overview counts each day's new rows without reading older ones
      CREATE INDEX users_created ON users (created_at);
      CREATE INDEX article_comments_created ON article_comments (created_at);
      CREATE INDEX contributions_created ON contributions (created_at);
      CREATE INDEX feedback_open ON feedback (replay, created_at);
    `,
  },
  {
    id: 1006,
    name: 'the guides players may see, counted from an index',
    sql: `
      -- the most-liked count reads whether a guide is live without reading its row
      CREATE INDEX articles_live ON articles (kind, status, game_id);
    `,
  },
]
