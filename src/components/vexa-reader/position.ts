// Where the reader was in each article, kept on the device so a reopen (after a restart or
// offline too) goes back there. One entry holds them all, the newest first and at most `max`.
import type { Storage } from '../../kit/storage'

export const POSITIONS_KEY = 'READING_POSITIONS'
export const MAX_POSITIONS = 200

export interface ReadingPosition {
  /** how far down the article body, 0 at its top and 1 at its end */
  ratio: number
  /** when it was kept (ms) */
  at: number
}

type Saved = Record<string, ReadingPosition>

function read(storage: Storage): Saved {
  const raw = storage.get<unknown>(POSITIONS_KEY)
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {}
  const out: Saved = {}
  for (const [id, p] of Object.entries(raw as Record<string, unknown>)) {
    const { ratio, at } = (p ?? {}) as Partial<ReadingPosition>
    if (typeof ratio === 'number' && ratio >= 0 && ratio <= 1 && typeof at === 'number') out[id] = { ratio, at }
  }
  return out
}

export function createPositionStore(storage: Storage, now: () => number = Date.now, max = MAX_POSITIONS) {
  return {
    get(id: string): ReadingPosition | null {
      return id ? (read(storage)[id] ?? null) : null
    },
    save(id: string, ratio: number): void {
      if (!id || !Number.isFinite(ratio)) return
      const all = read(storage)
      all[id] = { ratio: Math.min(1, Math.max(0, ratio)), at: now() }
      // the oldest go first when there are too many
      const kept = Object.entries(all)
        .sort((a, b) => b[1].at - a[1].at)
        .slice(0, max)
      try {
        storage.set(POSITIONS_KEY, Object.fromEntries(kept))
      } catch {
        // a full device storage loses the position, never the page
      }
    },
    clear(id: string): void {
      const all = read(storage)
      if (!(id in all)) return
      delete all[id]
      storage.set(POSITIONS_KEY, all)
    },
  }
}

export type PositionStore = ReturnType<typeof createPositionStore>
