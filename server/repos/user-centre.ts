// The user centre's data: profile fields, the level ladder, daily sign-ins, the caller's own
// favourites, likes and comments, and system messages. Every query is a prepared statement and
// every user-scoped one takes the caller's id.
import type { Page } from '../../src/shared/types'
import type { Db } from '../db'
import { FAVOURITE_ARTICLE, formatTime } from './guide'

export interface LevelRow {
  level: number
  name: string
  threshold: number
}

export interface ProfileRow {
  id: number
  user_nickname: string
  head_img: string
  level: number
  sex: number
  birthday: string
  game_id: number | null
  experience: number
}

export interface ProfileChange {
  user_nickname?: string
  head_img?: string
  sex?: number
  birthday?: string
  /** null clears the favourite game */
  game_id?: number | null
}

export interface FavouriteRecord {
  /** the favourite's own id, sent back for removal */
  aid: number
  list: { id: number; type: number; category_id: number; title: string; img_url: string[] }
  create_time: string
}

export interface LikeRecord {
  /** the like's own id, sent back for removal */
  id: number
  article_id: number
  type: number
  category_id: number
  title: string
  cover: string
  create_time: string
}

export interface MyCommentRecord {
  id: number
  article_id: number
  type: number
  pid: number
  title: string
  cover: string
  head_img: string
  user_nickname: string
  content: string
  create_time: string
}

export interface MessageRecord {
  id: number
  msgtype: number
  title: string
  content: string
  create_time: string
  add_time: string
  /** the guide article the message points at; 0 when it has none */
  project_id: number
  type: number
  pid: number
  is_read: number
}

export interface MessageDetail extends MessageRecord {
  /** rich text */
  body: string
}

export interface NewMessage {
  msgtype: number
  userId: number | null
  title: string
  content: string
  body: string
  articleId: number | null
  createdAt: number
}

export interface SigninResult {
  /** false when the day already had a sign-in */
  added: boolean
  score: number
  experience: number
  level: number
}

export interface UserCentreRepo {
  levels(): LevelRow[]
  putLevel(l: LevelRow): void
  /** the level an amount of experience reaches */
  levelFor(experience: number): number
  profile(userId: number): ProfileRow | undefined
  updateProfile(userId: number, change: ProfileChange): void
  /** whether the user uploaded that file */
  ownsUpload(userId: number, path: string): boolean
  gameExists(id: number): boolean
  games(): { id: number; name: string; thumb: string }[]

  /** Adds the day's sign-in with its experience, once per user and day; the level follows the experience. */
  signIn(userId: number, day: string, score: number, now: number): SigninResult
  /** the signed days of the user on or after `fromDay`, oldest first */
  signedDays(userId: number, fromDay: string): string[]
  hasSigned(userId: number, day: string): boolean

  favourites(userId: number, page: number, rows: number): Page<FavouriteRecord>
  likes(userId: number, page: number, rows: number): Page<LikeRecord>
  comments(userId: number, page: number, rows: number): Page<MyCommentRecord>
  /** remove the caller's own rows among `ids`; returns how many went */
  removeFavourites(userId: number, ids: number[]): number
  removeLikes(userId: number, ids: number[]): number

  addMessage(m: NewMessage): number
  messages(userId: number, msgtype: number, page: number, rows: number): Page<MessageRecord>
  message(userId: number, id: number): MessageDetail | undefined
  markRead(userId: number, ids: number[], now: number): void
  removeMessages(userId: number, ids: number[], now: number): number
  /** per message kind: how many the user has and how many are unread */
  messageKinds(userId: number): { msgtype: number; total: number; unread: number; last_time: number | null }[]
}

// an article of the guide that still exists; type and pid are what the article page is opened with
const ARTICLE_JOIN = `JOIN articles a ON a.id = {col} AND a.kind = 'guide'
  LEFT JOIN guide_categories gc ON gc.id = a.category_id`

const article = (col: string): string => ARTICLE_JOIN.replace('{col}', col)

interface MessageRow {
  id: number
  msgtype: number
  title: string
  content: string
  body: string
  article_id: number | null
  category_id: number | null
  cat_type: number | null
  created_at: number
  read_at: number | null
}

