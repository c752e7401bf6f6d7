// Players report comments and replies for the moderators' queue: once per comment, and at most
// REPORT_LIMITS.perHour an hour, counted in the database so every process counts the same.
import type { FastifyPluginAsync } from 'fastify'
import { REPORT_LIMITS, REPORT_OTHER, REPORT_REASONS, TEXT_RULES } from '../../src/shared/form-limits'
import type { FeatureOptions } from '../context'
import { fail, ok } from '../envelope'
import { userOwner } from '../limits'
import { cleanText } from '../text'
import { moderationRepo } from '../console/moderation-repo'
import { apiRegistrar } from './api'

const HOUR_MS = 3_600_000

export const REPORT_MSG = {
  sent: '举报成功',
  reason: '请选择举报原因',
  twice: '你已举报过该评论',
  tooMany: `举报过于频繁，每小时最多举报${REPORT_LIMITS.perHour}次`,
  gone: '评论不存在',
  own: '不能举报自己的评论',
} as const

export const reportRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)

  api.on(
    'postCommentReport',
    async (body, req) => {
      const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
      if (!(REPORT_REASONS as readonly string[]).includes(reason)) return fail(REPORT_MSG.reason)
      // 其他 needs the player's words; with another reason a note is kept when given
      const rule = reason === REPORT_OTHER ? TEXT_RULES.reportDetail : { ...TEXT_RULES.reportDetail, emptyMsg: undefined }
      const detail = cleanText(body.content, rule)
      const me = req.userId!
      const at = Date.now()
      const verdict = await ctx.data.tx(async (t) => {
        const repo = moderationRepo(t)
        const author = await repo.commentAuthor(body.comment_id)
        if (author === undefined) return REPORT_MSG.gone
        if (author === me) return REPORT_MSG.own
        if (await repo.reported(me, body.comment_id)) return REPORT_MSG.twice
        if ((await repo.reportsSince(me, at - HOUR_MS)) >= REPORT_LIMITS.perHour) return REPORT_MSG.tooMany
        const added = await repo.addReport({ commentId: body.comment_id, commentUserId: author, reporterId: me, reason, detail, at })
        return added ? null : REPORT_MSG.twice
      })
      return verdict ? fail(verdict) : ok(null, REPORT_MSG.sent)
    },
    { user: true, onRequest: ctx.guards.guard('feedback', userOwner) },
  )
}
