// The fields' limits as the console API checks them (server/console/content.ts), so a form says
// so before sending; the service's verdict (a 422 beside the field) still decides.

export const LIMITS = { gameName: 40, gameDesc: 500, categoryName: 40, title: 100, version: 16 } as const

/** a game version as "2.3": digits and dots */
export const VERSION_RULE = /^\d+(?:\.\d+)*$/

export const versionRules = [
  { pattern: VERSION_RULE, message: '版本号由数字和点组成，如 2.3', trigger: 'blur' },
  { max: LIMITS.version, message: `版本号最多 ${LIMITS.version} 位`, trigger: 'blur' },
]
