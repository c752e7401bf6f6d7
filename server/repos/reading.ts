// What the reader asks beside the article itself: its view count and the articles that follow it.
// Every query is bounded by an index: the category tree's (pid, sort, id) and (game_id, pid, sort, id).
import { sql } from 'kysely'
import type { RelatedArticle, RelatedArticles } from '../../src/shared/types'
import type { Runner } from '../data/runner'
import { liveArticle } from './guide'

/** articles listed after one, besides the next one */
export const RELATED_MAX = 6

export interface ReadingRepo {
  /** one more open; undefined when there is no such article */
  countView(articleId: number): Promise<number | undefined>
  /** undefined when there is no such guide article */
  related(articleId: number, max?: number): Promise<RelatedArticles | undefined>
}

export function readingRepo(r: Runner): ReadingRepo {
  const { q } = r
  // the guide leaves that carry a guide article players may see, with that article's title and cover
  const leaves = () =>
    q
      .selectFrom('guide_categories as c')
      .innerJoin('articles as a', 'a.id', 'c.article_id')
      .select(['a.id', 'a.title', 'a.cover'])
      .where('c.article_id', '>', 0)
      .where('a.kind', '=', 'guide')
      .where(liveArticle('a'))

  return {
    async countView(articleId) {
      const row = await r.first(
        q
          .updateTable('articles')
          .set({ view_num: sql<number>`view_num + 1` })
          .where('id', '=', articleId)
          .where(liveArticle('articles'))
          .returning('view_num'),
      )
      return row?.view_num
    },

    async related(articleId, max = RELATED_MAX) {
      const article = await r.first(
        q
          .selectFrom('articles')
          .select(['id', 'game_id', 'category_id'])
          .where('id', '=', articleId)
          .where('kind', '=', 'guide')
          .where(liveArticle('articles')),
      )
      if (!article) return undefined
      const leaf = await r.first(q.selectFrom('guide_categories').select(['id', 'pid', 'sort']).where('id', '=', article.category_id))
      const seen = new Set<number>([articleId])
      const take = (rows: RelatedArticle[], room: number) => {
        const out: RelatedArticle[] = []
        for (const a of rows) {
          if (out.length >= room) break
          if (seen.has(a.id)) continue
          seen.add(a.id)
          out.push({ id: a.id, title: a.title, cover: a.cover })
        }
        return out
      }
      let next: RelatedArticle | null = null
      const list: RelatedArticle[] = []
      if (leaf) {
        // the category in guide order: the ones after this article first, then those before it
        const after = await r.all(
          leaves()
            .where('c.pid', '=', leaf.pid)
            .where((eb) => eb.or([eb('c.sort', '>', leaf.sort), eb.and([eb('c.sort', '=', leaf.sort), eb('c.id', '>', leaf.id)])]))
            .orderBy('c.sort')
            .orderBy('c.id')
            .limit(max + 1),
        )
        next = take(after, 1)[0] ?? null
        list.push(...take(after, max))
        if (list.length < max)
          list.push(
            ...take(
              await r.all(
                leaves()
                  .where('c.pid', '=', leaf.pid)
                  .orderBy('c.sort')
                  .orderBy('c.id')
                  .limit(max + 2),
              ),
              max - list.length,
            ),
          )
      }
      if (list.length < max && article.game_id !== null) {
        // then the rest of the game, in the order its guide lists them; skipped rows are at most
        // the ones already taken
        const game = await r.all(
          leaves()
            .where('c.game_id', '=', article.game_id)
            .orderBy('c.pid')
            .orderBy('c.sort')
            .orderBy('c.id')
            .limit(max + seen.size + 2),
        )
        if (!next) next = take(game, 1)[0] ?? null
        list.push(...take(game, max - list.length))
      }
      return { next, list }
    },
  }
}
