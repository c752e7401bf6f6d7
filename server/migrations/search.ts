// Schema of what players search for (ids 800-899): a counter per day and word for the hot words.
import type { Migration } from './index'

export const SEARCH_MIGRATIONS: readonly Migration[] = [
  {
    id: 800,
    name: 'searches counted per day and word',
    sql: `
      -- day is the China day 'YYYY-MM-DD'; a search bumps its row, so rows grow with distinct words, not requests
      CREATE TABLE search_words (
        day  TEXT NOT NULL,
        word TEXT NOT NULL,
        n    INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (day, word)
      ) WITHOUT ROWID;

      -- a guide moved to another game changes what a game's short keyword finds: remembered counts are stale
      CREATE TRIGGER guide_titles_rev_game AFTER UPDATE OF game_id ON articles WHEN old.kind = 'guide' OR new.kind = 'guide' BEGIN
        UPDATE guide_titles_rev SET rev = rev + 1;
      END;
    `,
  },
]
