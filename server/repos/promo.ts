// Banners, advertising slots and the launch guide: operator content the app shows but never edits.
import type { Advertisement, Banner, GuideRecord } from '../../src/shared/types'
import type { Runner } from '../data/runner'

export type AdvertSlot = 'game' | 'discover'

export interface PromoRepo {
  banners(typeid: number): Promise<Banner[]>
  adverts(slot: AdvertSlot, gameId?: number): Promise<Advertisement[]>
  guide(): Promise<GuideRecord[]>
  addBanner(typeid: number, thumb: string, rgb: string, sort?: number): Promise<void>
  addAdvert(slot: AdvertSlot, gameId: number | null, cover: string, href: string, sort?: number): Promise<void>
  addGuide(record: GuideRecord, sort?: number): Promise<void>
}

export function promoRepo(r: Runner): PromoRepo {
  const { q } = r
  return {
    async banners(typeid) {
      // what the console switched off is gone from the app at once
      const rows = await r.all(
        q
          .selectFrom('banners')
          .select(['thumb', 'rgb'])
          .where('typeid', '=', typeid)
          .where('enabled', '=', 1)
          .orderBy('sort')
          .orderBy('id'),
      )
      // A falsy rgb is left out, so such a banner comes back with its thumb alone.
      return rows.map((b) => (b.rgb ? { thumb: b.thumb, rgb: b.rgb } : { thumb: b.thumb }))
    },
    adverts(slot, gameId) {
      const base = q.selectFrom('adverts').select(['cover', 'href']).where('slot', '=', slot).where('enabled', '=', 1)
      // In the game slot a missing gameId becomes -1, so the query looks for that id instead of
      // listing every game's adverts. In the other slot gameId is ignored: adverts('discover', 5)
      // still reads just the rows whose game_id is null.
      const scoped = slot === 'game' ? base.where('game_id', '=', gameId ?? -1) : base.where('game_id', 'is', null)
      // The id settles ties, so adverts added with the default sort of 0 keep a fixed order.
      return r.all(scoped.orderBy('sort').orderBy('id'))
    },
    async guide() {
      const rows = await r.all(
        q.selectFrom('launch_guide').select(['type', 'thumb', 'video']).where('enabled', '=', 1).orderBy('sort').orderBy('id'),
      )
      // each record carries only the address field of its type
      return rows.map((g) => (g.type === 2 ? { type: 2, video: g.video } : { type: g.type, thumb: g.thumb }))
    },
    // The insert leaves enabled to the column's default, and banners() returns the row only while
    // that is 1.
    async addBanner(typeid, thumb, rgb, sort = 0) {
      await r.exec(q.insertInto('banners').values({ typeid, thumb, rgb, sort }))
    },
    // A 'game' advert needs its gameId and a 'discover' one needs null, or adverts() will not find
    // the row.
    async addAdvert(slot, gameId, cover, href, sort = 0) {
      await r.exec(q.insertInto('adverts').values({ slot, game_id: gameId, cover, href, sort }))
    },
    async addGuide(g, sort = 0) {
      // An address the record lacks is stored as an empty string; guide() later picks video for
      // type 2 and thumb for the rest.
      await r.exec(q.insertInto('launch_guide').values({ type: g.type, thumb: g.thumb ?? '', video: g.video ?? '', sort }))
    },
  }
}
