// Schema of discover and of what players send: columns, the discover side of articles,
// contributions and feedback with their pictures (ids 300-399).
import type { Migration } from './index'

/**
 * Needs articles, users and uploads from earlier steps; the closing index on uploads fails without
 * its table. As article_id is the whole key of discover_articles, an article sits in at most one
 * column, and deleting a column removes the placements but leaves the rows in articles. Feedback
 * outlives its type: type_id becomes NULL, so readers must cope with untyped rows. Both picture
 * tables are keyed by owner and position, so two pictures cannot claim one place. Deleting an
 * upload drops its row without renumbering: positions 0, 1, 2 become 0, 2, so sort by position and
 * don't expect an unbroken run.
 */
export const DISCOVER_MIGRATIONS: readonly Migration[] = [
  {
    id: 300,
    name: 'discover columns, contributions and feedback',
    sql: `
      CREATE TABLE discover_columns (
        id        INTEGER PRIMARY KEY,
        name      TEXT NOT NULL,
        thumb_img TEXT NOT NULL DEFAULT '',
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX discover_columns_sort ON discover_columns (sort, id);

      -- an article of kind 'discover' lives in articles (one id space with the guides, one detail
      -- endpoint); this row places it in its column
      CREATE TABLE discover_articles (
        article_id INTEGER PRIMARY KEY REFERENCES articles (id) ON DELETE CASCADE,
        column_id  INTEGER NOT NULL REFERENCES discover_columns (id) ON DELETE CASCADE,
        recommend  INTEGER NOT NULL DEFAULT 0,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX discover_articles_column ON discover_articles (column_id, sort, article_id);

      -- a player's contribution, plain text, waiting for the operator (status 0)
      CREATE TABLE contributions (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL,
        status     INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX contributions_user ON contributions (user_id, created_at);

      CREATE TABLE contribution_images (
        contribution_id INTEGER NOT NULL REFERENCES contributions (id) ON DELETE CASCADE,
        position        INTEGER NOT NULL,
        upload_id       INTEGER NOT NULL REFERENCES uploads (id) ON DELETE CASCADE,
        PRIMARY KEY (contribution_id, position)
      );

      CREATE TABLE feedback_types (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      -- replay: the operator's answer, empty until there is one
      CREATE TABLE feedback (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type_id    INTEGER REFERENCES feedback_types (id) ON DELETE SET NULL,
        body       TEXT NOT NULL,
        replay     TEXT NOT NULL DEFAULT '',
        replied_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback (user_id, created_at, id);

      CREATE TABLE feedback_images (
        feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        upload_id   INTEGER NOT NULL REFERENCES uploads (id) ON DELETE CASCADE,
        PRIMARY KEY (feedback_id, position)
      );
      CREATE INDEX uploads_user ON uploads (user_id);
    `,
  },
]
