// The element a tap opens a page from stays pressed until that page is on screen, so on a slow
// network the player sees at once that the tap was taken (and does not tap again).

export const PRESSED_CLASS = 'kit-pressed'

/** what a tap on a row, a tile or a button is taken to have pressed */
const TAPPABLE = 'a, button, li, [role="button"], [data-press]'

export interface PressFeedback {
  /** the navigations opening now ended: release what they pressed */
  release(): void
  stop(): void
}

/**
 * Watches taps on `root`: when a navigation starts during a tap's own click (`opening()` grew while
 * it was dispatched), the tapped element is marked pressed until `release`.
 */
export function pressFeedback(root: Document, opening: () => number): PressFeedback {
  const win = root.defaultView
  const pressed = new Set<Element>()
  let tap: { el: Element; before: number } | null = null

  const onCapture = (e: Event) => {
    const target = e.target instanceof Element ? e.target : null
    tap = target ? { el: target.closest(TAPPABLE) ?? target, before: opening() } : null
    // a handler that stops the click keeps it from the window: the check then comes a task later
    win?.setTimeout(settle, 0)
  }
  const settle = () => {
    if (tap && opening() > tap.before) {
      tap.el.classList.add(PRESSED_CLASS)
      pressed.add(tap.el)
    }
    tap = null
  }
  root.addEventListener('click', onCapture, true)
  win?.addEventListener('click', settle)

  const release = () => {
    for (const el of pressed) el.classList.remove(PRESSED_CLASS)
    pressed.clear()
  }
  return {
    release,
    stop() {
      release()
      root.removeEventListener('click', onCapture, true)
      win?.removeEventListener('click', settle)
    },
  }
}