function toMessage(r: MessageRow): MessageRecord {
  const t = formatTime(r.created_at)
  return {
    id: r.id,
    msgtype: r.msgtype,
    title: r.title,
    content: r.content,
    create_time: t,
    add_time: t,
    project_id: r.article_id ?? 0,
    type: r.article_id ? (r.cat_type ?? 2) : 0,
    pid: r.category_id ?? 0,
    is_read: r.read_at ? 1 : 0,
  }
}

export function userCentreRepo(db: Db): UserCentreRepo {
  const levelsStmt = db.prepare<[], LevelRow>('SELECT level, name, threshold FROM levels ORDER BY level')
  const putLevelStmt = db.prepare<[number, string, number]>(
    `INSERT INTO levels (level, name, threshold) VALUES (?, ?, ?)
     ON CONFLICT (level) DO UPDATE SET name = excluded.name, threshold = excluded.threshold`,
  )
  const levelForStmt = db.prepare<[number], { level: number | null }>('SELECT MAX(level) AS level FROM levels WHERE threshold <= ?')
  const profileStmt = db.prepare<[number], ProfileRow>(
    'SELECT id, user_nickname, head_img, level, sex, birthday, game_id, experience FROM users WHERE id = ?',
  )
  const ownsUploadStmt = db.prepare<[number, string], { one: number }>('SELECT 1 AS one FROM uploads WHERE user_id = ? AND path = ?')
  const gameStmt = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM games WHERE id = ?')
  const gamesStmt = db.prepare<[], { id: number; name: string; thumb: string }>('SELECT id, name, thumb FROM games ORDER BY sort, id')
  const updateStmts = {
    user_nickname: db.prepare<[string, number]>('UPDATE users SET user_nickname = ? WHERE id = ?'),
    head_img: db.prepare<[string, number]>('UPDATE users SET head_img = ? WHERE id = ?'),
    sex: db.prepare<[number, number]>('UPDATE users SET sex = ? WHERE id = ?'),
    birthday: db.prepare<[string, number]>('UPDATE users SET birthday = ? WHERE id = ?'),
    game_id: db.prepare<[number | null, number]>('UPDATE users SET game_id = ? WHERE id = ?'),
  }

  const insertSigninStmt = db.prepare<[number, string, number, number]>(
    'INSERT INTO signins (user_id, day, score, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, day) DO NOTHING',
  )
  const addExperienceStmt = db.prepare<[number, number]>('UPDATE users SET experience = experience + ? WHERE id = ?')
  const setLevelStmt = db.prepare<[number, number]>('UPDATE users SET level = ? WHERE id = ?')
  const experienceStmt = db.prepare<[number], { experience: number }>('SELECT experience FROM users WHERE id = ?')
  const signedDaysStmt = db.prepare<[number, string], { day: string }>(
    'SELECT day FROM signins WHERE user_id = ? AND day >= ? ORDER BY day',
  )
  const hasSignedStmt = db.prepare<[number, string], { one: number }>('SELECT 1 AS one FROM signins WHERE user_id = ? AND day = ?')

  const favCountStmt = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM favourites f ${article('f.collect_id')} WHERE f.user_id = ? AND f.type = ${FAVOURITE_ARTICLE}`,
  )
  const favPageStmt = db.prepare<
    [number, number, number],
    { aid: number; id: number; type: number; category_id: number; title: string; cover: string; created_at: number }
  >(
    `SELECT f.id AS aid, a.id, COALESCE(gc.type, 2) AS type, a.category_id, a.title, a.cover, f.created_at
     FROM favourites f ${article('f.collect_id')}
     WHERE f.user_id = ? AND f.type = ${FAVOURITE_ARTICLE}
     ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  const likeCountStmt = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM article_likes l ${article('l.article_id')} WHERE l.user_id = ?`,
  )
  const likePageStmt = db.prepare<[number, number, number], Omit<LikeRecord, 'create_time'> & { created_at: number }>(
    `SELECT l.id, a.id AS article_id, COALESCE(gc.type, 2) AS type, a.category_id, a.title, a.cover, l.created_at
     FROM article_likes l ${article('l.article_id')}
     WHERE l.user_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  )
  const commentCountStmt = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM article_comments c ${article('c.article_id')} WHERE c.user_id = ?`,
  )
  const commentPageStmt = db.prepare<[number, number, number], Omit<MyCommentRecord, 'create_time'> & { created_at: number }>(
    `SELECT c.id, a.id AS article_id, COALESCE(gc.type, 2) AS type, a.category_id AS pid, a.title, a.cover,
       u.head_img, u.user_nickname, c.content, c.created_at
     FROM article_comments c ${article('c.article_id')} JOIN users u ON u.id = c.user_id
     WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const removeFavStmt = db.prepare<[number, number]>('DELETE FROM favourites WHERE id = ? AND user_id = ?')
  const removeLikeStmt = db.prepare<[number, number]>('DELETE FROM article_likes WHERE id = ? AND user_id = ?')

  const addMessageStmt = db.prepare<[number, number | null, string, string, string, number | null, number]>(
    'INSERT INTO system_messages (msgtype, user_id, title, content, body, article_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // the notices a user receives: their own and those to everyone, less the ones they removed
  const VISIBLE = `FROM system_messages m
    LEFT JOIN system_message_state s ON s.message_id = m.id AND s.user_id = :user
    LEFT JOIN articles a ON a.id = m.article_id AND a.kind = 'guide'
    LEFT JOIN guide_categories gc ON gc.id = a.category_id
    WHERE (m.user_id IS NULL OR m.user_id = :user) AND s.deleted_at IS NULL`
  const MESSAGE_COLS = `m.id, m.msgtype, m.title, m.content, m.body, a.id AS article_id, a.category_id, gc.type AS cat_type,
    m.created_at, s.read_at`
  const msgCountStmt = db.prepare<[{ user: number; msgtype: number }], { n: number }>(
    `SELECT COUNT(*) AS n ${VISIBLE} AND m.msgtype = :msgtype`,
  )
  const msgPageStmt = db.prepare<[{ user: number; msgtype: number; limit: number; offset: number }], MessageRow>(
    `SELECT ${MESSAGE_COLS} ${VISIBLE} AND m.msgtype = :msgtype
     ORDER BY m.created_at DESC, m.id DESC LIMIT :limit OFFSET :offset`,
  )
  const msgOneStmt = db.prepare<[{ user: number; id: number }], MessageRow>(`SELECT ${MESSAGE_COLS} ${VISIBLE} AND m.id = :id`)
  const msgKindsStmt = db.prepare<[{ user: number }], { msgtype: number; total: number; unread: number; last_time: number | null }>(
    `SELECT m.msgtype, COUNT(*) AS total, SUM(s.read_at IS NULL) AS unread, MAX(m.created_at) AS last_time
     ${VISIBLE} GROUP BY m.msgtype ORDER BY m.msgtype`,
  )
  const receivesStmt = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM system_messages WHERE id = ? AND (user_id IS NULL OR user_id = ?)',
  )
  const markReadStmt = db.prepare<[number, number, number]>(
    `INSERT INTO system_message_state (user_id, message_id, read_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, message_id) DO UPDATE SET read_at = COALESCE(read_at, excluded.read_at)`,
  )
  const removeMsgStmt = db.prepare<[number, number, number, number]>(
    `INSERT INTO system_message_state (user_id, message_id, read_at, deleted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, message_id) DO UPDATE SET deleted_at = excluded.deleted_at WHERE deleted_at IS NULL`,
  )

  const levelFor = (experience: number): number => levelForStmt.get(experience)?.level ?? 0
  const offset = (page: number, rows: number): number => (page - 1) * rows

  const signInTx = db.transaction((userId: number, day: string, score: number, now: number): SigninResult => {
    const added = insertSigninStmt.run(userId, day, score, now).changes === 1
    if (added) addExperienceStmt.run(score, userId)
    const experience = experienceStmt.get(userId)?.experience ?? 0
    const level = levelFor(experience)
    setLevelStmt.run(level, userId)
    return { added, score: added ? score : 0, experience, level }
  })
  const updateTx = db.transaction((userId: number, change: ProfileChange) => {
    if (change.user_nickname !== undefined) updateStmts.user_nickname.run(change.user_nickname, userId)
    if (change.head_img !== undefined) updateStmts.head_img.run(change.head_img, userId)
    if (change.sex !== undefined) updateStmts.sex.run(change.sex, userId)
    if (change.birthday !== undefined) updateStmts.birthday.run(change.birthday, userId)
    if (change.game_id !== undefined) updateStmts.game_id.run(change.game_id, userId)
  })
  const removeEach = (stmt: typeof removeFavStmt) =>
    db.transaction((userId: number, ids: number[]) => ids.reduce((n, id) => n + stmt.run(id, userId).changes, 0))
  const removeFavTx = removeEach(removeFavStmt)
  const removeLikeTx = removeEach(removeLikeStmt)
  const markReadTx = db.transaction((userId: number, ids: number[], now: number) => {
    for (const id of ids) if (receivesStmt.get(id, userId)) markReadStmt.run(userId, id, now)
  })
  const removeMsgTx = db.transaction((userId: number, ids: number[], now: number) =>
    ids.reduce((n, id) => (receivesStmt.get(id, userId) ? n + removeMsgStmt.run(userId, id, now, now).changes : n), 0),
  )

  return {
    levels: () => levelsStmt.all(),
    putLevel: (l) => void putLevelStmt.run(l.level, l.name, l.threshold),
    levelFor,
    profile: (id) => profileStmt.get(id),
    updateProfile: (id, change) => updateTx(id, change),
    ownsUpload: (userId, path) => !!ownsUploadStmt.get(userId, path),
    gameExists: (id) => !!gameStmt.get(id),
    games: () => gamesStmt.all(),

    signIn: (userId, day, score, now) => signInTx(userId, day, score, now),
    signedDays: (userId, fromDay) => signedDaysStmt.all(userId, fromDay).map((r) => r.day),
    hasSigned: (userId, day) => !!hasSignedStmt.get(userId, day),

    favourites(userId, page, rows) {
      const data = favPageStmt.all(userId, rows, offset(page, rows)).map((r) => ({
        aid: r.aid,
        list: { id: r.id, type: r.type, category_id: r.category_id, title: r.title, img_url: r.cover ? [r.cover] : [] },
        create_time: formatTime(r.created_at),
      }))
      return { total: favCountStmt.get(userId)?.n ?? 0, data }
    },
    likes(userId, page, rows) {
      const data = likePageStmt
        .all(userId, rows, offset(page, rows))
        .map(({ created_at, ...r }) => ({ ...r, create_time: formatTime(created_at) }))
      return { total: likeCountStmt.get(userId)?.n ?? 0, data }
    },
    comments(userId, page, rows) {
      const data = commentPageStmt
        .all(userId, rows, offset(page, rows))
        .map(({ created_at, ...r }) => ({ ...r, create_time: formatTime(created_at) }))
      return { total: commentCountStmt.get(userId)?.n ?? 0, data }
    },
    removeFavourites: (userId, ids) => removeFavTx(userId, ids),
    removeLikes: (userId, ids) => removeLikeTx(userId, ids),

    addMessage: (m) =>
      Number(addMessageStmt.run(m.msgtype, m.userId, m.title, m.content, m.body, m.articleId, m.createdAt).lastInsertRowid),
    messages(userId, msgtype, page, rows) {
      const data = msgPageStmt.all({ user: userId, msgtype, limit: rows, offset: offset(page, rows) }).map(toMessage)
      return { total: msgCountStmt.get({ user: userId, msgtype })?.n ?? 0, data }
    },
    message(userId, id) {
      const r = msgOneStmt.get({ user: userId, id })
      return r && { ...toMessage(r), body: r.body }
    },
    markRead: (userId, ids, now) => markReadTx(userId, ids, now),
    removeMessages: (userId, ids, now) => removeMsgTx(userId, ids, now),
    messageKinds: (userId) => msgKindsStmt.all({ user: userId }).map((k) => ({ ...k, unread: k.unread ?? 0 })),
  }
}
