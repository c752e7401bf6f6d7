// `v-near-src`: a picture's address is set once it comes within a screen of its scroll area's
// visible part. The browser's own lazy loading looks much further ahead (a whole long list on a
// phone), and every picture it starts competes with the first screen for the network and, for
// vector pictures, for the main thread.

import type { Directive } from 'vue'
import { forgetNear, whenNear } from './near'

/** how far ahead of the visible part a picture starts loading */
export const NEAR_MARGIN = '100% 0px'

function apply(el: HTMLImageElement, url: string | null | undefined): void {
  forgetNear(el)
  if (!url) {
    el.removeAttribute('src')
    return
  }
  if (el.getAttribute('src') === url) return
  el.removeAttribute('src')
  // without an observer the picture loads at once
  if (!whenNear(el, () => el.setAttribute('src', url), NEAR_MARGIN)) el.setAttribute('src', url)
}

export const vNearSrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) apply(el, value)
  },
  beforeUnmount: (el) => forgetNear(el),
}
