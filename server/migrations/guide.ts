// Schema of the guide: category trees, articles, likes, favourites and comment threads (ids 20-29).
import type { Migration } from './index'

/**
 * pid, category_id and a category's article_id use 0 for none and have no foreign key, so deleting
 * a category leaves its children in place. collect_id has none either, because its target depends
 * on type. The unique keys refuse a second like or favourite by the same user. For comments, take
 * top comment 1, reply 2 to it, and reply 3 answering 2, both with thread_id 1: deleting 2 keeps 3
 * with reply_id NULL, while deleting 1 removes all three. The index on reply_id lets that clearing
 * find the answers without scanning the table.
 */
export const GUIDE_MIGRATIONS: readonly Migration[] = [
  {
    id: 20,
    name: 'guide categories, articles, likes, favourites and comments',
    sql: `
      -- one node of a game's guide tree; pid 0 for the top categories (the tabs)
      CREATE TABLE guide_categories (
        id         INTEGER PRIMARY KEY,
        game_id    INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
        pid        INTEGER NOT NULL DEFAULT 0,
        name       TEXT NOT NULL,
        -- 1 category, 2 leaf, 3 map category
        type       INTEGER NOT NULL DEFAULT 1,
        -- 1 has children, 0 leaf, 2 being prepared
        next       INTEGER NOT NULL DEFAULT 0,
        article_id INTEGER NOT NULL DEFAULT 0,
        thumb      TEXT NOT NULL DEFAULT '',
        banner     TEXT NOT NULL DEFAULT '',
        content    TEXT NOT NULL DEFAULT '',
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX guide_categories_parent ON guide_categories (pid, sort, id);
      CREATE INDEX guide_categories_game ON guide_categories (game_id, pid, sort, id);

      -- kind 'guide' for guide articles; other kinds may share the detail endpoint later
      CREATE TABLE articles (
        id          INTEGER PRIMARY KEY,
        game_id     INTEGER REFERENCES games (id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL DEFAULT 0,
        kind        TEXT NOT NULL DEFAULT 'guide',
        title       TEXT NOT NULL,
        cover       TEXT NOT NULL DEFAULT '',
        body        TEXT NOT NULL DEFAULT '',
        -- 1 takes comments
        teshu       INTEGER NOT NULL DEFAULT 1,
        created_at  INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL
      );
      CREATE INDEX articles_kind ON articles (kind, id);

      CREATE TABLE article_likes (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, article_id)
      );
      CREATE INDEX article_likes_article ON article_likes (article_id);

      -- type 2: a guide article (collect_id = article id)
      CREATE TABLE favourites (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type       INTEGER NOT NULL,
        collect_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, type, collect_id)
      );
      CREATE INDEX favourites_target ON favourites (type, collect_id);

      -- a thread is a top comment (thread_id NULL) and every reply under it, however deep
      CREATE TABLE article_comments (
        id            INTEGER PRIMARY KEY,
        article_id    INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        thread_id     INTEGER REFERENCES article_comments (id) ON DELETE CASCADE,
        reply_id      INTEGER REFERENCES article_comments (id) ON DELETE SET NULL,
        reply_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        content       TEXT NOT NULL,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX article_comments_top ON article_comments (article_id, thread_id, created_at, id);
      CREATE INDEX article_comments_thread ON article_comments (thread_id, created_at, id);
      CREATE INDEX article_comments_user ON article_comments (user_id);
      CREATE INDEX article_comments_reply ON article_comments (reply_id);
    `,
  },
]
