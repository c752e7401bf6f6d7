/*
 * Reads and writes user accounts and the QQ and WeChat identities bound to them. Lookups by id,
 * phone or union id return the same set of columns, password hash and ban fields included, and
 * undefined when nothing matches. Nothing here hashes a password or acts on a ban; that is up to
 * the caller. A new user is inserted before its social account, as linkSocial needs the id that
 * insert returns.
 */
import type { Runner } from '../data/runner'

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
  banned_at: number | null
  banned_until: number | null
  ban_reason: string
}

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
  insert(user: NewUser): Promise<number>
  byId(id: number): Promise<UserRow | undefined>
  byPhone(phone: string): Promise<UserRow | undefined>
  setPassword(id: number, passwordHash: string): Promise<void>
  /** the user a QQ / WeChat union id is bound to */
  bySocial(kind: SocialKind, unionId: string): Promise<UserRow | undefined>
  /** the union id of that kind bound to the user, if any */
  socialOf(userId: number, kind: SocialKind): Promise<string | undefined>
  linkSocial(account: NewSocialAccount): Promise<void>
}

/**
 * Shared by the plain lookups and bySocial; as const keeps the literal names Kysely needs to type
 * the rows. A field added to UserRow belongs here too.
 */
const USER_COLUMNS = [
  'id',
  'phone',
  'password_hash',
  'user_nickname',
  'head_img',
  'level',
  'hand_password',
  'cancellation_content',
  'user_source',
  'created_at',
  'banned_at',
  'banned_until',
  'ban_reason',
] as const

export function usersRepo(r: Runner): UsersRepo {
  const { q } = r
  const users = () => q.selectFrom('users').select(USER_COLUMNS)
  return {
    // Columns not given here, such as level and the ban fields, are left to the database's
    // defaults.
    async insert(u) {
      const row = await r.first(
        q
          .insertInto('users')
          .values({
            phone: u.phone,
            password_hash: u.passwordHash,
            user_nickname: u.nickname,
            head_img: u.headImg,
            user_source: u.userSource,
            created_at: Date.now(),
          })
          .returning('id'),
      )
      return row!.id
    },
    byId: (id) => r.first(users().where('id', '=', id)),
    byPhone: (phone) => r.first(users().where('phone', '=', phone)),
    async setPassword(id, hash) {
      await r.exec(q.updateTable('users').set({ password_hash: hash }).where('id', '=', id))
    },
    // Each column gets the prefix u., so phone becomes u.phone. Without it created_at would be
    // ambiguous, as both joined tables have one.
    bySocial: (kind, unionId) =>
      r.first(
        q
          .selectFrom('social_accounts as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .select(USER_COLUMNS.map((c) => `u.${c}` as const))
          .where('s.kind', '=', kind)
          .where('s.union_id', '=', unionId),
      ),
    socialOf: async (userId, kind) =>
      (await r.first(q.selectFrom('social_accounts').select('union_id').where('user_id', '=', userId).where('kind', '=', kind)))?.union_id,
    // A plain insert with no conflict clause: a binding that breaks a key of the table fails and
    // replaces nothing.
    async linkSocial(a) {
      await r.exec(
        q.insertInto('social_accounts').values({
          user_id: a.userId,
          kind: a.kind,
          union_id: a.unionId,
          open_id: a.openId,
          nickname: a.nickname,
          avatar: a.avatar,
          gender: a.gender,
          created_at: Date.now(),
        }),
      )
    },
  }
}
