// Records of the console's API, as it sends them: written once, beside the app's shared modules.
import type { ArticleStatus, Role } from '../../src/shared/console-types'

export * from '../../src/shared/console-types'

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', editor: '编辑', moderator: '审核员' }

export const STATUS_NAMES: Record<ArticleStatus, string> = { draft: '草稿', published: '已发布', unpublished: '已下线' }
