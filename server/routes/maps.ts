import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { CLIENT_KEY_RULE } from '../../src/shared/api'
import { MAP_MERGE_MAX, type MapView } from '../../src/shared/map'
import type { FeatureOptions } from '../context'
import { fail, intField, ok, OK_MSG } from '../envelope'
import { userOwner } from '../limits'
import { PIN_LIMIT_MSG } from '../repos/maps'
import { apiRegistrar } from './api'

export const NO_MAP = '地图不存在'
export const NO_MARKER = '标记不存在'
export const NO_PIN = '我的标记不存在'
const PIN_OUTSIDE = '标记位置不在地图内'
const BAD_IDS = '标记列表格式错误'
const TOO_MANY_IDS = `一次最多导入${MAP_MERGE_MAX}个标记`
/** the longest id list a merge may carry: MAP_MERGE_MAX ids of 15 digits and their commas */
const IDS_MAX_CHARS = MAP_MERGE_MAX * 16

/** "1,2,3" as ids, or a message; a list longer than the cap is refused before it is split */
export function markerIds(raw: unknown): number[] | string {
  if (raw === undefined || raw === null || raw === '') return []
  if (typeof raw !== 'string') return BAD_IDS
  if (raw.length > IDS_MAX_CHARS) return TOO_MANY_IDS
  const parts = raw.split(',')
  if (parts.length > MAP_MERGE_MAX) return TOO_MANY_IDS
  const ids: number[] = []
  for (const part of parts) {
    const p = part.trim()
    if (!/^[1-9]\d{0,14}$/.test(p)) return BAD_IDS
    ids.push(Number(p))
  }
  return ids
}

interface Packed {
  json: Buffer
  br?: Promise<Buffer>
  gzip?: Promise<Buffer>
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * A map's reply is the same for every player until something changes and runs to a few hundred
 * kilobytes with thousands of markers: it is serialised and compressed once per built view, and
 * every open after that only sends the bytes.
 */
function packer() {
  const packs = new WeakMap<MapView, Packed>()
  return async (view: MapView, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let pack = packs.get(view)
    if (!pack) {
      pack = { json: Buffer.from(JSON.stringify(ok(view, OK_MSG))) }
      packs.set(view, pack)
    }
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const p = pack
    let encoding: 'br' | 'gzip' | null = null
    let body = p.json
    if (/\bbr\b/.test(accepts)) {
      encoding = 'br'
      p.br ??= brotli(p.json, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
      body = await p.br
    } else if (/\bgzip\b/.test(accepts)) {
      encoding = 'gzip'
      p.gzip ??= gzipped(p.json, { level: 9 })
      body = await p.gzip
    }
    void reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (encoding) void reply.header('content-encoding', encoding)
    return reply.send(body)
  }
}

/** The interactive map: the map itself for anyone, found marks and pins for their signed-in owner. */
export const mapRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { maps } = ctx.repos
  const own = { user: true, onRequest: ctx.guards.guard('toggle', userOwner) }
  const send = packer()

  api.on('postMapInfo', async (body, req, reply) => {
    const view = await maps.view(body.game_id)
    if (!view) return ok(null)
    // the packed bytes are the reply; the registrar passes the sent reply through
    return (await send(view, req, reply)) as never
  })

  api.on('postMapMarker', async (body) => {
    const marker = await maps.marker(body.marker_id)
    return marker ? ok(marker) : fail(NO_MARKER)
  })

  api.on(
    'postMapProgress',
    async (body, req) => {
      if (!(await maps.publishedSize(body.map_id))) return fail(NO_MAP)
      return ok(await maps.progress(req.userId!, body.map_id))
    },
    { user: true },
  )

  api.on(
    'postMapFound',
    async (body, req) => {
      const found = await maps.setFound(req.userId!, body.marker_id, body.found === 1)
      return found === undefined ? fail(NO_MARKER) : ok({ found: found ? 1 : 0 })
    },
    own,
  )

  api.on(
    'postMapFoundMerge',
    async (body, req) => {
      const ids = markerIds(body.marker_ids)
      if (typeof ids === 'string') return fail(ids)
      const merged = await maps.mergeFound(req.userId!, body.map_id, ids)
      return merged ? ok(merged) : fail(NO_MAP)
    },
    own,
  )

  api.on(
    'postMapPinSave',
    async (body, req) => {
      const key = body.client_key
      if (key !== undefined && key !== null && key !== '' && (typeof key !== 'string' || !CLIENT_KEY_RULE.test(key))) {
        return fail('参数 client_key 格式错误')
      }
      const saved = await maps.savePin(req.userId!, body.map_id, body.pin_id, {
        x: intField(body, 'x', { min: 0 }),
        y: intField(body, 'y', { min: 0 }),
        note: String(body.note ?? ''),
        clientKey: typeof key === 'string' && key !== '' ? key : null,
      })
      if (saved.ok) return ok(saved.pin)
      return fail({ no_map: NO_MAP, no_pin: NO_PIN, limit: PIN_LIMIT_MSG, outside: PIN_OUTSIDE }[saved.reason])
    },
    own,
  )

  api.on(
    'postMapPinDelete',
    async (body, req) => {
      return (await maps.deletePin(req.userId!, body.pin_id)) ? ok(null, '已删除') : fail(NO_PIN)
    },
    own,
  )
}
