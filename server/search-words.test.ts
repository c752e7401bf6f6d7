// Searches counted per day and word: the hot words read back the last days, and the table stays bounded.
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { sqliteRunner } from './data/runner'
import { addDays } from './china-day'
import { HOT_WORD_DAYS, searchWordsRepo, WORDS_PER_DAY } from './repos/search-words'

const TODAY = '2026-03-10'

function fixture() {
  const db = openDb(':memory:')
  const repo = searchWordsRepo(sqliteRunner(db))
  const rows = () =>
    db.prepare<[], { day: string; word: string; n: number }>('SELECT day, word, n FROM search_words ORDER BY day, word').all()
  const searchTimes = async (word: string, n: number, day = TODAY) => {
    for (let i = 0; i < n; i++) await repo.record(word, day)
  }
  return { db, repo, rows, searchTimes }
}

describe('search counts', () => {
  it('bump one row per day and word however often it is searched', async () => {
    const { rows, searchTimes } = fixture()
    await searchTimes('秘境', 50)
    await searchTimes('秘境', 2, addDays(TODAY, -1))
    await searchTimes('图鉴', 1)
    expect(rows()).toEqual([
      { day: addDays(TODAY, -1), word: '秘境', n: 2 },
      { day: TODAY, word: '图鉴', n: 1 },
      { day: TODAY, word: '秘境', n: 50 },
    ])
  })

  it('rank the words by their searches over the window, the later day and then the word breaking ties', async () => {
    const { repo, searchTimes } = fixture()
    await searchTimes('地图', 3, addDays(TODAY, -2))
    await searchTimes('地图', 2)
    await searchTimes('秘境', 4)
    await searchTimes('天赋', 4, addDays(TODAY, -3))
    await searchTimes('副本', 1, addDays(TODAY, -1))
    await searchTimes('公会', 1, addDays(TODAY, -1))
    expect(await repo.top(10, TODAY)).toEqual(['地图', '秘境', '天赋', '公会', '副本'])
    expect(await repo.top(2, TODAY)).toEqual(['地图', '秘境'])
  })

  it.each([
    [HOT_WORD_DAYS - 1, ['旧词']],
    [HOT_WORD_DAYS, []],
  ])('count a search %i days back only while it is inside the window', async (back, shown) => {
    const { repo, searchTimes } = fixture()
    await searchTimes('旧词', 5, addDays(TODAY, -back))
    expect(await repo.top(10, TODAY)).toEqual(shown)
  })

  it('remove the days before the window once a search comes on a later day', async () => {
    const { repo, rows, searchTimes } = fixture()
    for (let back = 0; back < 20; back++) await searchTimes(`词${back}`, 1, addDays(TODAY, -back))
    const tomorrow = addDays(TODAY, 1)
    await repo.record('明天', tomorrow)
    const days = new Set(rows().map((r) => r.day))
    expect([...days].sort()[0]).toBe(addDays(tomorrow, 1 - HOT_WORD_DAYS))
    expect(days.size).toBe(HOT_WORD_DAYS)
    expect(await repo.prune(tomorrow)).toBe(0)
  })

  it('take no new word beyond the day’s limit, but keep counting the words already taken', async () => {
    const { db, repo, rows } = fixture()
    const fill = db.prepare<[string, string]>('INSERT INTO search_words (day, word, n) VALUES (?, ?, 1)')
    db.transaction(() => {
      for (let i = 0; i < WORDS_PER_DAY; i++) fill.run(TODAY, `w${i}`)
    })()
    await repo.record('再来一个', TODAY)
    await repo.record('w7', TODAY)
    await repo.record('再来一个', addDays(TODAY, 1))
    expect(rows().filter((r) => r.day === TODAY)).toHaveLength(WORDS_PER_DAY)
    expect(rows().find((r) => r.word === 'w7')?.n).toBe(2)
    expect(rows().filter((r) => r.word === '再来一个')).toEqual([{ day: addDays(TODAY, 1), word: '再来一个', n: 1 }])
  })
})
