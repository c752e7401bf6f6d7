// The fields' limits as the console API checks them, so a form says so before sending; the
// service's verdict (a 422 beside the field) still decides.
import { CONSOLE_LIMITS, VERSION_RULE } from '../../src/shared/console-limits'

export const LIMITS = CONSOLE_LIMITS

export const versionRules = [
  { pattern: VERSION_RULE, message: '版本号由数字和点组成，如 2.3', trigger: 'blur' },
  { max: LIMITS.version, message: `版本号最多 ${LIMITS.version} 位`, trigger: 'blur' },
]
