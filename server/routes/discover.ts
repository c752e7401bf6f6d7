import type { FastifyPluginAsync } from 'fastify'
import { CONTRIBUTION_LIMITS, type InvalidImages } from '../../src/shared/form-limits'
import type { Envelope } from '../../src/shared/types'
import type { FeatureOptions } from '../context'
import { fail, intField, ok } from '../envelope'
import { idList } from '../user-text'
import { apiRegistrar } from './api'
import { userOwner } from '../limits'
import { admitContribution, contributionsOf } from '../console/contributions-repo'

/** `type` of a column article list: the discover kind; nothing else is listed here */
export const DISCOVER_LIST_TYPE = 2
export const MSG_CONTRIBUTED = '投稿成功，审核通过后将在发现展示'
/** a contribution past the account's held few, under the hold setting that lets those in */
export const MSG_PUBLISHED = '投稿成功，已发布在发现'
export const MSG_INVALID_IMAGES = '部分图片已失效，请重新上传'

/** Refuses picture ids that are not the sender's own uploads, naming them so the form can drop them. */
export function invalidImages(ids: readonly number[], own: Set<number>): Envelope<InvalidImages> | null {
  // With ids 4, 7, 9 and own uploads 4 and 9, the reply lists 7. Null means that nothing is
  // refused and the caller may go on.
  const invalid = ids.filter((id) => !own.has(id))
  return invalid.length ? { code: 0, msg: MSG_INVALID_IMAGES, data: { invalid_ids: invalid } } : null
}

export const discoverRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { discover } = ctx.repos

  api.on('getArticleColumn', async () => ok(await discover.columns()))

  api.on('get_column_article_list', async (body) => {
    const columnId = body.category_id
    const recommended = body.is_recommend === 1
    if (intField(body, 'type', { fallback: DISCOVER_LIST_TYPE }) !== DISCOVER_LIST_TYPE) return fail('不支持的文章类型')
    if (!(await discover.columnExists(columnId))) return fail('栏目不存在')
    return ok(await discover.articles(columnId, recommended))
  })

  api.on(
    'postAddUserArticle',
    async (body, req) => {
      // the form's own order: title, content, pictures
      // checked and cleaned by the entry's text rules
      const { title, content } = body as { title: string; content: string }
      const imageIds = idList(body, {
        field: 'images',
        min: CONTRIBUTION_LIMITS.minImages,
        max: CONTRIBUTION_LIMITS.maxImages,
        tooFewMsg: '请上传图片',
        tooManyMsg: `最多上传${CONTRIBUTION_LIMITS.maxImages}张图片`,
      })
      const refused = invalidImages(imageIds, await discover.ownUploads(req.userId!, imageIds))
      if (refused) return refused
      const id = await discover.addContribution({ userId: req.userId!, title, content, imageIds })
      const admitted = await ctx.data.tx((t) => admitContribution(t, id, req.userId!, Date.now()))
      return ok(null, admitted ? MSG_PUBLISHED : MSG_CONTRIBUTED)
    },
    { user: true, onRequest: ctx.guards.guard('contribution', userOwner) },
  )

  api.on(
    'postMyContributions',
    async (body, req) => ok(await contributionsOf(ctx.data, req.userId!, (body.page - 1) * body.list_rows, body.list_rows)),
    { user: true },
  )
}
