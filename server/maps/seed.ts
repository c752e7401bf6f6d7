// The demo content's map: the oldest game gets a drawn world with 12 categories, 5 000 markers on
// its land and a few dozen found marks for the demo account. The rows are written with the seed (a
// fraction of a second); the picture is drawn and cut into tiles on its first tile's request, once
// per picture (about 0.6 s to draw and 1.1 s to cut, 1.3 MB of tiles), so starts and tests that
// never open the map pay nothing for it.
import type { AppContext } from '../context'
import { createRepos } from '../repos'
import { rng } from '../seed/art/svg'
import { cutTiles, pictureHash, zoomsFor } from './tiles'
import { drawWorld, makeWorld, WORLD_HEIGHT, WORLD_WIDTH } from './world'

const SEEDED_KEY = 'map_seeded_at'
export const SEED_MARKERS = 5000
export const SEED_FOUND = 37
const WORLD_SEED = 26

/** the seed picture's hash, from what draws it: a change of the drawing must change this name */
export const SEED_PICTURE_HASH = pictureHash(`world:v1:${WORLD_SEED}:${WORLD_WIDTH}x${WORLD_HEIGHT}`)
export const isSeedPicture = (hash: string): boolean => hash === SEED_PICTURE_HASH

export const SEED_CATEGORIES: readonly { name: string; icon: string; colour: string; share: number }[] = [
  { name: '宝箱', icon: '宝', colour: '#d4a017', share: 20 },
  { name: '神瞳', icon: '瞳', colour: '#2e86de', share: 10 },
  { name: '首领', icon: '首', colour: '#c0392b', share: 1 },
  { name: '矿石', icon: '矿', colour: '#7f8c8d', share: 14 },
  { name: '传送点', icon: '传', colour: '#16a085', share: 3 },
  { name: '秘境', icon: '秘', colour: '#8e44ad', share: 2 },
  { name: '植物', icon: '草', colour: '#27ae60', share: 16 },
  { name: '解谜', icon: '谜', colour: '#e67e22', share: 8 },
  { name: '挑战', icon: '战', colour: '#d35400', share: 6 },
  { name: '钓鱼点', icon: '鱼', colour: '#1abc9c', share: 4 },
  { name: '商人', icon: '商', colour: '#b7950b', share: 5 },
  { name: '观景点', icon: '景', colour: '#5d6d7e', share: 11 },
]

const NOTES = ['藏在岩石后面', '需要先解开附近的机关', '夜晚才会出现', '在高处，滑翔过去', '水下，需要潜水', '被藤蔓遮住了']

const drawing = new Map<string, Promise<void>>()

/** Draws and cuts the seed's picture into `folder` unless it is there; one cut per folder per process. */
export function ensureSeedTiles(uploadDir: string, folder: string): Promise<void> {
  let job = drawing.get(folder)
  if (!job) {
    job = (async () => {
      const png = await drawWorld(makeWorld(WORLD_SEED), WORLD_SEED)
      await cutTiles(uploadDir, folder, png, { width: WORLD_WIDTH, height: WORLD_HEIGHT })
    })()
    drawing.set(folder, job)
    // a failed cut is tried again by the next request
    job.catch(() => drawing.delete(folder))
  }
  return job
}

/** Once per database: the map of the oldest game, its markers, and the demo account's marks. */
export async function seedMap(ctx: AppContext): Promise<boolean> {
  const { repos, data } = ctx
  if (await repos.meta.get(SEEDED_KEY)) return false
  const game = await data.first(data.q.selectFrom('games').select(['id', 'name']).orderBy('id').limit(1))
  if (!game) return false
  const world = makeWorld(WORLD_SEED)
  const r = rng(WORLD_SEED + 100)
  const articles = await data.all(
    data.q.selectFrom('articles').select('id').where('kind', '=', 'guide').where('game_id', '=', game.id).orderBy('id').limit(20),
  )
  const demo = await repos.users.byPhone(ctx.settings.DEMO_PHONE)
  const now = Date.now()
  await data.tx(async (t) => {
    const existing = await t.first(t.q.selectFrom('maps').select('id').where('game_id', '=', game.id))
    if (existing) return
    const made = await t.first(
      t.q
        .insertInto('maps')
        .values({
          game_id: game.id,
          name: `${game.name}大地图`,
          published: 1,
          picture_hash: SEED_PICTURE_HASH,
          width: WORLD_WIDTH,
          height: WORLD_HEIGHT,
          ...zoomsFor(WORLD_WIDTH, WORLD_HEIGHT),
          created_at: now,
          updated_at: now,
        })
        .returning('id'),
    )
    const mapId = made!.id
    const cats: { id: number; name: string; share: number }[] = []
    for (const [i, c] of SEED_CATEGORIES.entries()) {
      const row = await t.first(
        t.q
          .insertInto('map_categories')
          .values({ map_id: mapId, name: c.name, icon: c.icon, colour: c.colour, sort: i, created_at: now })
          .returning('id'),
      )
      cats.push({ id: row!.id, name: c.name, share: c.share })
    }
    const shares = cats.reduce((sum, c) => sum + c.share, 0)
    const counts = new Map<number, number>()
    const pick = () => {
      let roll = r() * shares
      for (const c of cats) if ((roll -= c.share) < 0) return c
      return cats[cats.length - 1]!
    }
    const rows = []
    while (rows.length < SEED_MARKERS) {
      const x = Math.floor(r() * WORLD_WIDTH)
      const y = Math.floor(r() * WORLD_HEIGHT)
      if (!world.isLand(x, y)) continue
      const c = pick()
      const k = (counts.get(c.id) ?? 0) + 1
      counts.set(c.id, k)
      const withText = r() < 0.3
      const article = articles.length > 0 && r() < 0.05 ? articles[Math.floor(r() * articles.length)]!.id : null
      rows.push({
        map_id: mapId,
        category_id: c.id,
        x,
        y,
        title: `${c.name} ${k}`,
        text: withText ? NOTES[Math.floor(r() * NOTES.length)]! : '',
        article_id: article,
        created_at: now,
        updated_at: now,
      })
    }
    const ids: number[] = []
    for (let i = 0; i < rows.length; i += 250) {
      ids.push(
        ...(
          await t.all(
            t.q
              .insertInto('map_markers')
              .values(rows.slice(i, i + 250))
              .returning('id'),
          )
        ).map((m) => m.id),
      )
    }
    if (demo) {
      const found = ids.filter((_, i) => i % Math.floor(SEED_MARKERS / SEED_FOUND) === 0).slice(0, SEED_FOUND)
      await t.exec(
        t.q.insertInto('map_found').values(found.map((id) => ({ user_id: demo.id, marker_id: id, map_id: mapId, created_at: now }))),
      )
    }
    await createRepos(t).meta.set(SEEDED_KEY, new Date(now).toISOString())
  })
  return true
}
