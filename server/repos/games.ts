/*
 * Lists, counts, looks up and adds games. The three reads share the condition that a game is
 * published, so a hidden game is missing from the page, the total and the existence check alike.
 */
import type { Game, Page } from '../../src/shared/types'
import type { Runner } from '../data/runner'

export interface NewGame {
  name: string
  desc: string
  cover: string
  thumb: string
  sort?: number
}

export interface GamesRepo {
  page(page: number, rows: number): Promise<Page<Game>>
  exists(id: number): Promise<boolean>
  insert(game: NewGame): Promise<number>
  count(): Promise<number>
}

export function gamesRepo(r: Runner): GamesRepo {
  const { q } = r
  // a game the console has not published is not the app's
  const count = async (): Promise<number> =>
    (
      await r.first(
        q
          .selectFrom('games')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('published', '=', 1),
      )
    )?.n ?? 0
  return {
    count,
    // Pages count from 1: page 3 with 20 rows skips 40 games. The id settles equal sort values, so
    // a game keeps its place from one page to the next.
    async page(page, rows) {
      const data = await r.all(
        q
          .selectFrom('games')
          .select(['id', 'name', 'desc', 'cover', 'thumb'])
          .where('published', '=', 1)
          .orderBy('sort')
          .orderBy('id')
          .limit(rows)
          .offset((page - 1) * rows),
      )
      // The total covers every published game, not just this page, so a page past the end has no
      // data but still the full total.
      return { total: await count(), data }
    },
    exists: async (id) => (await r.first(q.selectFrom('games').select('id').where('id', '=', id).where('published', '=', 1))) !== undefined,
    // A game given no sort gets 0 and so comes ahead of those with a positive one.
    async insert(g) {
      const row = await r.first(
        q
          .insertInto('games')
          .values({ name: g.name, desc: g.desc, cover: g.cover, thumb: g.thumb, sort: g.sort ?? 0, created_at: Date.now() })
          .returning('id'),
      )
      return row!.id
    },
  }
}
