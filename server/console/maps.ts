// Authoring the interactive maps: a map per game, its picture (cut into tiles), categories and
// markers, one by one or imported in bulk. Every change is one transaction with its log row; the
// triggers on the map tables bump `map_rev`, so the players' remembered map replies follow.
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { MAP_TEXT_RULES } from '../../src/shared/map'
import { checkText, type TextRule } from '../../src/shared/text-rule'
import type { Runner } from '../data/runner'
import { tilesPath } from '../repos/maps'
import { liveArticle } from '../repos/guide'
import { isMultipartFault, MSG_BROKEN, MSG_DAMAGED, MSG_NO_FILE, MSG_TOO_LARGE, multipartLimits, receive } from '../routes/upload'
import { checkMapPicture, CutBusyError, cutTiles, MAP_PICTURE_MAX_SIDE, pictureHash, tileFolder, zoomsFor } from '../maps/tiles'
import { audit, type Actor } from './audit'
import { bodyOf, ConsoleError, idParam, int, invalid, MSG, notFound, text, type Body } from './http'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'

/** rows one import may carry; a map holds a few thousand markers */
export const IMPORT_MAX_ROWS = 5000
/**
 * Exactly six hex digits after the '#': '#1a2B3c' passes, the short '#fff' does not.
 * categoryFields lower-cases what passes, so a colour is stored in one spelling.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/
export const MSG_PICTURE_SIDE = `地图图片过大：每边最多${MAP_PICTURE_MAX_SIDE}像素`
const MSG_NO_PICTURE = '请先上传地图图片'

/**
 * These column lists serve both select and RETURNING, so a row has the same shape whether it was
 * just created or is being listed. MapRow repeats this list by hand, so change the two together.
 * created_at and updated_at are not in it and therefore never reach a reply.
 */
const MAP_COLS = ['id', 'game_id', 'name', 'published', 'picture_hash', 'width', 'height', 'min_zoom', 'max_zoom', 'revision'] as const
const CATEGORY_COLS = ['id', 'map_id', 'name', 'icon', 'colour', 'sort'] as const
/**
 * The marker PATCH hands a row read with this list to markerFields as its base, so id and map_id
 * travel through to the update with the values they already had.
 */
const MARKER_COLS = ['id', 'map_id', 'category_id', 'x', 'y', 'title', 'text', 'picture', 'article_id'] as const

/**
 * The table keeps published as 0 or 1. A width of 0 means the map has no picture yet; the picture
 * route writes hash, size and zooms in one update, so the checks on picture_hash and on width
 * agree.
 */
type MapRow = {
  id: number
  game_id: number
  name: string
  published: number
  picture_hash: string
  width: number
  height: number
  min_zoom: number
  max_zoom: number
  revision: number
}

/**
 * Replies go through here instead of sending the raw row: published becomes a boolean, and the
 * tile path is worked out from id and hash, so it is not stored anywhere. Without a picture there
 * is no folder to point to and tiles stays blank.
 */
const mapOut = (m: MapRow) => ({
  ...m,
  published: m.published === 1,
  tiles: m.picture_hash === '' ? '' : tilesPath(m.id, m.picture_hash),
})

/** a text field by the map's shared rule: 422 naming it, with the rule's own message */
function ruled(body: Body, key: string, rule: TextRule): string {
  // A key that is absent or holds only spaces is reported as 'required', anything else the rule
  // refuses as 'invalid'; null counts as 'invalid', because String(null) is the word 'null'.
  // Callers must store the returned verdict text, not body[key].
  const verdict = checkText(body[key], rule)
  if (!verdict.ok) throw invalid(key, body[key] === undefined || String(body[key]).trim() === '' ? 'required' : 'invalid', verdict.msg)
  return verdict.text
}

/**
 * Takes either the plain data runner or a transaction. Routes that write pass their transaction,
 * so the map they check is read by the same transaction that changes it. An unknown id ends the
 * request as not found, so callers need no null check.
 */
async function mapOf(r: Runner, id: number): Promise<MapRow> {
  const row = await r.first(r.q.selectFrom('maps').select(MAP_COLS).where('id', '=', id))
  if (!row) throw notFound()
  return row
}

/**
 * The columns an operator may set on a marker. map_id is left out because it comes from the route
 * or the stored row, never from the body; article_id null means the marker opens no article.
 */
interface MarkerInput {
  category_id: number
  x: number
  y: number
  title: string
  text: string
  picture: string
  article_id: number | null
}

