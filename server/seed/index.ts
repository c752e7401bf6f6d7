// First-start demo content. Every picture is drawn here; nothing is copied from elsewhere but our own video.
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { advertSvg, bannerSvg, coverSvg, guideSvgs, iconSvg } from './art/pictures'
import type { AppContext } from '../context'
import { putSeedFiles, seedFiles } from './files'
import { uploadName } from '../upload-store'
import { createRepos } from '../repos'
import { seedAccounts } from './accounts'
import { seedDiscover } from './discover'
import { seedGuide } from './guide'
import { seedSearchWords } from './search'
import { seedUserCentre } from './user-centre'
import { DISCOVER_ADVERTS, gameAdverts, SEED_BANNERS, SEED_GAMES } from './data'

import { seedMap } from '../maps/seed'

const SEEDED_KEY = 'seeded_at'
/** typeid of the home banner strip */
export const HOME_BANNER_TYPEID = 1
export const GUIDE_VIDEO_PATH = '/upload/seed/guide.webm'

export interface SeedOptions {
  /** our launch video, copied in beside the drawn pictures */
  guideVideo: string
}

/** Seeds once per database; returns false when it had already been done. */
export async function seed(ctx: AppContext, opts: SeedOptions): Promise<boolean> {
  await seedAccounts(ctx)
  const { repos, database } = ctx
  // each feature keeps its own flag, so a database seeded before it existed gets it too
  if (await repos.meta.get(SEEDED_KEY)) {
    const grew = [await seedGuide(ctx), await seedDiscover(ctx), await seedMap(ctx)]
    await seedUserCentre(ctx)
    await seedSearchWords(ctx)
    if (grew.some(Boolean)) await database.analyze()
    return false
  }

  const { files, keep: pic } = seedFiles()

  const games = SEED_GAMES.map((g, i) => {
    const id = i + 1
    const art = { ...g, id }
    return { id, g, cover: pic(`games/${id}-cover.svg`, coverSvg(art)), thumb: pic(`games/${id}-icon.svg`, iconSvg(art)) }
  })
  const banners = SEED_BANNERS.map((b, i) => {
    const { svg, rgb } = bannerSvg(b)
    return { thumb: pic(`banners/${i + 1}.svg`, svg), rgb }
  })
  const gameAds = games.flatMap(({ id, g }) =>
    gameAdverts(id, g).map((a, k) => ({ id, href: a.href, cover: pic(`ads/game-${id}-${k + 1}.svg`, advertSvg(a.art)) })),
  )
  const discoverAds = DISCOVER_ADVERTS.map((a, k) => ({ href: a.href, cover: pic(`ads/discover-${k + 1}.svg`, advertSvg(a.art)) }))
  const guide = guideSvgs().map((svg, i) => pic(`guide/${i + 1}.svg`, svg))

  await putSeedFiles(ctx, files)
  if (existsSync(opts.guideVideo)) await ctx.uploadStore.put(uploadName(GUIDE_VIDEO_PATH), await readFile(opts.guideVideo), 'replace')
  else console.warn(`seed: launch video ${opts.guideVideo} is missing; run scripts/make-guide-video.ts`)

  await ctx.data.tx(async (t) => {
    const r = createRepos(t)
    for (const [i, { g, cover, thumb }] of games.entries()) await r.games.insert({ name: g.name, desc: g.desc, cover, thumb, sort: i })
    for (const [i, b] of banners.entries()) await r.promo.addBanner(HOME_BANNER_TYPEID, b.thumb, b.rgb, i)
    for (const [i, a] of gameAds.entries()) await r.promo.addAdvert('game', a.id, a.cover, a.href, i)
    for (const [i, a] of discoverAds.entries()) await r.promo.addAdvert('discover', null, a.cover, a.href, i)
    for (const [i, thumb] of guide.entries()) await r.promo.addGuide({ type: 1, thumb }, i)
    await r.promo.addGuide({ type: 2, video: GUIDE_VIDEO_PATH }, guide.length)
    await r.meta.set(SEEDED_KEY, new Date().toISOString())
  })
  await seedGuide(ctx)
  await seedDiscover(ctx)
  await seedUserCentre(ctx)
  await seedSearchWords(ctx)
  await seedMap(ctx)
  // the planner's statistics, once the tables hold what they will hold
  await database.analyze()
  return true
}
