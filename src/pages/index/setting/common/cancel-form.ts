// The cancellation form as it travels between the pages, in the `data` query.

import type { Scalar } from '../../../../shared/decode'

export interface CancelForm {
  /** index of the chosen reason; -1 when none */
  current: number
  id: Scalar | null
  name: string
  content: string
}

export const emptyForm = (): CancelForm => ({ current: -1, id: null, name: '', content: '' })

/** The form from the query, or null when it is missing or not a form. */
export function readForm(raw: string | undefined): CancelForm | null {
  if (raw === undefined || raw === '') return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  if (typeof r.content !== 'string') return null
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null
  const current = typeof r.current === 'number' && Number.isInteger(r.current) && r.current >= 0 && id !== null ? r.current : -1
  return { current, id: current >= 0 ? id : null, name: current >= 0 && typeof r.name === 'string' ? r.name : '', content: r.content }
}

export const writeForm = (f: CancelForm): string => JSON.stringify(f)
