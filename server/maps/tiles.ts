// A map picture cut into 256-px WebP tiles at every zoom, from the one where it fits one tile up to
// full size, kept in the upload folder under maps/<map>/<picture hash>/<z>/<y>/<x>.webp (libvips'
// "google" layout: top-left aligned, each zoom halving the one above). A cut writes into a folder
// of its own and renames it into place when whole, so every process of the host sees all of a
// picture's tiles or none, and two processes cutting the same picture end with the same folder.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type Metadata } from 'sharp'
import { workQueue } from '../work-queue'

export const TILE_PX = 256
/** a side longer than this is refused: 64 × 64 tiles at full size, 5 461 in all */
export const MAP_PICTURE_MAX_SIDE = 16384

export class CutBusyError extends Error {}

/** one cut at a time per process (each holds two libvips threads), two waiting */
const cuts = workQueue({ inFlight: 1, queued: 2 }, () => new CutBusyError('cut queue full'))

export interface Zooms {
  min_zoom: number
  max_zoom: number
}

/** zoom 0 shows the whole picture in one tile; the deepest shows it at full size */
export function zoomsFor(width: number, height: number): Zooms {
  return { min_zoom: 0, max_zoom: Math.max(0, Math.ceil(Math.log2(Math.max(width, height) / TILE_PX))) }
}

/** tiles across and down at zoom `z` */
export function tileGrid(width: number, height: number, maxZoom: number, z: number): { cols: number; rows: number } {
  const span = TILE_PX * 2 ** (maxZoom - z)
  return { cols: Math.ceil(width / span), rows: Math.ceil(height / span) }
}

export function tileCount(width: number, height: number): number {
  const { min_zoom, max_zoom } = zoomsFor(width, height)
  let total = 0
  for (let z = min_zoom; z <= max_zoom; z++) {
    const g = tileGrid(width, height, max_zoom, z)
    total += g.cols * g.rows
  }
  return total
}

export const pictureHash = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16)

/** the folder of a picture's tiles, relative to the upload folder */
export const tileFolder = (mapId: number, hash: string): string => join('maps', String(mapId), hash)

export type PictureCheck = { ok: true; width: number; height: number } | { ok: false; reason: 'broken' | 'too_large' }

/** The picture's size from its header alone: nothing is decoded. */
export async function checkMapPicture(bytes: Buffer): Promise<PictureCheck> {
  let meta: Metadata
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata()
  } catch {
    return { ok: false, reason: 'broken' }
  }
  const { width, height, format } = meta
  if (!width || !height || !['png', 'jpeg', 'webp'].includes(String(format))) return { ok: false, reason: 'broken' }
  if (width > MAP_PICTURE_MAX_SIDE || height > MAP_PICTURE_MAX_SIDE) return { ok: false, reason: 'too_large' }
  return { ok: true, width, height }
}

async function countFiles(dir: string): Promise<number> {
  try {
    return (await readdir(dir, { recursive: true })).filter((f) => f.endsWith('.webp')).length
  } catch {
    return 0
  }
}

/**
 * Cuts `bytes` (checked by `checkMapPicture`) into `uploadDir/folder`, unless that folder is already
 * whole. `onProgress` hears tiles written so far against the total, a few times a second.
 */
export async function cutTiles(
  uploadDir: string,
  folder: string,
  bytes: Buffer,
  size: { width: number; height: number },
  onProgress?: (done: number, total: number) => void,
): Promise<void> {
  const target = join(uploadDir, folder)
  if (existsSync(target)) return
  await cuts.run(async () => {
    if (existsSync(target)) return
    const work = `${target}.cut-${randomBytes(4).toString('hex')}`
    const total = tileCount(size.width, size.height)
    const timer = onProgress
      ? setInterval(() => void countFiles(work).then((done) => onProgress(Math.min(done, total - 1), total)), 250)
      : null
    try {
      // libvips streams the picture through its pyramid on its own threads: the event loop stays
      // free, and no zoom's whole picture is held at once
      await sharp(bytes, { limitInputPixels: MAP_PICTURE_MAX_SIDE * MAP_PICTURE_MAX_SIDE, failOn: 'error' })
        // the edge tiles' part past the picture is clear, not white, so the map's own ground shows
        .ensureAlpha()
        .webp({ quality: 80, effort: 2 })
        .tile({ size: TILE_PX, layout: 'google', skipBlanks: -1, background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .toFile(work)
      await rm(join(work, 'blank.png'), { force: true })
      if (timer) clearInterval(timer)
      try {
        await rename(work, target)
      } catch (err) {
        // another process finished the same picture first: its folder is the same
        if (!existsSync(target)) throw err
      }
      onProgress?.(total, total)
    } finally {
      if (timer) clearInterval(timer)
      await rm(work, { recursive: true, force: true })
    }
  })
}
