// Schema for a service at scale (ids 100-199): stored counters kept by triggers in the write's own
// transaction, a trigram index on article titles, a character and pair index for shorter keywords,
// and the indexes the sort orders need.
import type { Migration } from './index'

/**
 * Step 100 fills the counters from existing rows before creating the triggers that maintain them.
 * A reply in thread 5 adds 1 to comment_num and comment_rev, 0 to thread_num, and 1 to reply_num
 * of comment 5; a top comment adds 1 to thread_num, and its NULL thread_id matches no comment to
 * update. Only inserts and deletes are counted, so changing article_id, thread_id or a favourite's
 * type in place would leave the numbers off. The title index stores no text of its own, so its
 * 'delete' entries must pass the old title, or old trigrams would stay behind.
 */
export const SCALE_MIGRATIONS: readonly Migration[] = [
  {
    id: 100,
    name: 'stored counters, title search index, sort indexes',
    sql: `
      ALTER TABLE articles ADD COLUMN like_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE articles ADD COLUMN collection_num INTEGER NOT NULL DEFAULT 0;
      -- every comment and reply
      ALTER TABLE articles ADD COLUMN comment_num INTEGER NOT NULL DEFAULT 0;
      -- top comments only: the total of a comment list
      ALTER TABLE articles ADD COLUMN thread_num INTEGER NOT NULL DEFAULT 0;
      -- bumped by every comment written or removed: remembered page cursors of an older value are stale
      ALTER TABLE articles ADD COLUMN comment_rev INTEGER NOT NULL DEFAULT 0;
      -- on a top comment: the replies in its thread
      ALTER TABLE article_comments ADD COLUMN reply_num INTEGER NOT NULL DEFAULT 0;

      UPDATE articles SET
        like_num = (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = articles.id),
        collection_num = (SELECT COUNT(*) FROM favourites f WHERE f.type = 2 AND f.collect_id = articles.id),
        comment_num = (SELECT COUNT(*) FROM article_comments c WHERE c.article_id = articles.id),
        thread_num = (SELECT COUNT(*) FROM article_comments c WHERE c.article_id = articles.id AND c.thread_id IS NULL);
      UPDATE article_comments SET reply_num = (SELECT COUNT(*) FROM article_comments r WHERE r.thread_id = article_comments.id)
        WHERE thread_id IS NULL;

      CREATE TRIGGER article_likes_count_ins AFTER INSERT ON article_likes BEGIN
        UPDATE articles SET like_num = like_num + 1 WHERE id = new.article_id;
      END;
      CREATE TRIGGER article_likes_count_del AFTER DELETE ON article_likes BEGIN
        UPDATE articles SET like_num = like_num - 1 WHERE id = old.article_id;
      END;
      CREATE TRIGGER favourites_count_ins AFTER INSERT ON favourites WHEN new.type = 2 BEGIN
        UPDATE articles SET collection_num = collection_num + 1 WHERE id = new.collect_id;
      END;
      CREATE TRIGGER favourites_count_del AFTER DELETE ON favourites WHEN old.type = 2 BEGIN
        UPDATE articles SET collection_num = collection_num - 1 WHERE id = old.collect_id;
      END;
      CREATE TRIGGER article_comments_count_ins AFTER INSERT ON article_comments BEGIN
        UPDATE articles SET comment_num = comment_num + 1, thread_num = thread_num + (new.thread_id IS NULL),
          comment_rev = comment_rev + 1 WHERE id = new.article_id;
        UPDATE article_comments SET reply_num = reply_num + 1 WHERE id = new.thread_id;
      END;
      CREATE TRIGGER article_comments_count_del AFTER DELETE ON article_comments BEGIN
        UPDATE articles SET comment_num = comment_num - 1, thread_num = thread_num - (old.thread_id IS NULL),
          comment_rev = comment_rev + 1 WHERE id = old.article_id;
        UPDATE article_comments SET reply_num = reply_num - 1 WHERE id = old.thread_id;
      END;

      -- the most-liked list
      CREATE INDEX articles_liked ON articles (kind, like_num DESC, id);
      -- the short-keyword scan reads titles from here instead of whole article rows
      CREATE INDEX articles_kind_title ON articles (kind, id, title);

      CREATE VIRTUAL TABLE articles_title_fts USING fts5 (title, content = 'articles', content_rowid = 'id', tokenize = 'trigram');
      INSERT INTO articles_title_fts (articles_title_fts) VALUES ('rebuild');
      CREATE TRIGGER articles_title_fts_ins AFTER INSERT ON articles BEGIN
        INSERT INTO articles_title_fts (rowid, title) VALUES (new.id, new.title);
      END;
      CREATE TRIGGER articles_title_fts_del AFTER DELETE ON articles BEGIN
        INSERT INTO articles_title_fts (articles_title_fts, rowid, title) VALUES ('delete', old.id, old.title);
      END;
      CREATE TRIGGER articles_title_fts_upd AFTER UPDATE OF title ON articles BEGIN
        INSERT INTO articles_title_fts (articles_title_fts, rowid, title) VALUES ('delete', old.id, old.title);
        INSERT INTO articles_title_fts (rowid, title) VALUES (new.id, new.title);
      END;
    `,
  },
  {
    id: 110,
    name: 'character and pair index of guide titles for short keywords',
    // A keyword of one or two characters is below the trigrams: it is looked up here, one row per
    // distinct character and character pair of a guide's title, ASCII folded as LIKE folds it.
    // Rows of an article are found again from its old title, so no second index by article is needed.
    sql: `
      -- the titles' copy kept for the scan this replaces
      DROP INDEX articles_kind_title;

      CREATE TABLE article_title_grams (
        gram       TEXT NOT NULL,
        article_id INTEGER NOT NULL,
        PRIMARY KEY (gram, article_id)
      ) WITHOUT ROWID;

      INSERT OR IGNORE INTO article_title_grams (gram, article_id)
      SELECT gram, id FROM (
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < (SELECT MAX(length(title)) FROM articles))
        SELECT lower(substr(a.title, n.i, 1)) AS gram, a.id FROM articles a JOIN n ON n.i <= length(a.title) WHERE a.kind = 'guide'
        UNION ALL
        SELECT lower(substr(a.title, n.i, 2)), a.id FROM articles a JOIN n ON n.i < length(a.title) WHERE a.kind = 'guide'
      ) ORDER BY gram, id;

      -- bumped by every change to the guides' titles or to which articles are guides: what a short
      -- keyword search remembered (where the newest guides start, counts) under an older value is stale
      CREATE TABLE guide_titles_rev (
        id  INTEGER PRIMARY KEY CHECK (id = 1),
        rev INTEGER NOT NULL
      );
      INSERT INTO guide_titles_rev (id, rev) VALUES (1, 0);

      CREATE TRIGGER article_title_grams_ins AFTER INSERT ON articles WHEN new.kind = 'guide' BEGIN
        ${gramRows('INSERT OR IGNORE INTO article_title_grams (gram, article_id) SELECT gram, new.id FROM', 'new.title')};
        UPDATE guide_titles_rev SET rev = rev + 1;
      END;
      CREATE TRIGGER article_title_grams_del AFTER DELETE ON articles WHEN old.kind = 'guide' BEGIN
        DELETE FROM article_title_grams WHERE article_id = old.id AND gram IN (${gramRows('SELECT gram FROM', 'old.title')});
        UPDATE guide_titles_rev SET rev = rev + 1;
      END;
      CREATE TRIGGER article_title_grams_upd AFTER UPDATE OF id, title, kind ON articles BEGIN
        DELETE FROM article_title_grams WHERE old.kind = 'guide' AND article_id = old.id
          AND gram IN (${gramRows('SELECT gram FROM', 'old.title')});
        ${gramRows('INSERT OR IGNORE INTO article_title_grams (gram, article_id) SELECT gram, new.id FROM', 'new.title')}
          WHERE new.kind = 'guide';
        UPDATE guide_titles_rev SET rev = rev + 1 WHERE old.kind = 'guide' OR new.kind = 'guide';
      END;
    `,
  },
]

/** `head` over the characters and character pairs of `title` (a trigger's new.title or old.title), as rows of `gram` */
function gramRows(head: string, title: string): string {
  // 'Abca' gives a, b, c, ab, bc and ca: UNION drops the second a. 'A' gives just a, and an empty
  // title no rows, since 1 <= 0 fails. The title argument is spliced in as SQL, so pass a column
  // expression, not text. Deletes recompute the grams from the old title, so they must match what
  // the insert trigger and the backfill in step 110 produced, or rows are left behind. Changing
  // this text also changes the SQL of step 110. It must stay a function declaration: the array
  // above calls it while the module loads, before a const would be initialised.
  return `${head} (
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < length(${title}))
    SELECT lower(substr(${title}, i, 1)) AS gram FROM n WHERE i <= length(${title})
    UNION SELECT lower(substr(${title}, i, 2)) FROM n WHERE i < length(${title})
  )`
}
