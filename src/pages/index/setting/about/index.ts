// About: the logo and the installed version.

import { reactive } from 'vue'
import { LEGAL_NOTICE, SYSTEM_CONFIG, VERSION_NAME } from '../../../../shared/config'
import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'

export const VERSION_LABEL = '当前版本 '
registerTexts({ zh: [VERSION_LABEL, '关于我们', ...LEGAL_NOTICE] })

export function createPage(ctx: PageContext) {
  const state = reactive({ isShowLoading: true, version: '', logo: SYSTEM_CONFIG.logo, legal: LEGAL_NOTICE })
  return {
    state,
    back: () => void ctx.router.navigateBack(),
    // the web build knows its own version; nothing to wait for
    onLoad() {
      state.version = VERSION_NAME
      state.isShowLoading = false
    },
  }
}

export type AboutPage = ReturnType<typeof createPage>
