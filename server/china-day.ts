// Calendar days as the service counts them: China time (UTC+8, no daylight saving), whatever the
// server's own zone, so a sign-in day and a streak do not depend on where the service runs.
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

/** 'YYYY-MM-DD' of an instant in China */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** the day `n` days after (or before, for negative `n`) a 'YYYY-MM-DD' day */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') + n * DAY_MS).toISOString().slice(0, 10)
}

/** the first day of the month before the day's month */
export function previousMonthStart(day: string): string {
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(5, 7))
  return m === 1 ? `${y - 1}-12-01` : `${y}-${String(m - 1).padStart(2, '0')}-01`
}

/** a real calendar day written 'YYYY-MM-DD' */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const t = Date.parse(text + 'T00:00:00Z')
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === text
}

/**
 * Consecutive signed days up to today: counted back from today when today is signed, otherwise
 * from yesterday (a streak lives until a whole day is missed). `signed` holds 'YYYY-MM-DD' days.
 */
export function streak(signed: ReadonlySet<string>, today: string): number {
  let day = signed.has(today) ? today : addDays(today, -1)
  let n = 0
  while (signed.has(day)) {
    n += 1
    day = addDays(day, -1)
  }
  return n
}
