/// <reference lib="webworker" />
// The app's service worker: the built app is precached, so the app starts without the network;
// pictures come from the kept articles' cache first, then the network, with recent ones kept for
// an offline start. A new build waits until the app starts again (never mid-page): the running
// app keeps the files it was built with.

import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { KEPT_PICTURES_CACHE as KEPT_PICTURES, RECENT_PICTURES_CACHE as RECENT_PICTURES } from './caches'

type Manifest = Array<string | { url: string; revision: string | null }>
const sw = self as unknown as ServiceWorkerGlobalScope

// written as `self.__WB_MANIFEST`: the build puts the list of the app's files in its place
// the artwork's `?v=` (its content's version, build/vite-static-versions.ts) names what the
// precache already holds by revision
precacheAndRoute((self as unknown as { __WB_MANIFEST: Manifest }).__WB_MANIFEST, {
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/],
})
cleanupOutdatedCaches()
// the first visit is served by the worker as soon as it is there: its later pictures are kept for an
// offline start. A new build never claims a page in use: it waits for the next start (register.ts).
clientsClaim()

// every page of the app is the one document: hash routing
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/\/h5\/?(index\.html)?$/] }))

const recent = new StaleWhileRevalidate({
  cacheName: RECENT_PICTURES,
  plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * 86400 })],
})

registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin === sw.location.origin,
  async (options) => {
    const kept = await (await caches.open(KEPT_PICTURES)).match(options.request.url)
    return kept ?? recent.handle(options)
  },
)

// The service's replies never pass through the worker (they are the app's to remember, not the
// worker's): where the browser lets a worker say so, they go straight to the network.
type StaticRoutes = { addRoutes?(rules: { condition: { urlPattern: string; requestMethod?: string }; source: 'network' }[]): Promise<void> }
sw.addEventListener('install', (event) => {
  const routes = (event as ExtendableEvent & StaticRoutes).addRoutes
  if (routes) event.waitUntil(routes.call(event, [{ condition: { urlPattern: '/api/*' }, source: 'network' }]).catch(() => undefined))
})

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting()
})
