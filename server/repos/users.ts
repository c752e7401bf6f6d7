/*
 * Stores accounts and the social logins tied to them, and finds a user by id, phone or social
 * identity. The three user lookups return the same full row, or undefined when nothing matches. A
 * social login lives in a table of its own that points at the user, so the account has to be
 * inserted first and its returned id passed on to the link.
 */
import type { Db } from '../db'

export interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  user_nickname: string
  head_img: string
  level: number
  hand_password: string
  cancellation_content: string
  user_source: string
  created_at: number
}

/**
 * The phone is required for a new account although a stored one may have none. A null passwordHash
 * creates an account without a password.
 */
export interface NewUser {
  phone: string
  passwordHash: string | null
  nickname: string
  headImg: string
  userSource: string
}

export type SocialKind = 'qq' | 'wx'

export interface NewSocialAccount {
  userId: number
  kind: SocialKind
  unionId: string
  openId: string
  nickname: string
  avatar: string
  gender: string
}

export interface UsersRepo {
  insert(user: NewUser): number
  byId(id: number): UserRow | undefined
  byPhone(phone: string): UserRow | undefined
  setPassword(id: number, passwordHash: string): void
  /** the user a QQ / WeChat union id is bound to */
  bySocial(kind: SocialKind, unionId: string): UserRow | undefined
  /** the union id of that kind bound to the user, if any */
  socialOf(userId: number, kind: SocialKind): string | undefined
  linkSocial(account: NewSocialAccount): void
}

export function usersRepo(db: Db): UsersRepo {
  const insertStmt = db.prepare<[string, string | null, string, string, string, number]>(
    'INSERT INTO users (phone, password_hash, user_nickname, head_img, user_source, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The whole row is read, password_hash included, which the password check of the account safety
  // routes needs.
  const byIdStmt = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhoneStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const setPasswordStmt = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  // The kind is part of the match, so an equal union id under the other kind is a different login.
  const bySocialStmt = db.prepare<[string, string], UserRow>(
    'SELECT u.* FROM social_accounts s JOIN users u ON u.id = s.user_id WHERE s.kind = ? AND s.union_id = ?',
  )
  const socialOfStmt = db.prepare<[number, string], { union_id: string }>(
    'SELECT union_id FROM social_accounts WHERE user_id = ? AND kind = ?',
  )
  const linkStmt = db.prepare<[number, string, string, string, string, string, string, number]>(
    'INSERT INTO social_accounts (user_id, kind, union_id, open_id, nickname, avatar, gender, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    insert: (u) => Number(insertStmt.run(u.phone, u.passwordHash, u.nickname, u.headImg, u.userSource, Date.now()).lastInsertRowid),
    byId: (id) => byIdStmt.get(id),
    byPhone: (phone) => byPhoneStmt.get(phone),
    // The statement binds the hash before the id, the reverse of this method's arguments. Tokens
    // are not ended here; the password change does that itself in the same transaction.
    setPassword: (id, hash) => void setPasswordStmt.run(hash, id),
    bySocial: (kind, unionId) => bySocialStmt.get(kind, unionId),
    socialOf: (userId, kind) => socialOfStmt.get(userId, kind)?.union_id,
    linkSocial: (a) => void linkStmt.run(a.userId, a.kind, a.unionId, a.openId, a.nickname, a.avatar, a.gender, Date.now()),
  }
}
