// Schema of the interactive maps (ids 1201-1219): one map per game, its categories and markers,
// and what each player keeps on it (found marks, private pins).
import type { Migration } from './index'

/**
 * The template in step 1201 writes nine triggers, three tables by three operations, from
 * maps_rev_insert to map_markers_rev_delete. Their UPDATE needs no WHERE because the CHECK allows
 * map_rev a single row, and that row must exist or nothing is counted. SQLite fires them per row,
 * cascades included: deleting a category with 3 markers raises rev by 4, so compare values and
 * don't read them as a number of edits. The revision columns are separate and untouched by these
 * triggers. map_player_rev gets neither triggers nor a first row here: code that changes marks or
 * pins must raise it and cope with a missing row.
 */
export const MAPS_MIGRATIONS: readonly Migration[] = [
  {
    id: 1201,
    name: 'interactive maps, markers, found marks and pins',
    sql: `
      -- picture_hash names the tile folder; it changes with the picture, so tiles are cached for good
      CREATE TABLE maps (
        id           INTEGER PRIMARY KEY,
        game_id      INTEGER NOT NULL UNIQUE REFERENCES games (id) ON DELETE CASCADE,
        name         TEXT NOT NULL,
        published    INTEGER NOT NULL DEFAULT 0,
        picture_hash TEXT NOT NULL DEFAULT '',
        width        INTEGER NOT NULL DEFAULT 0,
        height       INTEGER NOT NULL DEFAULT 0,
        min_zoom     INTEGER NOT NULL DEFAULT 0,
        max_zoom     INTEGER NOT NULL DEFAULT 0,
        revision     INTEGER NOT NULL DEFAULT 1,
        created_at   INTEGER NOT NULL,
        updated_at   INTEGER NOT NULL
      );

      CREATE TABLE map_categories (
        id         INTEGER PRIMARY KEY,
        map_id     INTEGER NOT NULL REFERENCES maps (id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        icon       TEXT NOT NULL DEFAULT '',
        colour     TEXT NOT NULL DEFAULT '#3a7bd5',
        sort       INTEGER NOT NULL DEFAULT 0,
        revision   INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX map_categories_map ON map_categories (map_id, sort, id);

      -- x, y in pixels of the full-size picture; map_id is kept beside the category so a map's
      -- markers are one index range
      CREATE TABLE map_markers (
        id          INTEGER PRIMARY KEY,
        map_id      INTEGER NOT NULL REFERENCES maps (id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES map_categories (id) ON DELETE CASCADE,
        x           INTEGER NOT NULL,
        y           INTEGER NOT NULL,
        title       TEXT NOT NULL,
        text        TEXT NOT NULL DEFAULT '',
        picture     TEXT NOT NULL DEFAULT '',
        article_id  INTEGER REFERENCES articles (id) ON DELETE SET NULL,
        revision    INTEGER NOT NULL DEFAULT 1,
        created_at  INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL
      );
      CREATE INDEX map_markers_map ON map_markers (map_id, id);
      CREATE INDEX map_markers_category ON map_markers (category_id);

      CREATE TABLE map_found (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        marker_id  INTEGER NOT NULL REFERENCES map_markers (id) ON DELETE CASCADE,
        map_id     INTEGER NOT NULL REFERENCES maps (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, marker_id)
      );
      CREATE INDEX map_found_player_map ON map_found (user_id, map_id, marker_id);
      CREATE INDEX map_found_marker ON map_found (marker_id);

      -- client_key: a pin added offline and sent again is kept once
      CREATE TABLE map_pins (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        map_id     INTEGER NOT NULL REFERENCES maps (id) ON DELETE CASCADE,
        x          INTEGER NOT NULL,
        y          INTEGER NOT NULL,
        note       TEXT NOT NULL DEFAULT '',
        client_key TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX map_pins_player_map ON map_pins (user_id, map_id, id);
      CREATE UNIQUE INDEX map_pins_client_key ON map_pins (user_id, client_key) WHERE client_key IS NOT NULL;

      -- bumped by every change to a map, its categories or markers: a map's built reply remembered
      -- under an older value is stale
      CREATE TABLE map_rev (
        id  INTEGER PRIMARY KEY CHECK (id = 1),
        rev INTEGER NOT NULL
      );
      INSERT INTO map_rev (id, rev) VALUES (1, 0);
      ${['maps', 'map_categories', 'map_markers']
        .flatMap((t) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (op) => `CREATE TRIGGER ${t}_rev_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN UPDATE map_rev SET rev = rev + 1; END;`,
          ),
        )
        .join('\n      ')}
    `,
  },
  {
    id: 1202,
    name: "a player's marks and pins on a map, by revision",
    sql: `
      -- bumped by every change of a player's marks or pins on a map: what a process remembered of
      -- them under an older value is stale
      CREATE TABLE map_player_rev (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        map_id  INTEGER NOT NULL REFERENCES maps (id) ON DELETE CASCADE,
        rev     INTEGER NOT NULL,
        PRIMARY KEY (user_id, map_id)
      );
    `,
  },
]
