// Cancellation risks showcase: the rights given up; the text blocks name a page the route table
// lacks, "我已清楚风险，确定继续" does nothing and "返回" goes back.

import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { OUTSIDE_LINKS, RISK_POINTS, setScreen } from '../common/set-page'

registerTexts({ zh: ['账号注销后将放弃以下权益：', '点击下方按钮，即表示你已阅读并了解以上风险', '我已清楚风险，确定继续'] })

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '注销账号', {
    risks: RISK_POINTS.split('\n')
      .map((point) => ctx.t(point))
      .join('\n'),
  })
  return {
    ...base,
    openDetails: () => base.open(OUTSIDE_LINKS.riskDetails),
  }
}

export type WriteRiskPage = ReturnType<typeof createPage>
