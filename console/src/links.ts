// The editor's links follow the app's own rule (the one its rich-text view opens by): http(s)
// addresses, or pages of the app's route table.

import { resolveLink } from '../../src/shared/rich-text'

/** the address a typed link keeps, or null when it may not be a link */
export function linkHref(typed: string): string | null {
  const target = resolveLink(typed.trim())
  return target === null ? null : target.kind === 'external' ? target.url : target.path
}
