// The largest picture of a screen is asked for as soon as its address is known (a reply is in),
// at high priority, instead of once the page is built and laid out.

import { isSafeImageSrc } from '../shared/rich-text'

const asked = new Set<string>()

/** The first picture of rich text, as the reader will draw it; null when there is none to fetch. */
export function firstPictureIn(html: string): string | null {
  const m = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(html)
  const src = (m?.[1] ?? m?.[2] ?? '').trim()
  // an inline picture is there already; markup the sanitizer would drop is never fetched
  if (!src || /^data:/i.test(src) || src.includes('&') || !isSafeImageSrc(src)) return null
  return src
}

/** Starts loading `url` at high priority, once per address while the app runs. */
export function preloadPicture(url: string | null | undefined): void {
  if (!url || asked.has(url) || typeof document === 'undefined') return
  asked.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  // the picture itself keeps it in the memory cache from then on
  const done = () => link.remove()
  link.addEventListener('load', done, { once: true })
  link.addEventListener('error', done, { once: true })
  document.head.appendChild(link)
}
