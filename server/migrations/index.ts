// Schema changes, applied in order and recorded in `migrations`. Append new ones; never edit an applied one.

import { ACCOUNT_SAFETY_MIGRATIONS } from './account-safety'
import { DISCOVER_MIGRATIONS } from './discover'
import { GUIDE_MIGRATIONS } from './guide'
import { USER_CENTRE_MIGRATIONS } from './user-centre'
import { SAFETY_MIGRATIONS } from './safety'
import { SCALE_MIGRATIONS } from './scale'
import { SEARCH_MIGRATIONS } from './search'
import { LIMITS_MIGRATIONS } from './limits'
import { ORDERING_MIGRATIONS } from './ordering'
import { SIGN_IN_STATE_MIGRATIONS } from './sign-in-state'
import { READING_MIGRATIONS } from './reading'
import { QUEUE_MIGRATIONS } from './queue'
import { CONSOLE_MIGRATIONS } from './console'
// moderation
import { MODERATION_MIGRATIONS } from './moderation'

import { MAPS_MIGRATIONS } from './maps'
// messages to players, contribution review, outdated reports
import { MODERATION_B_MIGRATIONS } from './moderation-b'

/**
 * One forward step; there is no field for undoing it, so a correction has to be a further step. A
 * new module's list takes part only once it is imported here and spread into MIGRATIONS, at a
 * place after every step whose tables or columns its SQL uses.
 */
export interface Migration {
  /**
   * Must be unique over all modules, which is why each one keeps to its own range. It names the
   * step but does not give its place: in the array 300 stands before 200, and 700 before 100 and
   * 110. Don't take the highest id seen as proof that all lower ones have been applied.
   */
  id: number
  name: string
  /**
   * One or more statements in SQLite's dialect. Trigger bodies contain semicolons between BEGIN
   * and END, so the text cannot be cut into statements at every semicolon. Template parts are
   * filled in when the module loads, so this is finished SQL by the time it is read. A step with
   * nothing to change still carries a harmless statement, as 970 does with SELECT 1.
   */
  sql: string
}

