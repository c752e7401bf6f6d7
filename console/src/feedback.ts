// How a failed request is told to the operator: a field's reason beside the field, anything else
// as one message. The service's own texts are shown; sign-in and first-password replies are the
// API client's to handle.

import { ElMessage, ElMessageBox } from 'element-plus'
import { ApiError, MUST_CHANGE_PASSWORD, errorText } from './api'

export function showError(e: unknown): void {
  if (e instanceof ApiError && (e.status === 401 || (e.status === 403 && e.message === MUST_CHANGE_PASSWORD))) return
  ElMessage({ type: 'error', message: errorText(e), grouping: true })
}

/**
 * A 422 naming one of `fields` goes beside that field (`errors[field]`); anything else is shown
 * as a message. Returns whether it named a field.
 */
export function showFieldError<F extends string>(e: unknown, errors: Partial<Record<F, string>>, fields: readonly F[]): boolean {
  if (e instanceof ApiError && e.status === 422 && e.field && (fields as readonly string[]).includes(e.field)) {
    errors[e.field as F] = e.message
    return true
  }
  showError(e)
  return false
}

/**
 * A save refused because someone changed the record meanwhile: the operator keeps what they typed
 * and chooses to save it over the newer version or to take that version instead (null: neither yet).
 */
export async function askOnConflict(what: string): Promise<'mine' | 'theirs' | null> {
  try {
    await ElMessageBox.confirm(`${what}已被他人修改。可以用你的修改覆盖对方的版本，或放弃你的修改、载入最新版本。`, '内容已被他人修改', {
      confirmButtonText: '用我的修改覆盖',
      cancelButtonText: '载入最新版本',
      distinguishCancelAndClose: true,
      type: 'warning',
    })
    return 'mine'
  } catch (action) {
    // closed: nothing saved, nothing lost; the form stays as it is
    return action === 'cancel' ? 'theirs' : null
  }
}
