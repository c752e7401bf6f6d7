// Banners, advertising slots and the launch guide: operator content the app shows but never edits.
import type { Advertisement, Banner, GuideRecord } from '../../src/shared/types'
import type { Db } from '../db'

export type AdvertSlot = 'game' | 'discover'

export interface PromoRepo {
  banners(typeid: number): Banner[]
  adverts(slot: AdvertSlot, gameId?: number): Advertisement[]
  guide(): GuideRecord[]
  addBanner(typeid: number, thumb: string, rgb: string, sort?: number): void
  addAdvert(slot: AdvertSlot, gameId: number | null, cover: string, href: string, sort?: number): void
  addGuide(record: GuideRecord, sort?: number): void
}

interface GuideRow {
  type: number
  thumb: string
  video: string
}

export function promoRepo(db: Db): PromoRepo {
  const bannersStmt = db.prepare<[number], { thumb: string; rgb: string }>(
    'SELECT thumb, rgb FROM banners WHERE typeid = ? ORDER BY sort, id',
  )
  const gameAdsStmt = db.prepare<[number], Advertisement>(
    "SELECT cover, href FROM adverts WHERE slot = 'game' AND game_id = ? ORDER BY sort, id",
  )
  const slotAdsStmt = db.prepare<[string], Advertisement>(
    'SELECT cover, href FROM adverts WHERE slot = ? AND game_id IS NULL ORDER BY sort, id',
  )
  const guideStmt = db.prepare<[], GuideRow>('SELECT type, thumb, video FROM launch_guide ORDER BY sort, id')
  const addBannerStmt = db.prepare<[number, string, string, number]>('INSERT INTO banners (typeid, thumb, rgb, sort) VALUES (?, ?, ?, ?)')
  const addAdvertStmt = db.prepare<[string, number | null, string, string, number]>(
    'INSERT INTO adverts (slot, game_id, cover, href, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const addGuideStmt = db.prepare<[number, string, string, number]>(
    'INSERT INTO launch_guide (type, thumb, video, sort) VALUES (?, ?, ?, ?)',
  )
  return {
    banners: (typeid) => bannersStmt.all(typeid).map((b) => (b.rgb ? { thumb: b.thumb, rgb: b.rgb } : { thumb: b.thumb })),
    adverts: (slot, gameId) => (slot === 'game' ? gameAdsStmt.all(gameId ?? -1) : slotAdsStmt.all(slot)),
    // each record carries only the address field of its type
    guide: () => guideStmt.all().map((g) => (g.type === 2 ? { type: 2, video: g.video } : { type: g.type, thumb: g.thumb })),
    addBanner: (typeid, thumb, rgb, sort = 0) => void addBannerStmt.run(typeid, thumb, rgb, sort),
    addAdvert: (slot, gameId, cover, href, sort = 0) => void addAdvertStmt.run(slot, gameId, cover, href, sort),
    addGuide: (r, sort = 0) => void addGuideStmt.run(r.type, r.thumb ?? '', r.video ?? '', sort),
  }
}
