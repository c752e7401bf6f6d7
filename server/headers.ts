// Headers every page of the app carries. The policy allows what the built app does and nothing
// else: its own scripts (no inline script), pictures from here, uploads, data:, blob: (chosen pictures) and the sign-in
// providers' avatar hosts, and one kind of frame, the invisible one by which the shared page opens
// the app through its scheme. Nobody may frame the app.
import type { FastifyInstance } from 'fastify'
import { isConsolePage } from './static'

export const APP_SCHEME = 'mulanzhi:'
export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

export function appPolicy(avatarHosts: readonly string[]): string {
  const avatars = avatarHosts.map((h) => `https://${h}`).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and the views set inline style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${avatars ? ' ' + avatars : ''}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    // the uploader reads a chosen picture back from its blob: address before sending it
    "connect-src 'self' blob:",
    `frame-src ${APP_SCHEME}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const isAppPath = (url: string): boolean => url === '/h5' || url.startsWith('/h5/') || url.startsWith('/h5?')

/** Adds the headers in one hook, so the static file serving stays as it is. The operator console's
 * pages carry the same: it is built by the same build, with no inline script either. */
export function appHeaders(app: FastifyInstance, avatarHosts: readonly string[]): void {
  const policy = appPolicy(avatarHosts)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', REFERRER_POLICY)
    const url = req.raw.url ?? ''
    if (isAppPath(url) || isConsolePage(url)) {
      reply.header('Content-Security-Policy', policy)
      reply.header('X-Frame-Options', 'DENY')
    }
    return payload
  })
}
