// Registering the app's service worker, and taking up a new build. The worker is registered only
// after the first screen is drawn (its precache downloads the whole app, which must not compete
// with the first screen). A new build installs in the background and waits; it is taken up at the
// next start, never under a page in use, since a running app loads its later pages from the build
// it started with.

const sw = (): ServiceWorkerContainer | undefined => (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker)

/** At start: a build that was left waiting is activated, and the app starts again on it. */
export function takeWaitingBuild(): void {
  const c = sw()
  if (!c?.controller) return
  void c.getRegistration().then((reg) => {
    if (!reg?.waiting) return
    c.addEventListener('controllerchange', () => location.reload(), { once: true })
    reg.waiting.postMessage({ type: 'SKIP_WAITING' })
  })
}

/** Registers the worker once the browser is idle after the first screen. */
export function registerAfterFirstScreen(base: string): void {
  if (!sw()) return
  // the browser's own call: a helper library would be one more download for the first visit
  const go = () => void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined)
  const idle = (window as Window & { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => number }).requestIdleCallback
  const later = () => (idle ? idle(go, { timeout: 3000 }) : setTimeout(go, 1000))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** "检查更新" found a newer version: the worker looks for the new build now, ready at the next start. */
export function lookForNewBuild(): void {
  void sw()
    ?.getRegistration()
    .then((reg) => reg?.update())
    .catch(() => undefined)
}
