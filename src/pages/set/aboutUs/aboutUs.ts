// About showcase: the logo, the version and a two-line legal notice.

import { LEGAL_NOTICE, SYSTEM_CONFIG } from '../../../shared/config'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { setScreen } from '../common/set-page'

registerTexts({ zh: ['当前版本1.0', ...LEGAL_NOTICE] })

export function createPage(ctx: PageContext) {
  // The fields join the title in one reactive state.
  return setScreen(ctx, '关于我们', { logo: SYSTEM_CONFIG.logo, appName: SYSTEM_CONFIG.appName, legal: LEGAL_NOTICE })
}

export type AboutUsPage = ReturnType<typeof createPage>