/**
 * Position carries the dependencies: the guide's articles come before discover, scale, reading and
 * maps, and discover's contributions before the step that adds review states to them. Within step
 * 2, phone is unique yet may be NULL for many users, since NULLs do not collide. Step 700 turns an
 * empty href of a game advert with game_id 7 and game name Abc into
 * '/pages/index/sideQuest/sideQuest?gameId=7&name=Abc'. Its COALESCE matters because joining text
 * with NULL gives NULL, which the NOT NULL href would refuse, failing the update.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'home, launch guide, adverts and uploads',
    sql: `
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE games (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        desc       TEXT NOT NULL DEFAULT '',
        cover      TEXT NOT NULL DEFAULT '',
        thumb      TEXT NOT NULL DEFAULT '',
        sort       INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX games_sort ON games (sort, id);

      -- picture strips chosen by the app's typeid (1: home banners)
      CREATE TABLE banners (
        id     INTEGER PRIMARY KEY,
        typeid INTEGER NOT NULL,
        thumb  TEXT NOT NULL,
        rgb    TEXT NOT NULL DEFAULT '',
        sort   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_typeid ON banners (typeid, sort, id);

      -- slot 'game' belongs to one game; slot 'discover' has no game
      CREATE TABLE adverts (
        id      INTEGER PRIMARY KEY,
        slot    TEXT NOT NULL CHECK (slot IN ('game', 'discover')),
        game_id INTEGER REFERENCES games (id) ON DELETE CASCADE,
        cover   TEXT NOT NULL,
        href    TEXT NOT NULL DEFAULT '',
        sort    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX adverts_slot ON adverts (slot, game_id, sort, id);

      -- type 1 a picture (thumb), type 2 a video (video)
      CREATE TABLE launch_guide (
        id    INTEGER PRIMARY KEY,
        type  INTEGER NOT NULL CHECK (type IN (1, 2)),
        thumb TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        sort  INTEGER NOT NULL DEFAULT 0
      );

      -- user_id stays NULL until accounts exist
      CREATE TABLE uploads (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER,
        module     TEXT NOT NULL DEFAULT '',
        dir        TEXT NOT NULL DEFAULT '',
        path       TEXT NOT NULL UNIQUE,
        mime       TEXT NOT NULL,
        size       INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 2,
    name: 'users and sign-in tokens',
    sql: `
      CREATE TABLE users (
        id                   INTEGER PRIMARY KEY,
        phone                TEXT UNIQUE,
        -- scrypt: 'scrypt$N$r$p$salt_hex$hash_hex'; NULL for accounts made by QQ / WeChat binding only
        password_hash        TEXT,
        user_nickname        TEXT NOT NULL DEFAULT '',
        head_img             TEXT NOT NULL DEFAULT '',
        level                INTEGER NOT NULL DEFAULT 1,
        hand_password        TEXT NOT NULL DEFAULT '',
        cancellation_content TEXT NOT NULL DEFAULT '',
        user_source          TEXT NOT NULL DEFAULT '',
        created_at           INTEGER NOT NULL
      );

      -- only the SHA-256 of a token is stored; the token itself exists only on the device
      CREATE TABLE user_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used  INTEGER NOT NULL
      );
      CREATE INDEX user_tokens_user ON user_tokens (user_id);
    `,
  },
  {
    id: 10,
    name: 'QQ / WeChat accounts and rich-text columns',
    sql: `
      -- one QQ and one WeChat account per user; a union id belongs to one user
      CREATE TABLE social_accounts (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind       TEXT NOT NULL CHECK (kind IN ('qq', 'wx')),
        union_id   TEXT NOT NULL,
        open_id    TEXT NOT NULL DEFAULT '',
        nickname   TEXT NOT NULL DEFAULT '',
        avatar     TEXT NOT NULL DEFAULT '',
        gender     TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (kind, union_id),
        UNIQUE (user_id, kind)
      );

      -- rich-text pages by the app's category_id (15 user agreement, 16 privacy policy, ...)
      CREATE TABLE content_columns (
        category_id INTEGER PRIMARY KEY,
        title       TEXT NOT NULL DEFAULT '',
        content     TEXT NOT NULL
      );
    `,
  },
  ...GUIDE_MIGRATIONS,
  ...USER_CENTRE_MIGRATIONS,
  ...DISCOVER_MIGRATIONS,
  ...SAFETY_MIGRATIONS,
  {
    id: 700,
    name: 'seeded adverts lead to pages of the app',
    // A database seeded earlier sent advert taps to placeholder hosts or nowhere: a game's adverts
    // now open that game's guide, the discover ones the search page. Adverts an operator set are kept.
    sql: `
      UPDATE adverts
         SET href = '/pages/index/sideQuest/sideQuest?gameId=' || game_id || '&name=' || COALESCE((SELECT name FROM games WHERE games.id = adverts.game_id), '')
       WHERE slot = 'game' AND game_id IS NOT NULL AND (href = '' OR href LIKE 'https://example.com/%');
      UPDATE adverts
         SET href = '/pages/index/search/search'
       WHERE slot = 'discover' AND (href = '' OR href LIKE 'https://example.com/%');
    `,
  },
  ...SCALE_MIGRATIONS,
  ...ACCOUNT_SAFETY_MIGRATIONS,
  ...SEARCH_MIGRATIONS,
  ...LIMITS_MIGRATIONS,
  ...ORDERING_MIGRATIONS,
  ...SIGN_IN_STATE_MIGRATIONS,
  ...READING_MIGRATIONS,
  ...QUEUE_MIGRATIONS,
  ...CONSOLE_MIGRATIONS,
  // moderation
  ...MODERATION_MIGRATIONS,
  // maps
  ...MAPS_MIGRATIONS,
  // messages to players, contribution review, outdated reports
  ...MODERATION_B_MIGRATIONS,
]
