// Demo search counts, so a fresh install's search page shows hot words before anyone has searched.
import type { AppContext } from '../context'
import { createRepos } from '../repos'
import { addDays, chinaDay } from '../china-day'

const SEARCH_SEEDED_KEY = 'search_words_seeded_at'

/** words of the seeded guides' titles, with the searches of today, yesterday and three days ago */
export const SEED_SEARCHES: readonly (readonly [word: string, counts: readonly [number, number, number]])[] = [
  ['新手指引', [18, 14, 9]],
  ['秘境', [15, 12, 8]],
  ['装备搭配', [12, 10, 7]],
  ['技能解析', [11, 8, 6]],
  ['地图', [9, 7, 5]],
  ['天赋', [8, 6, 4]],
  ['打法', [6, 5, 4]],
  ['图鉴', [5, 4, 3]],
  ['公会', [4, 3, 2]],
  ['副本', [3, 2, 2]],
  ['阵容', [2, 2, 1]],
  ['坐骑', [1, 1, 1]],
]
const DAYS_BACK = [0, 1, 3] as const

/** Seeds the counts once per database, a database seeded before they existed included. */
export async function seedSearchWords(ctx: AppContext, now = Date.now()): Promise<boolean> {
  const { repos } = ctx
  if (await repos.meta.get(SEARCH_SEEDED_KEY)) return false
  const today = chinaDay(now)
  await ctx.data.tx(async (t) => {
    const tx = createRepos(t)
    for (const [word, counts] of SEED_SEARCHES)
      for (const [i, back] of DAYS_BACK.entries()) await tx.searchWords.put(word, addDays(today, -back), counts[i]!)
    await tx.meta.set(SEARCH_SEEDED_KEY, new Date(now).toISOString())
  })
  return true
}
