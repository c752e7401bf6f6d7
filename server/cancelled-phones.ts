// What a sign-in can say about a phone whose account was cancelled: the day, found by the phone
// keyed with the data folder's secret. The number itself is not kept, and a plain hash would not
// hide it (there are too few phone numbers: every one can be hashed and compared).
import { createHmac } from 'node:crypto'
import type { AppContext } from './context'
import { chinaDay } from './china-day'
import { dataKey } from './data-key'

export const PHONE_KEY_FILE = 'cancelled-phones.key'

export const cancelledMsg = (day: string): string => `该账号已于${day}注销`

export interface CancelledPhones {
  /** what `cancelled_phones` keeps of a phone cancelled at `now` */
  entry(phone: string, now: number): { key: string; day: string }
  /** "该账号已于YYYY-MM-DD注销" for a phone whose account was cancelled; null otherwise */
  message(phone: string): Promise<string | null>
}

const byContext = new WeakMap<AppContext, CancelledPhones>()

export function cancelledPhones(ctx: AppContext): CancelledPhones {
  let found = byContext.get(ctx)
  if (found) return found
  const secret = dataKey(ctx.dataDir, PHONE_KEY_FILE)
  const keyOf = (phone: string) => createHmac('sha256', secret).update(phone).digest('base64url')
  found = {
    entry: (phone, now) => ({ key: keyOf(phone), day: chinaDay(now) }),
    async message(phone) {
      const day = await ctx.repos.accountSafety.cancelledOn(keyOf(phone))
      return day === null ? null : cancelledMsg(day)
    },
  }
  byContext.set(ctx, found)
  return found
}
