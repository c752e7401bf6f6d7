// `v-near-src`: a picture's address is set once it comes within a screen of its scroll area's
// visible part. The browser's own lazy loading looks much further ahead (a whole long list on a
// phone), and every picture it starts competes with the first screen for the network and, for
// vector pictures, for the main thread.

import type { Directive } from 'vue'

/** how far ahead of the visible part a picture starts loading */
export const NEAR_MARGIN = '100% 0px'

// per scroll area, and dropped with it (a closed page's area)
const observers = new WeakMap<Element, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined
const waiting = new WeakMap<Element, { url: string; io: IntersectionObserver }>()

function observerFor(root: Element | null): IntersectionObserver {
  let io = root ? observers.get(root) : viewportObserver
  if (!io) {
    io = new IntersectionObserver(
      (entries, self) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const w = waiting.get(e.target)
          self.unobserve(e.target)
          waiting.delete(e.target)
          if (w) e.target.setAttribute('src', w.url)
        }
      },
      { root, rootMargin: NEAR_MARGIN },
    )
    if (root) observers.set(root, io)
    else viewportObserver = io
  }
  return io
}

function forget(el: Element): void {
  const w = waiting.get(el)
  if (!w) return
  waiting.delete(el)
  w.io.unobserve(el)
}

function apply(el: HTMLImageElement, url: string | null | undefined): void {
  forget(el)
  if (!url) {
    el.removeAttribute('src')
    return
  }
  if (el.getAttribute('src') === url) return
  if (typeof IntersectionObserver === 'undefined') {
    el.setAttribute('src', url)
    return
  }
  el.removeAttribute('src')
  // the page's own scroll area, so "near" means near what the player can scroll to next
  const io = observerFor(el.closest('.kit-scroller'))
  waiting.set(el, { url, io })
  io.observe(el)
}

export const vNearSrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) apply(el, value)
  },
  beforeUnmount: (el) => forget(el),
}
