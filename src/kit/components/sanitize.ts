// Rich text from the service goes through here before it reaches the page, by the allow-list the
// service also applies on save (src/shared/rich-text.ts): reading markup, no scripts, no handlers,
// no embedded documents, and URLs limited to http(s), relative paths and inline raster pictures.

import createDOMPurify, { type DOMPurify } from 'dompurify'
import {
  cleanStyle,
  isSafeImageSrc,
  isSafeLink,
  RICH_TEXT_ATTRS,
  RICH_TEXT_DROPPED_WITH_CONTENT,
  RICH_TEXT_TAGS,
} from '../../shared/rich-text'

export { isSafeLink }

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
    ALLOWED_TAGS: [...RICH_TEXT_TAGS],
    ALLOWED_ATTR: [...RICH_TEXT_ATTRS],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // content of dropped containers such as <svg> or <form> must not leak in as text nodes either
    KEEP_CONTENT: true,
    FORBID_CONTENTS: [...RICH_TEXT_DROPPED_WITH_CONTENT],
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
