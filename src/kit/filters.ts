// Value filters views apply before showing a service value.

import { IMG_BASE_URL, host } from '../shared/config'

/** The address to load a service picture from. */
export function assembleImgSrc(src: unknown): string {
  if (typeof src !== 'string') return ''
  const s = src.trim()
  if (!s) return ''
  if (/^(https?:)?\/\//i.test(s) || /^(data|blob):/i.test(s)) return s
  // Uploaded files live under IMG_BASE_URL; the service hands them out with or without "/upload/".
  const upload = /^\/?upload\//i.exec(s)
  if (upload) return IMG_BASE_URL + s.slice(upload[0].length)
  if (s.startsWith('/')) return host + s
  return IMG_BASE_URL + s
}

// Below this a number is taken as unix seconds (1e11 s is the year 5138; 1e11 ms is 1973).
const SECONDS_LIMIT = 1e11

function toDate(time: unknown): Date | null {
  let ms: number
  if (typeof time === 'number') {
    ms = Math.abs(time) < SECONDS_LIMIT ? time * 1000 : time
  } else if (typeof time === 'string' && time.trim() !== '') {
    const s = time.trim()
    if (/^-?\d+(\.\d+)?$/.test(s)) return toDate(Number(s))
    // "2024-05-01 12:00" is read as local time everywhere only in the slash form
    ms = new Date(/T/.test(s) ? s : s.replace(/-/g, '/')).getTime()
  } else if (time instanceof Date) {
    ms = time.getTime()
  } else {
    return null
  }
  // 0 is what the service sends for "never"
  if (!Number.isFinite(ms) || ms === 0) return null
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Formats a service time (unix seconds, ms or date text) in local time; unknown input gives ''. */
export function formatDate(time: unknown, pattern = 'YYYY-MM-DD'): string {
  const d = toDate(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    hh: pad(d.getHours()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|hh|HH|mm|ss/g, (token) => parts[token])
}

/** A count as short text: 12345 → "1.2万". Rounds down, so a count is never shown larger than it is. */
export function formatNumber(count: unknown, unit = '万'): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n)) return '0'
  if (n < 10000) return String(n)
  const tenths = Math.floor(n / 1000) / 10
  return String(tenths) + unit
}
