// The Cache Storage caches of the offline reader, named once for the worker and the app.

/** pictures of the articles kept for reading offline (written by the app, read by the worker) */
export const KEPT_PICTURES_CACHE = 'mlz-offline-pictures'
/** pictures seen lately, for an offline start: a cache like any other */
export const RECENT_PICTURES_CACHE = 'mlz-pictures'

/**
 * Caches that are not "cache" to the player: the app itself (the worker's precache, without which
 * it cannot start offline) and what the player chose to keep. Clearing the cache leaves them.
 */
export function isKeptCache(name: string): boolean {
  return name === KEPT_PICTURES_CACHE || name.startsWith('workbox-precache')
}
