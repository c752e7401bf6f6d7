// Pictures for authored content, checked and re-encoded exactly as the players' uploads are.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { DB_BUSY_MSG } from '../db'
import { PictureBusyError, recodePicture } from '../picture'
import {
  isMultipartFault,
  MSG_BROKEN,
  MSG_NO_FILE,
  MSG_TOO_LARGE,
  multipartLimits,
  receive,
  REFUSAL_MSG,
  store,
  type Received,
} from '../routes/upload'
import { ConsoleError, invalid, MSG } from './http'
import { operatorOf, type ConsoleOptions } from './plugin'
import { audit } from './audit'
import { actorOf } from './operators'

/** uploads per operator and minute: far above what a person adds to an article */
const PER_MINUTE = 60

export async function uploadRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  // The nested scope keeps the multipart parser and its limits to the routes registered inside it.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: multipartLimits(ctx) })
    const limit = scope.createRateLimit({
      max: PER_MINUTE,
      timeWindow: 60_000,
      // Counted per operator, so colleagues behind one address don't use up each other's
      // allowance; the address serves only when the request has no operator.
      keyGenerator: (req) => `console-upload|${req.operator?.id ?? req.ip}`,
    })

    scope.post('/uploads', { config: { access: 'content' } }, async (req, reply) => {
      const verdict = await limit(req)
      // isAllowed is true only for allow-listed keys, so an ordinary request has false there and
      // isExceeded decides: within one minute the 60th upload passes and the 61st gets 429.
      if (!verdict.isAllowed && verdict.isExceeded) throw new ConsoleError(429, { error: MSG.limited })
      if (!req.isMultipart()) throw invalid('file', 'required', MSG_NO_FILE)
      let received: Received
      try {
        received = await receive(req)
      } catch (err) {
        // Size is tested before the general multipart check so that it gets its own message;
        // errors neither test recognises are rethrown unchanged.
        if (err instanceof scope.multipartErrors.RequestFileTooLargeError) throw invalid('file', 'too_long', MSG_TOO_LARGE)
        if (isMultipartFault(err)) throw invalid('file', 'invalid', MSG_BROKEN)
        throw err
      }
      const file = received.file
      // A file part of zero bytes is answered like a missing one, before any decoding.
      if (!file || file.length === 0) throw invalid('file', 'required', MSG_NO_FILE)
      let picture
      try {
        picture = await recodePicture(file)
      } catch (err) {
        // Busy is a passing state and becomes a 503, while a picture that is refused comes back as
        // a value with ok false and becomes a field error below.
        if (err instanceof PictureBusyError) throw new ConsoleError(503, { error: DB_BUSY_MSG })
        throw err
      }
      if (!picture.ok) throw invalid('file', 'invalid', REFUSAL_MSG[picture.refusal])
      // The file is written first because the row needs its path; a failed insert must therefore
      // remove it again, or it would stay on disk with no row pointing to it.
      const stored = await store(ctx, picture.bytes, picture.kind.ext)
      let id: number
      try {
        // No player owns this row: userId is null, and the operator's id is kept in dir instead.
        id = await ctx.repos.uploads.insert({
          userId: null,
          module: 'console',
          dir: `operator:${operatorOf(req).id}`,
          path: stored.path,
          mime: picture.kind.mime,
          size: file.length,
        })
      } catch (err) {
        await stored.remove()
        throw err
      }
      await audit(ctx.data, actorOf(operatorOf(req)), 'upload.create', `upload:${id}`, null, { id, url: stored.path })
      return reply.code(201).send({ id, url: stored.path })
    })
  })
}
