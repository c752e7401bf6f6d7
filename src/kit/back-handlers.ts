// What a back press closes before it leaves a page: the overlays open on the top page (popups,
// sheets, pickers, dialogs, the picture preview), the last opened first. Each registers how it is
// closed while it is shown; the page stack asks here first, for the browser's back as for its own.

import { onScopeDispose, watch, type Ref } from 'vue'

interface Entry {
  close: () => void
}

const open: Entry[] = []

/** Registers an overlay's close while it is shown; the returned function takes it off again. */
export function onBack(close: () => void): () => void {
  const entry: Entry = { close }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the overlay opened last; false when none is open, so the back goes to the page. */
export function closeTopOverlay(): boolean {
  const entry = open.pop()
  if (!entry) return false
  entry.close()
  return true
}

/** An overlay drawn while `shown` is true registers `close` for that time (and never past its scope). */
export function useBackCloses(shown: Readonly<Ref<boolean>>, close: () => void): void {
  let off: (() => void) | null = null
  const release = () => {
    off?.()
    off = null
  }
  watch(
    shown,
    (now) => {
      if (now && !off) off = onBack(close)
      else if (!now) release()
    },
    { immediate: true },
  )
  onScopeDispose(release)
}
