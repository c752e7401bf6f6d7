// GET /maps/:map/:hash/:z/:x/:y.webp — a map's tiles. The address names the picture's hash, so a
// tile never changes and is cached for good. Anything outside the map's zooms or edges, or for a
// picture it no longer has, is 404 from the map's remembered bounds, before the disk is looked at.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import { ensureSeedTiles, isSeedPicture } from './seed'
import { tileFolder, tileGrid } from './tiles'

const ID = /^[1-9]\d{0,9}$/
const HASH = /^[0-9a-f]{16}$/
const INDEX = /^\d{1,5}$/
const TILE_FILE = /^(\d{1,5})\.webp$/

const notFound = (reply: FastifyReply) =>
  reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found\n')

export function registerMapTiles(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { map: string; hash: string; z: string; x: string; file: string } }>(
    '/maps/:map/:hash/:z/:x/:file',
    async (req, reply) => {
      const { map, hash, z, x, file } = req.params
      const yMatch = TILE_FILE.exec(file)
      if (!ID.test(map) || !HASH.test(hash) || !INDEX.test(z) || !INDEX.test(x) || !yMatch) return notFound(reply)
      const mapId = Number(map)
      const bounds = await ctx.repos.maps.tileBounds(mapId)
      if (!bounds || bounds.hash !== hash) return notFound(reply)
      const [zoom, col, row] = [Number(z), Number(x), Number(yMatch[1])]
      if (zoom < bounds.min_zoom || zoom > bounds.max_zoom) return notFound(reply)
      const grid = tileGrid(bounds.width, bounds.height, bounds.max_zoom, zoom)
      if (col >= grid.cols || row >= grid.rows) return notFound(reply)
      const folder = tileFolder(mapId, hash)
      const path = join(ctx.uploadStore.dir, folder, String(zoom), String(row), `${col}.webp`)
      let bytes: Buffer
      try {
        bytes = await readFile(path)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !isSeedPicture(hash)) throw err
        // the seed's picture is cut on its first tile's request, once
        await ensureSeedTiles(ctx.uploadStore.dir, folder)
        bytes = await readFile(path)
      }
      return reply.header('cache-control', 'public, max-age=31536000, immutable').type('image/webp').send(bytes)
    },
  )
}
