/*
 * Serves the action log one page at a time, newest first, with optional filters. Callers give
 * times in seconds while the log holds milliseconds, so from=1700 filters at 1700000.
 */
import type { FastifyInstance } from 'fastify'
import { auditPage } from './audit'
import { bodyOf, int, paging, seconds, text } from './http'
import type { ConsoleOptions } from './plugin'

export async function auditRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  app.get('/audit', { config: { access: 'audit' } }, async (req) => {
    const query = bodyOf(req.query)
    const p = paging(query)
    // An empty value counts as a missing one, so that filter is dropped instead of being read as a
    // number.
    const opt = (key: string) => (query[key] === undefined || query[key] === '' ? undefined : int(query, key, { min: 0 }))
    const kind = text(query, 'kind', { max: 64 })
    const from = opt('from')
    const to = opt('to')
    const page = await auditPage(
      ctx.data,
      {
        operatorId: opt('operator_id'),
        kind: kind === '' ? undefined : kind,
        from: from === undefined ? undefined : from * 1000,
        to: to === undefined ? undefined : to * 1000,
      },
      p.offset,
      p.pageSize,
    )
    return { total: page.total, items: page.items.map((e) => ({ ...e, created_at: seconds(e.created_at) })) }
  })
}