/** Checks one marker's fields against its map; `partial` keeps what a PATCH leaves out. */
async function markerFields(r: Runner, map: MapRow, body: Body, base?: MarkerInput): Promise<MarkerInput> {
  // Marker positions are pixels of the picture, so without one there is no range to check x and y
  // against. This holds for a PATCH too, even one that only changes the title.
  if (map.width === 0) throw invalid('x', 'invalid', MSG_NO_PICTURE)
  // With no base (create and import) every field is checked, so a missing one is judged by its own
  // rule. With a base (PATCH) only the keys present in the body are checked; the others keep their
  // stored value unexamined.
  const has = (k: string) => base === undefined || body[k] !== undefined
  // The base is copied, not edited, because the PATCH route still needs the untouched row as the
  // "before" value of its log entry.
  const out: MarkerInput = base ? { ...base } : { category_id: 0, x: 0, y: 0, title: '', text: '', picture: '', article_id: null }
  if (has('category_id')) {
    out.category_id = int(body, 'category_id', { min: 1 })
    // The lookup is tied to this map, so an id that exists but belongs to another map is refused
    // like one that does not exist.
    const cat = await r.first(r.q.selectFrom('map_categories').select('id').where('id', '=', out.category_id).where('map_id', '=', map.id))
    if (!cat) throw invalid('category_id', 'invalid', '分类不存在')
  }
  // Positions count from 0, so the last allowed one is one less than the side: a picture 1024 wide
  // takes x from 0 to 1023.
  if (has('x')) out.x = int(body, 'x', { min: 0, max: map.width - 1 })
  if (has('y')) out.y = int(body, 'y', { min: 0, max: map.height - 1 })
  if (has('title')) out.title = ruled(body, 'title', MAP_TEXT_RULES.markerTitle)
  if (has('text')) out.text = ruled(body, 'text', MAP_TEXT_RULES.markerText)
  if (has('picture')) {
    // only the service's own files: a marker's picture is shown to every player
    out.picture = text(body, 'picture', { max: 300, pattern: /^\/upload\/[\w./-]+$/ })
    // The pattern lets dots and slashes through, so '/upload/../a.png' matches it; this second
    // test refuses any path containing '..'.
    if (out.picture.includes('..')) throw invalid('picture', 'invalid')
  }
  if (has('article_id')) {
    const raw = body.article_id
    // Null, a blank string, 0 and an absent value all mean "no article". In a PATCH an absent key
    // never gets here, so sending null is how an operator unlinks the article.
    out.article_id = raw === null || raw === undefined || raw === '' || raw === 0 ? null : int(body, 'article_id', { min: 1 })
    if (out.article_id !== null) {
      const a = await r.first(
        r.q.selectFrom('articles').select('id').where('id', '=', out.article_id).where('kind', '=', 'guide').where(liveArticle('articles')),
      )
      if (!a) throw invalid('article_id', 'invalid', '文章不存在或未发布')
    }
  }
  return out
}

/** one row of an import: CSV columns or JSON keys category, x, y, title, text, article_id */
type ImportRow = Record<string, unknown>

