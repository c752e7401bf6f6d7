// Reading guide items for the tile views: a group's tiles, and list keys that survive missing ids.

import type { GuideItem, Lenient } from '../../shared/types'

/** A group's own tiles; anything but a list is none. */
export function guideChildren(item: Lenient<GuideItem>): Lenient<GuideItem>[] {
  return Array.isArray(item.children) ? item.children : []
}

/** The position goes first: ids may be missing or repeated in a reply. */
export function guideKey(item: Lenient<GuideItem>, index: number): string {
  return `${index}:${String(item.id ?? '')}`
}
