// How the console shows the API's values.

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "YYYY-MM-DD HH:mm"; "—" for none */
export function formatTime(seconds: number | null | undefined): string {
  if (!seconds) return '—'
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** local days as Unix seconds: from the first day's start to the day after the last (exclusive) */
export function dayRange(days: [Date, Date] | null): { from?: number; to?: number } {
  if (!days) return {}
  const start = new Date(days[0].getFullYear(), days[0].getMonth(), days[0].getDate())
  const end = new Date(days[1].getFullYear(), days[1].getMonth(), days[1].getDate() + 1)
  return { from: Math.floor(start.getTime() / 1000), to: Math.floor(end.getTime() / 1000) }
}

/** A logged value (any JSON) as indented text for reading. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return '—'
  if (typeof value === 'string') return value
  return JSON.stringify(value, null, 2)
}
