// The rich-text allow-list, read by the app's renderer (DOMPurify in the browser) and by the
// service's sanitiser on save (sanitize-html), so both keep exactly the same markup: reading
// markup only, no scripts, no handlers, no embedded documents, links to http(s) or the app's pages.
import { findRoute, type RouteUrl } from './routes'

export const RICH_TEXT_TAGS: readonly string[] = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

/** `href` only on links and `src` only on pictures; the others on any kept element */
export const RICH_TEXT_ATTRS: readonly string[] = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style']

/** elements dropped together with what they hold: their content must not leak in as text */
export const RICH_TEXT_DROPPED_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'svg',
  'math',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'select',
  'title',
]

// Editors put colours and alignment into style; anything that could load or run something is dropped.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-indent',
  'line-height',
  'vertical-align',
  'letter-spacing',
])
const STYLE_VALUE = /^[#%.,()\w\s-]*$/
const STYLE_DANGER = /url\s*\(|expression|javascript|behaviou?r|@import|\\/i

const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

/** Browsers ignore control characters and whitespace inside a scheme ("java\tscript:"). */
export function normaliseUrl(url: string): string {
  // eslint-disable-next-line no-control-regex
  return url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
}

/** http(s) or a URL without a scheme of its own. */
export function isSafeLink(url: string): boolean {
  const u = normaliseUrl(url)
  if (u.startsWith('//')) return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(u)
  return !scheme || /^https?$/i.test(scheme[1])
}

export function isSafeImageSrc(url: string): boolean {
  return isSafeLink(url) || RASTER_DATA.test(url.trim())
}

/**
 * A picture stored in authored content: one of the service's own files (uploads and the app's
 * artwork) or an inline raster picture, so an article never makes a reader's phone ask another host.
 */
export function isOwnImageSrc(url: string): boolean {
  const u = url.trim()
  if (RASTER_DATA.test(u)) return true
  // a backslash counts as a slash in a browser's URL parser ("/\host" is another host)
  return /^\/(?:upload|static)\/[^\\\s?#]+$/.test(u) && !u.includes('/../') && normaliseUrl(u) === u
}

/** Keeps the allowed declarations of a style attribute; '' when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || !STYLE_VALUE.test(value) || STYLE_DANGER.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

export type LinkTarget = { kind: 'external'; url: string } | { kind: 'page'; path: RouteUrl } | null

/** Where a link inside rich text may go: outside the app for http(s), inside it for route-table pages. */
export function resolveLink(href: string | null | undefined): LinkTarget {
  const h = normaliseUrl(href ?? '')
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
