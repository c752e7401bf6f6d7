// The moderators' actions, asked for once here: each asks for its reason, sends, and says what
// came of it. A second click meets a request already answered: the service changes nothing twice.
import { ElMessage, ElMessageBox } from 'element-plus'
import { api } from './api'
import { showError } from './feedback'
import { MODERATION_REASON_MAX } from '../../src/shared/form-limits'

import type { ReportOutcome } from './types'

export const OUTCOMES: Record<ReportOutcome, string> = { hidden: '已隐藏评论', banned: '已封禁作者', dismissed: '已驳回' }

export const BAN_CHOICES = [
  { days: 1, label: '1天' },
  { days: 7, label: '7天' },
  { days: 30, label: '30天' },
  { days: null, label: '永久' },
] as const

/** the operator's reason, or null when they cancelled */
export async function askReason(title: string, placeholder = '请填写原因'): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(placeholder, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputPlaceholder: placeholder,
      inputValidator: (v: string) =>
        v.trim() === '' ? '请填写原因' : [...v].length > MODERATION_REASON_MAX ? `原因不能超过${MODERATION_REASON_MAX}个字` : true,
    })
    return value.trim()
  } catch {
    return null
  }
}

/** Sends one moderation request and says "done" or why not; true when it went through. */
export async function act(path: string, body: unknown, done: string): Promise<boolean> {
  try {
    await api.post(path, body)
    ElMessage({ type: 'success', message: done, grouping: true })
    return true
  } catch (e) {
    showError(e)
    return false
  }
}

export async function hideComment(id: number): Promise<boolean> {
  const reason = await askReason('隐藏评论')
  return reason !== null && act(`/comments/${id}/hide`, { reason }, '已隐藏')
}

export async function restoreComment(id: number): Promise<boolean> {
  return act(`/comments/${id}/restore`, {}, '已恢复')
}
