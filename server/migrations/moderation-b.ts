// Schema of what players are told and what moderators review (ids 1121-1139): the link a message
// opens, contributions' review states with the settings that hold them back, and players' reports
// that an article is out of date.
import type { Migration } from './index'

/**
 * In step 1122 the default of state fills the existing rows, and status can be dropped because no
 * index on contributions includes it. The added article_id stays nullable: deleting the article
 * sets it to NULL while state remains 'approved', so don't infer the state from the link. The
 * settings insert names just the id, giving hold 'all', no column and revision 1; a second row
 * breaks the CHECK, so later changes must be updates. An outdated report is open while closed_at
 * is NULL, and the queue index keeps those together, oldest first. One player may report the same
 * article several times.
 */
export const MODERATION_B_MIGRATIONS: readonly Migration[] = [
  {
    id: 1121,
    name: 'messages that open a page of the app',
    sql: `
      -- a route-table address with its query ('/pages/...?...'); empty: the message opens its article or its own page
      ALTER TABLE system_messages ADD COLUMN link TEXT NOT NULL DEFAULT '';
      -- a player's own messages of one kind, newest first, without reading everyone's
      CREATE INDEX system_messages_user ON system_messages (user_id, msgtype, created_at, id);
    `,
  },
  {
    id: 1122,
    name: 'contributions reviewed: states, reasons, the article made, and the hold setting',
    sql: `
      -- status was only ever 0 (waiting), so every existing contribution is pending
      ALTER TABLE contributions ADD COLUMN state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected'));
      ALTER TABLE contributions ADD COLUMN reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE contributions ADD COLUMN article_id INTEGER REFERENCES articles (id) ON DELETE SET NULL;
      ALTER TABLE contributions ADD COLUMN reviewed_at INTEGER;
      ALTER TABLE contributions ADD COLUMN reviewed_by TEXT NOT NULL DEFAULT '';
      ALTER TABLE contributions DROP COLUMN status;
      CREATE INDEX contributions_state ON contributions (state, created_at, id);

      -- one row: hold 'all' contributions for review, or only each account's 'first' few; the others
      -- go into column_id (none: the first enabled column)
      CREATE TABLE contribution_settings (
        id        INTEGER PRIMARY KEY CHECK (id = 1),
        hold      TEXT NOT NULL DEFAULT 'all' CHECK (hold IN ('all', 'first')),
        column_id INTEGER REFERENCES discover_columns (id) ON DELETE SET NULL,
        revision  INTEGER NOT NULL DEFAULT 1
      );
      INSERT INTO contribution_settings (id) VALUES (1);
    `,
  },
  {
    id: 1123,
    name: 'players report outdated articles',
    sql: `
      CREATE TABLE outdated_reports (
        id         INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        closed_at  INTEGER,
        closed_by  TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX outdated_reports_queue ON outdated_reports (closed_at, created_at, id);
      CREATE INDEX outdated_reports_user ON outdated_reports (user_id);
    `,
  },
]
