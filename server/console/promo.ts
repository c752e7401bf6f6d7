// Banners, advert slots, the launch guide and discover columns: listed, made, edited, ordered and
// switched on and off. A switched-off row is gone from the app at once (the app's queries read
// `enabled`). One table of kinds drives the four, so each is checked and logged the same way.
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { isOwnImageSrc, resolveLink } from '../../src/shared/rich-text'
import type { Runner } from '../data/runner'
import { audit } from './audit'
import { bodyOf, bool, conflict, has, idParam, int, invalid, notFound, paging, revisionOf, text, type Body } from './http'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'

type Table = 'banners' | 'adverts' | 'launch_guide' | 'discover_columns'
/**
 * enabled is 0 or 1 in the database and a boolean in JSON; json below converts it.
 */
type Row = Record<string, unknown> & { id: number; revision: number; enabled: number }

/** reads one field of a body; `creating` says whether a missing value must be given */
type Field = (body: Body, creating: boolean, r: Runner) => Promise<unknown> | unknown

const SORT_MAX = 1_000_000

/**
 * Builds the check for one picture column. The picture is demanded only when a row is made, and an
 * empty value skips the source check, which lets an optional picture stay empty.
 */
const picture =
  (key: string, required: boolean): Field =>
  (body, creating) => {
    const value = text(body, key, { max: 300, required: required && creating })
    if (value !== '' && !isOwnImageSrc(value)) throw invalid(key, 'invalid', `${key} 须为本站上传的图片`)
    return value
  }

const sort: Field = (body) => int(body, 'sort', { max: SORT_MAX, fallback: 0 })

interface Kind {
  path: string
  table: Table
  /** the action log's name, e.g. "banner.update" */
  name: string
  /**
   * What is selected, answered and logged. A column left out here is invisible to the console even
   * if fields can write it.
   */
  columns: readonly string[]
  /**
   * Keyed by column name: the key is looked up in the body and then written as the column. Since
   * id and revision have no entry, a body cannot set them.
   */
  fields: Record<string, Field>
}

