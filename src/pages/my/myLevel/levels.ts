// Pictures and labels of the level page and the my tab: a badge per ladder position, a card
// background per level number (0-7), and the "LV" label. Replies may carry numbers as text.

export const LEVEL_COUNT = 8
export const UNLOCKED_MARK = '/static/my/unlocked.png'

/** a whole number from a number or digits in text; anything else is NaN */
function whole(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return NaN
}

/** The current level number of level information: `level`, or 0 when absent, empty or 0. */
export function levelNumber(info: unknown): number {
  const raw = info && typeof info === 'object' ? (info as { level?: unknown }).level : undefined
  if (raw === undefined || raw === null || raw === '') return 0
  const n = whole(raw)
  return Number.isNaN(n) ? 0 : n
}

/** the card background of a level number; none outside 0-7 */
export function cardBackground(level: number): string | undefined {
  return Number.isInteger(level) && level >= 0 && level < LEVEL_COUNT ? `/static/my/level${11 + level}.png` : undefined
}

/** the badge of a ladder position; none from position 8 on */
export function badgeAt(position: number): string | undefined {
  return Number.isInteger(position) && position >= 0 && position < LEVEL_COUNT ? `/static/my/level${position + 1}.png` : undefined
}

/** whether a ladder entry is reached: `is_have` non-zero ("0", 0, absent and junk are not) */
export function isReached(entry: unknown): boolean {
  const raw = entry && typeof entry === 'object' ? (entry as { is_have?: unknown }).is_have : undefined
  if (typeof raw === 'boolean') return raw
  const n = typeof raw === 'string' ? Number(raw.trim() || 0) : typeof raw === 'number' ? raw : 0
  return Number.isFinite(n) && n !== 0
}

export interface LadderCell {
  badge: string | undefined
  reached: boolean
}

/** The ladder as the page draws it; a reply without a list gives an empty ladder. */
export function ladder(list: unknown): LadderCell[] {
  if (!Array.isArray(list)) return []
  return list.map((entry, i) => ({ badge: badgeAt(i), reached: isReached(entry) }))
}

/**
 * "LV" and the level of a user record's `true_level`; "LV" alone when it is absent. Whatever the
 * record holds is shown as it is, so a level outside the ladder still reads truthfully.
 */
export function levelLabel(trueLevel: unknown): string {
  const raw = trueLevel && typeof trueLevel === 'object' ? (trueLevel as { level?: unknown }).level : undefined
  return typeof raw === 'number' || typeof raw === 'string' ? `LV${raw}` : 'LV'
}