/** CSV with a header line; fields may be quoted ("a, b"), quotes doubled inside */
export function parseCsv(textIn: string): ImportRow[] | string {
  // A one-pass reader: field collects the current cell, row the cells of the current line, lines
  // the finished lines, and quoted tells whether commas and line breaks are plain text at this
  // point.
  const lines: string[][] = []
  let field = ''
  let row: string[] = []
  let quoted = false
  // A byte order mark left in place would sit before an opening quote, making the first field
  // non-empty, and the quote would then be read as an ordinary character.
  const src = textIn.replace(/^\uFEFF/, '')
  for (let i = 0; i < src.length; i++) {
    const c = src[i]!
    // Quoting starts only when the quote is the first character of a field, so 5" tall keeps its
    // quote as text, while "a, b" becomes one cell.
    if (quoted) {
      // A doubled quote inside quotes is one literal quote, and the extra i++ skips its second
      // half. So "say ""hi""" reads as say "hi"; without the skip the second quote would close the
      // field.
      if (c === '"' && src[i + 1] === '"') {
        field += '"'
        i++
      } else if (c === '"') quoted = false
      else field += c
    } else if (c === '"' && field === '') quoted = true
    else if (c === ',') {
      row.push(field)
      field = ''
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line end, and a lone CR or LF also ends the line.
      if (c === '\r' && src[i + 1] === '\n') i++
      row.push(field)
      // Lines whose cells are all blank, such as ',,,', are dropped.
      if (row.some((f) => f.trim() !== '')) lines.push(row)
      row = []
      field = ''
      // The header is in lines too, so 5001 entries are a full import and the 5002nd stops the
      // reading early. A last line without a line break is added after the loop, past this check;
      // the import route's own limit covers that case.
      if (lines.length > IMPORT_MAX_ROWS + 1) return `一次最多导入${IMPORT_MAX_ROWS}行`
    } else field += c
  }
  // The last line may have no line break after it, so what is still being collected is pushed
  // here. If the text did end with a break, this is one blank cell and is dropped.
  row.push(field)
  if (row.some((f) => f.trim() !== '')) lines.push(row)
  // An unclosed quote swallows the rest of the text into one cell, so it is reported before the
  // header is looked at; otherwise the message could wrongly blame a missing column.
  if (quoted) return 'CSV 引号未闭合'
  const [header, ...rest] = lines
  if (!header) return '文件为空'
  const keys = header.map((h) => h.trim().toLowerCase())
  // Header names are compared trimmed and in lower case, in whatever order they stand. text and
  // article_id are optional, and only the first missing column is named.
  for (const need of ['category', 'x', 'y', 'title']) if (!keys.includes(need)) return `缺少列 ${need}`
  // Cells are matched to columns by position. A short line gets blank strings for the cells it
  // lacks, and cells beyond the header are dropped.
  return rest.map((cells) => Object.fromEntries(keys.map((k, i) => [k, cells[i]?.trim() ?? ''])))
}