const KINDS: readonly Kind[] = [
  {
    path: 'banners',
    table: 'banners',
    name: 'banner',
    columns: ['id', 'typeid', 'thumb', 'rgb', 'sort', 'enabled', 'revision'],
    fields: {
      typeid: (body, creating) => int(body, 'typeid', { min: 1, max: 99, ...(creating ? { required: true } : {}) }),
      thumb: picture('thumb', true),
      // Three to eight hex digits after #, or an rgb()/rgba() form: "#123456" and "rgba(0, 0, 0,
      // .5)" pass, "red" does not.
      rgb: (body) => text(body, 'rgb', { max: 32, pattern: /^(?:#[0-9a-fA-F]{3,8}|rgba?\([\d\s,.%]+\))$/ }),
      sort,
    },
  },
  {
    path: 'adverts',
    table: 'adverts',
    name: 'advert',
    columns: ['id', 'slot', 'game_id', 'cover', 'href', 'sort', 'enabled', 'revision'],
    fields: {
      slot: (body, creating) => {
        const slot = text(body, 'slot', { max: 16, required: creating })
        if (slot !== 'game' && slot !== 'discover') throw invalid('slot', 'invalid')
        return slot
      },
      // Null, 0 and a missing value mean no game and are stored as null, the one form the slot
      // checks below compare with. Another id must exist in games, or the row would point at
      // nothing.
      game_id: async (body, _creating, r) => {
        if (body.game_id === null || body.game_id === 0 || body.game_id === undefined) return null
        const id = int(body, 'game_id', { min: 1 })
        if (!(await r.first(r.q.selectFrom('games').select('id').where('id', '=', id)))) throw invalid('game_id', 'invalid', '游戏不存在')
        return id
      },
      cover: picture('cover', true),
      href: (body) => {
        // an advert opens a page of the app or an http(s) address, as rich-text links do
        const href = text(body, 'href', { max: 500 })
        if (href !== '' && resolveLink(href) === null) throw invalid('href', 'invalid', 'href 须为 http(s) 地址或应用内页面')
        return href
      },
      sort,
    },
  },
  {
    path: 'launch-guide',
    table: 'launch_guide',
    name: 'launch_guide',
    columns: ['id', 'type', 'thumb', 'video', 'sort', 'enabled', 'revision'],
    fields: {
      type: (body, creating) => {
        const type = int(body, 'type', { min: 1, max: 2, ...(creating ? { required: true } : {}) })
        return type
      },
      thumb: picture('thumb', false),
      // The pattern wants a path under /upload/ ending in .webm or .mp4, with no space, backslash,
      // query or fragment: "/upload/a.mp4" passes, a full address on another host does not.
      video: (body) => {
        const video = text(body, 'video', { max: 300 })
        if (video !== '' && !/^\/upload\/[^\\\s?#]+\.(?:webm|mp4)$/.test(video))
          throw invalid('video', 'invalid', 'video 须为本站上传的视频')
        return video
      },
      sort,
    },
  },
  {
    path: 'columns',
    table: 'discover_columns',
    name: 'column',
    columns: ['id', 'name', 'thumb_img', 'sort', 'enabled', 'revision'],
    fields: {
      name: (body, creating) => text(body, 'name', { max: 20, required: creating }),
      thumb_img: picture('thumb_img', false),
      sort,
    },
  },
]

const json = (row: Row) => ({ ...row, enabled: row.enabled === 1 })

// The kinds share one shape of query; the table name comes from the list above, never from a request.
function rows(r: Runner, table: Table) {
  // The cast treats the four tables as one row shape, so the compiler no longer checks column
  // names. Names passed in must come from KINDS or from fixed keys, as they do below.
  const q = r.q as unknown as Kysely<Record<Table, Row>>
  return {
    async list(columns: readonly string[], offset: number, limit: number, where: Record<string, unknown>) {
      let base = q.selectFrom(table)
      for (const [k, v] of Object.entries(where)) base = base.where(k as never, '=', v as never)
      const total = (await r.first(base.select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0
      // id breaks ties in sort; without it, rows with an equal sort could move between pages.
      const items = await r.all(
        base
          .select(columns as never)
          .orderBy('sort' as never)
          .orderBy('id' as never)
          .limit(limit)
          .offset(offset),
      )
      return { items: items as Row[], total: Number(total) }
    },
    one: async (columns: readonly string[], id: number) =>
      (await r.first(
        q
          .selectFrom(table)
          .select(columns as never)
          .where('id' as never, '=', id as never),
      )) as Row | undefined,
    async insert(values: Record<string, unknown>): Promise<number> {
      const row = await r.first(
        q
          .insertInto(table)
          .values(values as never)
          .returning('id' as never),
      )
      return (row as unknown as { id: number }).id
    },
    // A compare-and-set: the row changes only while it still has the revision the caller read, and
    // the same statement raises it. Of two edits based on revision 3, the first makes it 4 and the
    // second matches no row and gets false.
    async update(id: number, revision: number, set: Record<string, unknown>): Promise<boolean> {
      const res = await r.exec(
        q
          .updateTable(table)
          .set({ ...set, revision: sql`revision + 1` } as never)
          .where('id' as never, '=', id as never)
          .where('revision' as never, '=', revision as never),
      )
      return res.changes === 1
    },
  }
}

export async function promoRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  const content = { config: { access: 'content' as const } }
  for (const kind of KINDS) {
    // Turns a body into column values. Creating runs all of the kind's fields, so missing ones are
    // checked or get defaults, and enabled defaults to on; editing takes only keys that are
    // present, so the rest keep their stored values. Unknown keys are dropped.
    const read = async (body: Body, creating: boolean): Promise<Record<string, unknown>> => {
      const out: Record<string, unknown> = {}
      for (const [key, field] of Object.entries(kind.fields))
        if (creating || has(body, key)) out[key] = await field(body, creating, ctx.data)
      if (creating || has(body, 'enabled')) out.enabled = bool(body, 'enabled', true) ? 1 : 0
      return out
    }

    app.get(`/${kind.path}`, content, async (req) => {
      const query = bodyOf(req.query)
      const p = paging(query)
      const where: Record<string, unknown> = {}
      if (kind.table === 'adverts' && typeof query.slot === 'string' && query.slot !== '') where.slot = query.slot
      if (kind.table === 'adverts' && query.game_id !== undefined && query.game_id !== '') where.game_id = int(query, 'game_id', { min: 1 })
      if (kind.table === 'banners' && query.typeid !== undefined && query.typeid !== '') where.typeid = int(query, 'typeid', { min: 1 })
      const page = await rows(ctx.data, kind.table).list(kind.columns, p.offset, p.pageSize, where)
      return { items: page.items.map(json), total: page.total }
    })

    app.post(`/${kind.path}`, content, async (req, reply) => {
      const values = await read(bodyOf(req.body), true)
      // Refused when the two sides differ: a game advert without a game, or a discover advert with
      // one.
      if (kind.table === 'adverts' && (values.slot === 'game') !== (values.game_id !== null))
        throw invalid(
          'game_id',
          values.slot === 'game' ? 'required' : 'invalid',
          values.slot === 'game' ? '游戏广告须选择游戏' : '发现广告不属于游戏',
        )
      // Type 1 needs a thumb and type 2 a video. The rule stands here because a field's own check
      // does not look at the other fields.
      if (kind.table === 'launch_guide' && (values.type === 1 ? values.thumb === '' : values.video === ''))
        throw invalid(values.type === 1 ? 'thumb' : 'video', 'required')
      const who = actorOf(operatorOf(req))
      // The row and its log entry share a transaction, so a failed log write does not leave an
      // unlogged row.
      const row = await ctx.data.tx(async (t) => {
        const on = rows(t, kind.table)
        const id = await on.insert({ ...values, revision: 1 })
        const made = (await on.one(kind.columns, id))!
        await audit(t, who, `${kind.name}.create`, `${kind.name}:${id}`, null, json(made))
        return made
      })
      return reply.code(201).send(json(row))
    })

    app.patch(`/${kind.path}/:id`, content, async (req) => {
      const id = idParam(req.params)
      const body = bodyOf(req.body)
      const revision = revisionOf(body)
      const set = await read(body, false)
      const who = actorOf(operatorOf(req))
      const row = await ctx.data.tx(async (t) => {
        const on = rows(t, kind.table)
        const before = await on.one(kind.columns, id)
        if (!before) throw notFound()
        if (kind.table === 'adverts') {
          // Checks the row as it would be after the edit. Sending only slot "discover" for an
          // advert with game 5 is refused; game_id null must come with it.
          const slot = set.slot ?? before.slot
          // Here null is a value, so ?? would bring back the old game; presence in the body
          // decides.
          const gameId = has(body, 'game_id') ? set.game_id : before.game_id
          if ((slot === 'game') !== (gameId !== null))
            throw invalid('game_id', 'invalid', slot === 'game' ? '游戏广告须选择游戏' : '发现广告不属于游戏')
        }
        // The first test catches a stale caller, the update's own condition catches a change made
        // since the read. The conflict carries the current row, or the one read earlier if it is
        // gone.
        if (before.revision !== revision || !(await on.update(id, revision, set)))
          throw conflict(json((await on.one(kind.columns, id)) ?? before))
        const after = (await on.one(kind.columns, id))!
        await audit(t, who, `${kind.name}.update`, `${kind.name}:${id}`, json(before), json(after))
        return after
      })
      return json(row)
    })
  }
}
