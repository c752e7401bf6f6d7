/*
 * Serves the feedback form: its types, a submission with pictures, and the caller's own earlier
 * feedback. A submission is checked in steps, the type first, then the picture ids, then those ids
 * against the caller's uploads, and feedback.add runs only after the last check. Both player-bound
 * calls are registered with user: true, which the req.userId! reads rely on.
 */
import type { FastifyPluginAsync } from 'fastify'
import { FEEDBACK_LIMITS } from '../../src/shared/form-limits'
import type { FeatureOptions } from '../context'
import { fail, intField, ok } from '../envelope'
import { idList } from '../user-text'
import { apiRegistrar } from './api'
import { userOwner } from '../limits'
import { invalidImages } from './discover'

/** what the form sends when the types could not be loaded */
export const DEFAULT_FEEDBACK_TYPE = 1
export const MSG_FEEDBACK_SENT = '反馈成功，感谢您的宝贵意见'

export const feedbackRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { feedback } = ctx.repos

  api.on('feedbackTypes', async () => ok({ types: await feedback.types() }))

  api.on(
    'feedbackAdd',
    async (body, req) => {
      // checked and cleaned by the entry's text rule
      const text = body.body as string
      // A body without a type becomes type 1, which must still pass typeExists like a chosen one.
      const typeId = intField(body, 'type', { fallback: DEFAULT_FEEDBACK_TYPE, min: 1 })
      if (!(await feedback.typeExists(typeId))) return fail('反馈类型不存在')
      const imageIds = idList(body, {
        field: 'thumb',
        min: FEEDBACK_LIMITS.minImages,
        max: FEEDBACK_LIMITS.maxImages,
        tooFewMsg: '请上传图片',
        tooManyMsg: `最多上传${FEEDBACK_LIMITS.maxImages}张图片`,
      })
      // A non-empty result is already the reply to send, so it is returned as it stands.
      const refused = invalidImages(imageIds, await feedback.ownUploads(req.userId!, imageIds))
      if (refused) return refused
      await feedback.add({ userId: req.userId!, typeId, body: text, imageIds })
      return ok(null, MSG_FEEDBACK_SENT)
    },
    { user: true, onRequest: ctx.guards.guard('feedback', userOwner) },
  )

  api.on('myFeedback', async (_query, req) => ok(await feedback.of(req.userId!)), { user: true })
}
