// The rule of an integer request field, read by the service before a handler runs. A caller may
// send the number as a number or as digits in text; anything else is refused with the field's name.

export interface IntRule {
  /** used when the field is absent or empty text; without it (and without `optional`) the field is required */
  readonly fallback?: number
  readonly min?: number
  /** a larger value is refused */
  readonly max?: number
  /** a larger value is served at this cap instead (a page size, say) */
  readonly cap?: number
  /** absent stays absent: the handler decides */
  readonly optional?: boolean
}

export type IntVerdict = { ok: true; value: number | undefined } | { ok: false; msg: string }

export function checkInt(raw: unknown, key: string, rule: IntRule = {}): IntVerdict {
  if (raw === undefined || raw === null || raw === '') {
    if (rule.fallback !== undefined) return { ok: true, value: rule.fallback }
    if (rule.optional) return { ok: true, value: undefined }
    return { ok: false, msg: `缺少参数 ${key}` }
  }
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d{1,16}\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(value)) return { ok: false, msg: `参数 ${key} 必须是整数` }
  if (rule.min !== undefined && value < rule.min) return { ok: false, msg: `参数 ${key} 不能小于 ${rule.min}` }
  if (rule.max !== undefined && value > rule.max) return { ok: false, msg: `参数 ${key} 不能大于 ${rule.max}` }
  return { ok: true, value: rule.cap !== undefined ? Math.min(value, rule.cap) : value }
}

/** The most items one list page holds; a larger page size is served at this cap. */
export const MAX_LIST_ROWS = 50

/** The two fields of every list request. */
export const PAGING_RULES = {
  page: { fallback: 1, min: 1, max: 1_000_000 },
  list_rows: { fallback: 10, min: 1, cap: MAX_LIST_ROWS },
} as const satisfies Record<string, IntRule>

/** A record id: a positive integer, required. */
export const ID_RULE = { min: 1 } as const satisfies IntRule
