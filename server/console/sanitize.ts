// Authored HTML is cleaned on save by the app's own allow-list (src/shared/rich-text.ts), read by
// sanitize-html, a real HTML parser; the app cleans it again when it draws it. Stored content is
// stricter in one way: its pictures are the service's own files, never another host's.
import sanitizeHtml from 'sanitize-html'
import {
  cleanStyle,
  isOwnImageSrc,
  resolveLink,
  RICH_TEXT_ATTRS,
  RICH_TEXT_DROPPED_WITH_CONTENT,
  RICH_TEXT_TAGS,
} from '../../src/shared/rich-text'

const ANY_ELEMENT = RICH_TEXT_ATTRS.filter((a) => a !== 'href' && a !== 'src')

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: { '*': ANY_ELEMENT, a: ['href', ...ANY_ELEMENT], img: ['src', ...ANY_ELEMENT] },
  // the checks below decide every address; these only keep sanitize-html from widening them
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['data'] },
  allowProtocolRelative: false,
  allowedStyles: undefined,
  disallowedTagsMode: 'discard',
  nonTextTags: [...RICH_TEXT_DROPPED_WITH_CONTENT],
  transformTags: {
    '*': (tagName, attribs) => {
      const kept: Record<string, string> = {}
      for (const [name, value] of Object.entries(attribs)) {
        if (name === 'style') {
          const style = cleanStyle(value)
          if (style) kept.style = style
        } else if (name === 'href') {
          if (tagName === 'a' && resolveLink(value) !== null) kept.href = value.trim()
        } else if (name === 'src') {
          if (tagName === 'img' && isOwnImageSrc(value)) kept.src = value.trim()
        } else {
          kept[name] = value
        }
      }
      return { tagName, attribs: kept }
    },
  },
}

export function sanitizeContent(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
