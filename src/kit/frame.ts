// Work put off until the browser has drawn what is there now: the part of a page the player reads
// first is painted before the rest is built, and a long list is built a slice per frame, so no
// frame waits on all of it.

import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** a hidden document draws no frames: the work is done anyway after this long */
export const FRAME_FALLBACK_MS = 100

/**
 * Runs `fn` once, just after the next frame is painted (a frame callback, then a task, which runs
 * after the paint); returns its cancel.
 */
export function afterPaint(fn: () => void): () => void {
  let done = false
  let frame: number | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    if (frame !== undefined) cancelAnimationFrame(frame)
    fn()
  }
  const fallback = setTimeout(run, FRAME_FALLBACK_MS)
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = undefined
      task = setTimeout(run, 0)
    })
  return () => {
    done = true
    clearTimeout(fallback)
    clearTimeout(task)
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
}

/**
 * False until a frame has been painted after `ready()` first held, then true for good: what is
 * drawn under it comes one frame after what `ready` guards.
 */
export function useAfterPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let cancel: (() => void) | undefined
  const stop = watch(
    () => !!ready(),
    (on) => {
      if (!on || cancel) return
      cancel = afterPaint(() => {
        painted.value = true
        stop()
      })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    cancel?.()
  })
  return painted
}

/**
 * How many of a list's `total()` items to draw: `step` at once, then `step` more after each painted
 * frame until all are drawn. A list that shrinks (a refresh back to page 1) is drawn as it is.
 */
export function useSlices(total: () => number, step: number): Readonly<Ref<number>> {
  const shown = ref(Math.min(total(), step))
  let cancel: (() => void) | undefined
  const grow = () => {
    cancel = undefined
    const all = total()
    shown.value = Math.min(all, shown.value + step)
    if (shown.value < all) cancel = afterPaint(grow)
  }
  watch(total, (all) => {
    if (shown.value >= all) {
      cancel?.()
      cancel = undefined
      shown.value = all
    } else if (!cancel) cancel = afterPaint(grow)
  })
  if (shown.value < total()) cancel = afterPaint(grow)
  onBeforeUnmount(() => cancel?.())
  return shown
}
