// What players search for: one counter per China day and word, read back as the hot words.
import type { Db } from '../db'
import { addDays } from '../china-day'

/** the days the hot words look back over, today included; older days are removed */
export const HOT_WORD_DAYS = 7
/** distinct words counted in one day at most: a flood of new keywords cannot grow the table further */
export const WORDS_PER_DAY = 2000

export interface SearchWordsRepo {
  /** counts one search of `word` (trimmed and within the keyword limit) on the China day `day` */
  record(word: string, day: string): void
  /** the most searched words of the `HOT_WORD_DAYS` days up to `today`, most searched first */
  top(limit: number, today: string): string[]
  /** removes the days before the window that ends on `today`; returns how many rows went */
  prune(today: string): number
  /** sets a day's count of a word outright (the seed) */
  put(word: string, day: string, n: number): void
}

const firstDay = (today: string) => addDays(today, 1 - HOT_WORD_DAYS)

export function searchWordsRepo(db: Db): SearchWordsRepo {
  const bumpStmt = db.prepare<[string, string]>('UPDATE search_words SET n = n + 1 WHERE day = ? AND word = ?')
  const dayWordsStmt = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM search_words WHERE day = ? LIMIT ${WORDS_PER_DAY})`,
  )
  const insertStmt = db.prepare<[string, string]>('INSERT INTO search_words (day, word, n) VALUES (?, ?, 1)')
  const putStmt = db.prepare<[string, string, number]>(
    'INSERT INTO search_words (day, word, n) VALUES (?, ?, ?) ON CONFLICT (day, word) DO UPDATE SET n = excluded.n',
  )
  const pruneStmt = db.prepare<[string]>('DELETE FROM search_words WHERE day < ?')
  // the window is at most HOT_WORD_DAYS × WORDS_PER_DAY rows, read along the key
  const topStmt = db.prepare<[string, number], { word: string }>(
    'SELECT word FROM search_words WHERE day >= ? GROUP BY word ORDER BY SUM(n) DESC, MAX(day) DESC, word LIMIT +?',
  )
  // old days go once per day this process sees, not on every search
  let prunedFor = ''
  const prune = (today: string) => pruneStmt.run(firstDay(today)).changes

  const record = db.transaction((word: string, day: string) => {
    if (day !== prunedFor) {
      prune(day)
      prunedFor = day
    }
    if (bumpStmt.run(day, word).changes > 0) return
    if ((dayWordsStmt.get(day)?.n ?? 0) >= WORDS_PER_DAY) return
    insertStmt.run(day, word)
  })

  return {
    record: (word, day) => record(word, day),
    top: (limit, today) => topStmt.all(firstDay(today), limit).map((r) => r.word),
    prune,
    put: (word, day, n) => void putStmt.run(day, word, n),
  }
}
