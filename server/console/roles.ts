// What each operator role may do. A route names the right it needs; the plugin checks it.
import { ROLES, type Role } from '../../src/shared/console-types'

export { ROLES, type Role }

/**
 * content: games, categories, articles, uploads, banners, columns and maps; operators: the accounts;
 * moderation: the players' comments, contributions, reports, feedback, bans and messages
 */
export type Right = 'content' | 'overview' | 'audit' | 'operators' | 'moderation'

const RIGHTS: Record<Role, ReadonlySet<Right>> = {
  admin: new Set(['content', 'overview', 'audit', 'operators', 'moderation']),
  editor: new Set(['content', 'overview', 'audit']),
  moderator: new Set(['overview', 'audit', 'moderation']),
}

export const isRole = (v: unknown): v is Role => typeof v === 'string' && (ROLES as readonly string[]).includes(v)

export const may = (role: Role, right: Right): boolean => RIGHTS[role].has(right)
