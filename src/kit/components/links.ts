// Where a link inside rich text may go: outside the app for http(s), inside it for route-table pages.

import { findRoute, type RouteUrl } from '../../shared/routes'

export type LinkTarget = { kind: 'external'; url: string } | { kind: 'page'; path: RouteUrl } | null

export function resolveLink(href: string | null | undefined): LinkTarget {
  // eslint-disable-next-line no-control-regex
  const h = (href ?? '').replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (!h) return null
  if (/^https?:\/\/[^/]/i.test(h)) return { kind: 'external', url: h }
  if (/^[a-z][a-z0-9+.-]*:/i.test(h) || h.startsWith('//')) return null
  // "/pages/…", "pages/…" and hash links "#/pages/…" name the same page
  const rel = h.replace(/^#?\/?/, '')
  const q = rel.search(/[?#]/)
  const path = q < 0 ? rel : rel.slice(0, q)
  if (!path || !findRoute(path)) return null
  const query = q < 0 || rel[q] !== '?' ? '' : rel.slice(q).replace(/#.*$/, '')
  return { kind: 'page', path: `/${path}${query}` as RouteUrl }
}
