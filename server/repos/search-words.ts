// What players search for: one counter per China day and word, read back as the hot words.
import { sql } from 'kysely'
import type { Runner } from '../data/runner'
import { addDays } from '../china-day'
import { byCodePoint, rowBound } from './dialect'

/** the days the hot words look back over, today included; older days are removed */
export const HOT_WORD_DAYS = 7
/** distinct words counted in one day at most: a flood of new keywords cannot grow the table further */
export const WORDS_PER_DAY = 2000

export interface SearchWordsRepo {
  /** counts `n` (default 1) searches of `word` (trimmed and within the keyword limit) on the China day `day` */
  record(word: string, day: string, n?: number): Promise<void>
  /** the most searched words of the `HOT_WORD_DAYS` days up to `today`, most searched first */
  top(limit: number, today: string): Promise<string[]>
  /** removes the days before the window that ends on `today`; returns how many rows went */
  prune(today: string): Promise<number>
  /** sets a day's count of a word outright (the seed) */
  put(word: string, day: string, n: number): Promise<void>
}

const firstDay = (today: string) => addDays(today, 1 - HOT_WORD_DAYS)

export function searchWordsRepo(r: Runner): SearchWordsRepo {
  const { q } = r
  // old days go once per day this process sees, not on every search
  let prunedFor = ''
  const prune = async (on: Runner, today: string) =>
    (await on.exec(on.q.deleteFrom('search_words').where('day', '<', firstDay(today)))).changes

  return {
    record: (word, day, n = 1) =>
      r.tx(async (t) => {
        if (day !== prunedFor) {
          await prune(t, day)
          prunedFor = day
        }
        const bumped = await t.exec(
          t.q
            .updateTable('search_words')
            .set((eb) => ({ n: eb('n', '+', n) }))
            .where('day', '=', day)
            .where('word', '=', word),
        )
        if (bumped.changes > 0) return
        const taken = await t.first(
          t.q
            .selectFrom(
              t.q
                .selectFrom('search_words')
                .select(sql.lit<number>(1).as('one'))
                .where('day', '=', day)
                .limit(sql.lit(WORDS_PER_DAY))
                .as('d'),
            )
            .select((eb) => eb.fn.countAll<number>().as('n')),
        )
        if ((taken?.n ?? 0) >= WORDS_PER_DAY) return
        // a search of the same new word at the same time on PostgreSQL counts instead of failing
        await t.exec(
          t.q
            .insertInto('search_words')
            .values({ day, word, n })
            .onConflict((oc) => oc.columns(['day', 'word']).doUpdateSet((eb) => ({ n: eb('search_words.n', '+', n) }))),
        )
      }),
    // the window is at most HOT_WORD_DAYS × WORDS_PER_DAY rows, read along the key
    async top(limit, today) {
      const rows = await r.all(
        q
          .selectFrom('search_words')
          .select('word')
          .where('day', '>=', firstDay(today))
          .groupBy('word')
          .orderBy((eb) => eb.fn.sum('n'), 'desc')
          .orderBy((eb) => eb.fn.max('day'), 'desc')
          .orderBy(byCodePoint(r, 'word'))
          .limit(rowBound(r, limit)),
      )
      return rows.map((row) => row.word)
    },
    prune: (today) => prune(r, today),
    async put(word, day, n) {
      await r.exec(
        q
          .insertInto('search_words')
          .values({ day, word, n })
          .onConflict((oc) => oc.columns(['day', 'word']).doUpdateSet((eb) => ({ n: eb.ref('excluded.n') }))),
      )
    },
  }
}
