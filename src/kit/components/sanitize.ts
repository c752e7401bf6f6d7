// Rich text from the service goes through here before it reaches the page.
// Whitelist only: reading markup, no scripts, no handlers, no embedded documents,
// and URLs limited to http(s), relative paths and inline raster pictures.

import createDOMPurify, { type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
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

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style']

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

function normalise(url: string): string {
  // Browsers ignore control characters and whitespace inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  return url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
}

/** http(s) or a URL without a scheme of its own. */
export function isSafeLink(url: string): boolean {
  const u = normalise(url)
  if (u.startsWith('//')) return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(u)
  return !scheme || /^https?$/i.test(scheme[1])
}

function isSafeImageSrc(url: string): boolean {
  return isSafeLink(url) || RASTER_DATA.test(url.trim())
}

function cleanStyle(style: string): string {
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

let purifier: DOMPurify | null = null
/** set for one sanitize call: its first picture is loaded at once, at high priority */
let eagerImage = false

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = createDOMPurify(window)
  if (!p.isSupported) return null
  // Our own instance, so these hooks do not touch anybody else's DOMPurify use.
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    if (name === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    } else if (name === 'href') {
      if (node.nodeName !== 'A' || !isSafeLink(data.attrValue)) data.keepAttr = false
    } else if (name === 'src') {
      if (node.nodeName !== 'IMG' || !isSafeImageSrc(data.attrValue)) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      if (eagerImage) {
        // most often the largest thing on the first screen: a lazy load would wait for layout
        eagerImage = false
        node.setAttribute('loading', 'eager')
        node.setAttribute('fetchpriority', 'high')
      } else {
        node.setAttribute('loading', 'lazy')
        node.setAttribute('decoding', 'async')
      }
    }
  })
  // set once: a config passed with each call is parsed again each time (a page sanitizes many)
  p.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // content of dropped containers such as <svg> or <form> must not leak in as text nodes either
    KEEP_CONTENT: true,
    FORBID_CONTENTS: ['script', 'style', 'svg', 'math', 'iframe', 'object', 'embed', 'template', 'noscript', 'textarea', 'select', 'title'],
    RETURN_DOM: true,
  })
  purifier = p
  return p
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function sanitizedBody(html: string, p: DOMPurify, opts: { eagerFirstImage?: boolean }): HTMLElement | null {
  eagerImage = !!opts.eagerFirstImage
  const body = p.sanitize(html) as unknown as HTMLElement | null
  eagerImage = false
  if (!body) return null
  for (const table of Array.from(body.querySelectorAll('table'))) {
    const box = body.ownerDocument.createElement('div')
    box.className = 'rt-table'
    table.replaceWith(box)
    box.appendChild(table)
  }
  return body
}

/**
 * Returns markup that is safe to put into the page with innerHTML. Tables come wrapped in a
 * horizontally scrolling box. Without a DOM to parse with, the input is returned as escaped text.
 */
export function sanitizeHtml(html: string, opts: { eagerFirstImage?: boolean } = {}): string {
  if (!html) return ''
  const p = getPurifier()
  if (!p) return escapeText(html)
  return sanitizedBody(html, p, opts)?.innerHTML ?? ''
}

/**
 * The same content as nodes to insert as they are: no second parse through innerHTML (the
 * cost of a long article's render), and nothing for a serialise-and-parse round to change.
 */
export function sanitizeFragment(html: string, opts: { eagerFirstImage?: boolean } = {}): DocumentFragment {
  const frag = document.createDocumentFragment()
  if (!html) return frag
  const p = getPurifier()
  // without a DOM to sanitize with, the input goes in as text
  if (!p) frag.append(html)
  else frag.append(...Array.from(sanitizedBody(html, p, opts)?.childNodes ?? []))
  return frag
}