export async function mapRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  const { data } = ctx
  // Every route in this function passes this config; a route added without it would carry no
  // access value.
  const content = { config: { access: 'content' as const } }
  const who = (req: Parameters<typeof operatorOf>[0]): Actor => actorOf(operatorOf(req))

  app.get('/maps', content, async () => {
    const rows = await data.all(
      data.q
        .selectFrom('games as g')
        .leftJoin('maps as m', 'm.game_id', 'g.id')
        .select(['g.id as game_id', 'g.name as game_name', 'm.id as map_id'])
        .orderBy('g.sort')
        .orderBy('g.id'),
    )
    // Read after the join, so a map created between the two reads is merely left out of this
    // answer. In the other order the join could name a map that byId does not hold.
    const maps = await data.all(data.q.selectFrom('maps').select(MAP_COLS))
    const byId = new Map(maps.map((m) => [m.id, mapOut(m)]))
    return { items: rows.map((r) => ({ game_id: r.game_id, game_name: r.game_name, map: r.map_id === null ? null : byId.get(r.map_id)! })) }
  })

  app.post('/maps', content, async (req, reply) => {
    const body = bodyOf(req.body)
    const gameId = int(body, 'game_id', { min: 1 })
    const name = ruled(body, 'name', { kind: 'line', label: '地图名称', max: 30, emptyMsg: '请输入地图名称' })
    const made = await data.tx(async (t) => {
      if (!(await t.first(t.q.selectFrom('games').select('id').where('id', '=', gameId)))) throw invalid('game_id', 'invalid', '游戏不存在')
      // Keeps the rule of one map per game, which the list route relies on: its join would repeat
      // a game that had two maps.
      if (await t.first(t.q.selectFrom('maps').select('id').where('game_id', '=', gameId)))
        throw invalid('game_id', 'exists', '这个游戏已有地图')
      const now = Date.now()
      // Only name and game are given; the picture columns come from the table's defaults, and
      // RETURNING brings them back so that mapOut has a complete row.
      const row = await t.first(
        t.q.insertInto('maps').values({ game_id: gameId, name, created_at: now, updated_at: now }).returning(MAP_COLS),
      )
      await audit(t, who(req), 'map.create', `map:${row!.id}`, null, { game_id: gameId, name })
      return row!
    })
    return reply.code(201).send(mapOut(made))
  })

  app.get('/maps/:id', content, async (req) => mapOut(await mapOf(data, idParam(req.params))))

  app.patch('/maps/:id', content, async (req) => {
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    const changes: { name?: string; published?: number } = {}
    if (body.name !== undefined)
      changes.name = ruled(body, 'name', { kind: 'line', label: '地图名称', max: 30, emptyMsg: '请输入地图名称' })
    if (body.published !== undefined) {
      if (typeof body.published !== 'boolean') throw invalid('published', 'invalid')
      changes.published = body.published ? 1 : 0
    }
    // Keys other than name and published are ignored, so a body with only unknown keys ends here
    // too, and neither the revision nor the log moves for a change that changes nothing.
    if (Object.keys(changes).length === 0) throw invalid('name', 'required')
    return data.tx(async (t) => {
      const before = await mapOf(t, id)
      // Only publishing needs a picture; renaming or unpublishing works without one. The check
      // uses the row read in this transaction.
      if (changes.published === 1 && before.picture_hash === '') throw invalid('published', 'invalid', MSG_NO_PICTURE)
      await t.exec(
        t.q
          .updateTable('maps')
          .set({ ...changes, revision: before.revision + 1, updated_at: Date.now() })
          .where('id', '=', id),
      )
      await audit(t, who(req), 'map.update', `map:${id}`, { name: before.name, published: before.published === 1 }, changes)
      return mapOut(await mapOf(t, id))
    })
  })

  // The multipart parser is registered in a child scope, so it applies to the picture route alone
  // and the other routes keep their normal body parsing.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: multipartLimits(ctx) })
    // The picture is checked from its header (422 before anything is cut), then cut while the reply
    // streams one JSON line of progress after another, the last one the map as it now is.
    scope.post('/maps/:id/picture', content, async (req, reply) => {
      const id = idParam(req.params)
      // Looked up before the upload is read, so an unknown map is refused without taking in the
      // file.
      const before = await mapOf(data, id)
      if (!req.isMultipart()) throw invalid('file', 'required', MSG_NO_FILE)
      let file: Buffer | null
      try {
        file = (await receive(req)).file
      } catch (err) {
        if (err instanceof scope.multipartErrors.RequestFileTooLargeError) throw invalid('file', 'too_long', MSG_TOO_LARGE)
        if (isMultipartFault(err)) throw invalid('file', 'invalid', MSG_BROKEN)
        throw err
      }
      if (!file || file.length === 0) throw invalid('file', 'required', MSG_NO_FILE)
      // Last point where a refusal can still be a proper error status. Once the stream below is
      // sent, the status is 200 whatever happens.
      const check = await checkMapPicture(file)
      if (!check.ok)
        throw invalid(
          'file',
          check.reason === 'too_large' ? 'too_long' : 'invalid',
          check.reason === 'too_large' ? MSG_PICTURE_SIDE : MSG_DAMAGED,
        )
      // file is a `let`, so its non-null type would be lost inside the async function below; the
      // constant keeps it.
      const bytes = file
      const hash = pictureHash(bytes)
      const out = new PassThrough()
      const line = (v: unknown) => out.write(JSON.stringify(v) + '\n')
      // Runs on its own while the handler returns the stream. Nothing awaits it, so it must catch
      // its own errors: a rejection escaping here would be unhandled.
      void (async () => {
        try {
          // The tiles are finished before the row is touched. If cutting fails, the map keeps its
          // old hash and size and goes on pointing at the old tiles.
          await cutTiles(ctx.uploadStore.dir, tileFolder(id, hash), bytes, check, (done, total) => line({ done, total }))
          const after = await data.tx(async (t) => {
            const size = { picture_hash: hash, width: check.width, height: check.height, ...zoomsFor(check.width, check.height) }
            await t.exec(
              t.q
                .updateTable('maps')
                .set({ ...size, revision: before.revision + 1, updated_at: Date.now() })
                .where('id', '=', id),
            )
            await audit(t, who(req), 'map.picture', `map:${id}`, { picture_hash: before.picture_hash }, size)
            return mapOut(await mapOf(t, id))
          })
          line({ map: after })
        } catch (err) {
          req.log.error(err)
          // The reply has already begun, so failure can only be told as a last line with an error
          // key. A client has to read that line to know the outcome; the status does not tell.
          line({ error: err instanceof CutBusyError ? MSG.busy : '切图失败，请重试' })
        } finally {
          // Ends the stream on success and failure alike; without it the client would wait for
          // more lines forever.
          out.end()
        }
      })()
      return reply.code(200).type('application/x-ndjson; charset=utf-8').send(out)
    })
  })

  // categories
  app.get('/maps/:id/categories', content, async (req) => {
    const id = (await mapOf(data, idParam(req.params))).id
    const counts = await data.all(
      data.q
        .selectFrom('map_markers')
        .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('map_id', '=', id)
        .groupBy('category_id'),
    )
    // Categories without markers have no group and so no entry here; the list below gives them 0.
    // Number() is there because some database drivers return counts as strings.
    const byCat = new Map(counts.map((c) => [c.category_id, Number(c.n)]))
    const items = await data.all(
      data.q.selectFrom('map_categories').select(CATEGORY_COLS).where('map_id', '=', id).orderBy('sort').orderBy('id'),
    )
    return { items: items.map((c) => ({ ...c, count: byCat.get(c.id) ?? 0 })) }
  })

  // With partial false, name, icon and colour are required; with partial true, only the keys sent
  // are checked. sort is optional either way, and the create route puts 0 for a missing one.
  const categoryFields = (body: Body, partial: boolean) => {
    const out: { name?: string; icon?: string; colour?: string; sort?: number } = {}
    if (!partial || body.name !== undefined) out.name = ruled(body, 'name', MAP_TEXT_RULES.categoryName)
    if (!partial || body.icon !== undefined) out.icon = text(body, 'icon', { max: 2, required: true })
    if (!partial || body.colour !== undefined) out.colour = text(body, 'colour', { max: 7, required: true, pattern: COLOUR }).toLowerCase()
    if (body.sort !== undefined) out.sort = int(body, 'sort', { min: 0, max: 10_000 })
    return out
  }

  app.post('/maps/:id/categories', content, async (req, reply) => {
    const mapId = idParam(req.params)
    const fields = categoryFields(bodyOf(req.body), false)
    const made = await data.tx(async (t) => {
      await mapOf(t, mapId)
      const row = await t.first(
        t.q
          .insertInto('map_categories')
          .values({
            map_id: mapId,
            name: fields.name!,
            icon: fields.icon!,
            colour: fields.colour!,
            sort: fields.sort ?? 0,
            created_at: Date.now(),
          })
          .returning(CATEGORY_COLS),
      )
      await audit(t, who(req), 'map_category.create', `map_category:${row!.id}`, null, fields)
      return row!
    })
    return reply.code(201).send({ ...made, count: 0 })
  })

  app.patch('/map-categories/:id', content, async (req) => {
    const id = idParam(req.params)
    const fields = categoryFields(bodyOf(req.body), true)
    if (Object.keys(fields).length === 0) throw invalid('name', 'required')
    return data.tx(async (t) => {
      const before = await t.first(t.q.selectFrom('map_categories').select(CATEGORY_COLS).where('id', '=', id))
      if (!before) throw notFound()
      await t.exec(t.q.updateTable('map_categories').set(fields).where('id', '=', id))
      await audit(t, who(req), 'map_category.update', `map_category:${id}`, before, fields)
      return (await t.first(t.q.selectFrom('map_categories').select(CATEGORY_COLS).where('id', '=', id)))!
    })
  })

  app.delete('/map-categories/:id', content, async (req, reply) => {
    const id = idParam(req.params)
    await data.tx(async (t) => {
      // Read first for two reasons: a missing category must answer not found, and the log entry
      // needs the row as it was before the delete.
      const before = await t.first(t.q.selectFrom('map_categories').select(CATEGORY_COLS).where('id', '=', id))
      if (!before) throw notFound()
      // its markers (and the marks players had on them) go with it
      await t.exec(t.q.deleteFrom('map_categories').where('id', '=', id))
      await audit(t, who(req), 'map_category.delete', `map_category:${id}`, before, null)
    })
    return reply.code(204).send()
  })

  // markers
  app.get('/maps/:id/markers', content, async (req) => {
    const id = (await mapOf(data, idParam(req.params))).id
    return { items: await data.all(data.q.selectFrom('map_markers').select(MARKER_COLS).where('map_id', '=', id).orderBy('id')) }
  })

  app.post('/maps/:id/markers', content, async (req, reply) => {
    const mapId = idParam(req.params)
    const made = await data.tx(async (t) => {
      const fields = await markerFields(t, await mapOf(t, mapId), bodyOf(req.body))
      const now = Date.now()
      const row = await t.first(
        t.q
          .insertInto('map_markers')
          .values({ map_id: mapId, ...fields, created_at: now, updated_at: now })
          .returning(MARKER_COLS),
      )
      await audit(t, who(req), 'map_marker.create', `map_marker:${row!.id}`, null, fields)
      return row!
    })
    return reply.code(201).send(made)
  })

  app.patch('/map-markers/:id', content, async (req) => {
    const id = idParam(req.params)
    return data.tx(async (t) => {
      const before = await t.first(t.q.selectFrom('map_markers').select(MARKER_COLS).where('id', '=', id))
      if (!before) throw notFound()
      // The map comes from the stored marker, so a PATCH cannot move a marker to another map, and
      // a new category must belong to the map it is already on.
      const fields = await markerFields(t, await mapOf(t, before.map_id), bodyOf(req.body), before)
      await t.exec(
        t.q
          .updateTable('map_markers')
          .set({ ...fields, updated_at: Date.now() })
          .where('id', '=', id),
      )
      await audit(t, who(req), 'map_marker.update', `map_marker:${id}`, before, fields)
      return (await t.first(t.q.selectFrom('map_markers').select(MARKER_COLS).where('id', '=', id)))!
    })
  })

  app.delete('/map-markers/:id', content, async (req, reply) => {
    const id = idParam(req.params)
    await data.tx(async (t) => {
      const before = await t.first(t.q.selectFrom('map_markers').select(MARKER_COLS).where('id', '=', id))
      if (!before) throw notFound()
      await t.exec(t.q.deleteFrom('map_markers').where('id', '=', id))
      await audit(t, who(req), 'map_marker.delete', `map_marker:${id}`, before, null)
    })
    return reply.code(204).send()
  })

  // Checked row by row: the good rows are imported together, the bad ones listed with their row
  // number (the file's line, counting the header as 1 for CSV; the item's place from 1 for JSON).
  app.post('/maps/:id/markers/import', content, async (req) => {
    const mapId = idParam(req.params)
    const body = bodyOf(req.body)
    let rows: ImportRow[]
    let first: number
    // When both csv and rows are sent, csv wins. first is the number reported for the first data
    // row: 2 for CSV, as the header is 1, and 1 for JSON.
    if (typeof body.csv === 'string') {
      const parsed = parseCsv(body.csv)
      if (typeof parsed === 'string') throw invalid('csv', 'invalid', parsed)
      rows = parsed
      first = 2
    } else if (Array.isArray(body.rows)) {
      // An item that is not an object becomes an empty one instead of being removed, so it is
      // listed as a bad row and the items after it keep their numbers.
      rows = body.rows.map((v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ImportRow) : {}))
      first = 1
    } else throw invalid('csv', 'required', '请提供 CSV 或 JSON 标记列表')
    if (rows.length > IMPORT_MAX_ROWS) throw invalid('rows', 'too_long', `一次最多导入${IMPORT_MAX_ROWS}行`)
    return data.tx(async (t) => {
      const map = await mapOf(t, mapId)
      // Checked once up front; markerFields would otherwise give the same refusal for every single
      // row.
      if (map.width === 0) throw invalid('csv', 'invalid', MSG_NO_PICTURE)
      const cats = await t.all(t.q.selectFrom('map_categories').select(['id', 'name']).where('map_id', '=', mapId))
      const catOf = (v: unknown) => {
        const s = String(v ?? '').trim()
        // A category may be given by its exact name or by its id, as text or number: 7 and '7'
        // both find id 7. The name comparison is case-sensitive.
        return cats.find((c) => c.name === s || String(c.id) === s)?.id
      }
      const good: MarkerInput[] = []
      const bad: { row: number; reason: string }[] = []
      for (const [i, raw] of rows.entries()) {
        // category_id is read only when category is null or absent. CSV rows always have a
        // category column, so a blank cell there is a bad row, not a reason to look further.
        const category = catOf(raw.category ?? raw.category_id)
        if (category === undefined) {
          bad.push({ row: first + i, reason: '分类不存在' })
          continue
        }
        try {
          good.push(
            await markerFields(t, map, { ...raw, category_id: category, article_id: raw.article_id ?? null, picture: raw.picture ?? '' }),
          )
        } catch (err) {
          // Only a refusal of the row's own content makes it a bad row. Anything else, such as a
          // database failure, is thrown on and ends the whole import.
          if (!(err instanceof ConsoleError)) throw err
          bad.push({ row: first + i, reason: err.body.error })
        }
      }
      const now = Date.now()
      // Inserted in slices: 600 good rows go as 250, 250 and 100. At ten columns a row, one
      // statement binds at most 2,500 values, which keeps it clear of database limits on
      // parameters.
      for (let i = 0; i < good.length; i += 250) {
        await t.exec(
          t.q
            .insertInto('map_markers')
            .values(good.slice(i, i + 250).map((g) => ({ map_id: mapId, ...g, created_at: now, updated_at: now }))),
        )
      }
      // One log row for the whole import, with counts rather than the markers themselves; when no
      // row was good, nothing changed and nothing is logged.
      if (good.length > 0) await audit(t, who(req), 'map_marker.import', `map:${mapId}`, null, { imported: good.length, bad: bad.length })
      return { imported: good.length, bad }
    })
  })
}
