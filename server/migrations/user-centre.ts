// Schema of the user centre: profile fields, levels, daily sign-ins and system messages (ids 400-499).
import type { Migration } from './index'

/**
 * Statement order matters only at the end: levels must exist before the trigger reads it, and it
 * is still empty when existing users are set to level 0, the same 0 COALESCE gives when no
 * threshold is reached. MAX(level) assumes thresholds rise with level: with levels 1, 2, 3 at 0,
 * 100, 300, a user inserted with experience 150 gets 2. The trigger fires on insert only, so code
 * that later changes experience or the ladder must set users.level itself. UNIQUE (user_id, day)
 * refuses a second sign-in on one day. game_id has no default because SQLite, enforcing foreign
 * keys, adds a REFERENCES column only when it defaults to NULL.
 */
export const USER_CENTRE_MIGRATIONS: readonly Migration[] = [
  {
    id: 400,
    name: 'profile fields, levels, daily sign-ins and system messages',
    sql: `
      -- sex: 0 not given, 1 male, 2 female; birthday 'YYYY-MM-DD' or ''; experience from sign-ins
      ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
      ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN game_id INTEGER REFERENCES games (id) ON DELETE SET NULL;
      ALTER TABLE users ADD COLUMN experience INTEGER NOT NULL DEFAULT 0;

      -- the ladder: a user is at the highest level whose threshold their experience reaches
      CREATE TABLE levels (
        level     INTEGER PRIMARY KEY,
        name      TEXT NOT NULL,
        threshold INTEGER NOT NULL UNIQUE
      );

      -- one row per user per day; the day is China time ('YYYY-MM-DD'), whatever the server's zone
      CREATE TABLE signins (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day        TEXT NOT NULL,
        score      INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, day)
      );

      -- msgtype 2: system notices; user_id NULL for a notice to everyone
      CREATE TABLE system_messages (
        id         INTEGER PRIMARY KEY,
        msgtype    INTEGER NOT NULL DEFAULT 2,
        user_id    INTEGER REFERENCES users (id) ON DELETE CASCADE,
        title      TEXT NOT NULL DEFAULT '',
        -- plain text for the list; body is the detail page's rich text
        content    TEXT NOT NULL DEFAULT '',
        body       TEXT NOT NULL DEFAULT '',
        article_id INTEGER REFERENCES articles (id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX system_messages_list ON system_messages (msgtype, created_at DESC, id DESC);

      -- what a user has read or removed of the notices they receive
      CREATE TABLE system_message_state (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        message_id INTEGER NOT NULL REFERENCES system_messages (id) ON DELETE CASCADE,
        read_at    INTEGER,
        deleted_at INTEGER,
        PRIMARY KEY (user_id, message_id)
      );

      CREATE INDEX favourites_user ON favourites (user_id, type, created_at);
      CREATE INDEX article_likes_user ON article_likes (user_id, created_at);
      CREATE INDEX article_comments_user_time ON article_comments (user_id, created_at);

      -- the level users are shown is the one their experience gives, from the first insert on
      UPDATE users SET level = 0;
      CREATE TRIGGER users_level_from_experience AFTER INSERT ON users
      BEGIN
        UPDATE users SET level = COALESCE((SELECT MAX(level) FROM levels WHERE threshold <= NEW.experience), 0)
        WHERE id = NEW.id;
      END;
    `,
  },
]
