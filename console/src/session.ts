// Who is signed in. Kept here so the shell, the pages and the API client's hooks read one state.

import { reactive } from 'vue'
import { api, ApiError } from './api'
import type { Operator } from './types'

export const session = reactive<{ operator: Operator | null; checked: boolean }>({ operator: null, checked: false })

/** the signed-in operator, or null when signed out; other failures are thrown */
export async function loadSession(): Promise<Operator | null> {
  try {
    const r = await api.get<{ operator: Operator }>('/session')
    session.operator = r.operator
  } catch (e) {
    if (!(e instanceof ApiError && e.status === 401)) throw e
    session.operator = null
  } finally {
    session.checked = true
  }
  return session.operator
}

export async function signIn(account: string, password: string): Promise<Operator> {
  const r = await api.post<{ operator: Operator }>('/session', { account, password })
  session.operator = r.operator
  return r.operator
}

export async function signOut(): Promise<void> {
  try {
    await api.delete('/session')
  } finally {
    session.operator = null
  }
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<Operator> {
  const r = await api.post<{ operator: Operator }>('/session/password', { old_password: oldPassword, new_password: newPassword })
  session.operator = r.operator
  return r.operator
}
