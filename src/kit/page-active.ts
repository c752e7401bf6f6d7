// Whether a page is the one on top, for what a page puts outside itself (popups moved to <body>):
// a covered page must not leave its popup over the page now shown.

import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { useBackCloses } from './back-handlers'

export const PAGE_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('kit-page-active')

export function usePageActive(): { readonly value: boolean } {
  return inject(PAGE_ACTIVE, null) ?? { value: true }
}

/**
 * A popup's shown flag as drawn: only while its page is on top; the page's own flag stays as set.
 * While drawn, a back press closes it (`close`, by default clearing the flag) instead of the page.
 */
export function useShownOnTop(show: Ref<boolean>, close: () => void = () => (show.value = false)): ComputedRef<boolean> {
  const active = usePageActive()
  const shown = computed(() => show.value && active.value)
  useBackCloses(shown, close)
  return shown
}
