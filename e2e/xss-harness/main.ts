// Mounts the app's own rich-text view so the XSS run can feed it hostile markup.

import { createApp, h, nextTick, ref } from 'vue'
import KitRichText from '../../src/kit/components/kit-rich-text.vue'

export interface RichTextHarness {
  /** mounts a fresh rich-text view with this html; resolves once it reports `load` */
  render(html: string): Promise<void>
  /** the rendered markup, as the browser serialises it */
  serialise(): string
  /** bypasses the sanitiser: only the canary self-test uses it */
  raw(html: string): void
  /** links the view asked the app to open */
  opened: string[]
}

declare global {
  interface Window {
    __harness: RichTextHarness
  }
}

const html = ref('')
const round = ref(0)
const opened: string[] = []
let loaded: (() => void) | null = null

createApp({
  render: () =>
    h(KitRichText, {
      key: round.value,
      html: html.value,
      loadTimeout: 300,
      openExternal: (url: string) => opened.push(`external ${url}`),
      openPage: (path: string) => opened.push(`page ${path}`),
      onLoad: () => loaded?.(),
    }),
}).mount('#app')

window.__harness = {
  async render(next) {
    const done = new Promise<void>((resolve) => (loaded = resolve))
    html.value = next
    round.value++
    await nextTick()
    await Promise.race([done, new Promise((r) => setTimeout(r, 1000))])
  },
  serialise: () => document.querySelector('#app .kit-rich-text')?.innerHTML ?? '',
  raw(markup) {
    document.getElementById('raw')!.innerHTML = markup
  },
  opened,
}
