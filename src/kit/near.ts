// Runs something once an element comes within a margin of its scroll area's visible part: the
// page's own `.kit-scroller`, else the viewport. One observer per area and margin, dropped with
// the area (a closed page's).

const byArea = new WeakMap<Element, Map<string, IntersectionObserver>>()
let byViewport = new Map<string, IntersectionObserver>()
const waiting = new WeakMap<Element, { run: () => void; io: IntersectionObserver }>()

function observerFor(area: Element | null, margin: string): IntersectionObserver {
  let mine = area ? byArea.get(area) : byViewport
  if (!mine) byArea.set(area!, (mine = new Map()))
  let io = mine.get(margin)
  if (!io) {
    io = new IntersectionObserver(
      (entries, self) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const w = waiting.get(e.target)
          self.unobserve(e.target)
          waiting.delete(e.target)
          w?.run()
        }
      },
      { root: area, rootMargin: margin },
    )
    mine.set(margin, io)
  }
  return io
}

/** the scroll area "near" is measured in */
export const scrollAreaOf = (el: Element): Element | null => el.closest('.kit-scroller')

/** Calls `run` once `el` is near; a later call for the same element replaces it. False where the browser cannot tell. */
export function whenNear(el: Element, run: () => void, margin = '0px'): boolean {
  forgetNear(el)
  if (typeof IntersectionObserver === 'undefined') return false
  const io = observerFor(scrollAreaOf(el), margin)
  waiting.set(el, { run, io })
  io.observe(el)
  return true
}

/** Stops waiting for `el`. */
export function forgetNear(el: Element): void {
  const w = waiting.get(el)
  if (!w) return
  waiting.delete(el)
  w.io.unobserve(el)
}

/** for tests: observers made under a stubbed IntersectionObserver are not kept */
export function resetNear(): void {
  byViewport = new Map()
}
