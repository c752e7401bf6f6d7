// A bare Vue 3 page per measured screen, each its own chunk loaded when first opened (as the
// app's are), fetching the same JSON from the same service and drawing it: the yardstick of
// tap → content drawn. Hash routes: home, section, category, article, column, post.
import { createApp, defineAsyncComponent, h, ref, type Component } from 'vue'

const PAGES: Record<string, Component> = {
  home: defineAsyncComponent(() => import('./pages/home.vue')),
  section: defineAsyncComponent(() => import('./pages/section.vue')),
  category: defineAsyncComponent(() => import('./pages/category.vue')),
  article: defineAsyncComponent(() => import('./pages/article.vue')),
  column: defineAsyncComponent(() => import('./pages/column.vue')),
  post: defineAsyncComponent(() => import('./pages/post.vue')),
}

const current = ref(location.hash)
window.addEventListener('hashchange', () => (current.value = location.hash))

createApp({
  render: () => {
    const m = /^#\/([a-z]+)\??(.*)$/.exec(current.value) ?? ['', 'home', '']
    const name = PAGES[m[1]!] ? m[1]! : 'home'
    const query = Object.fromEntries(new URLSearchParams(m[2]))
    return h('section', { 'data-route': name, key: current.value }, [h(PAGES[name]!, { query })])
  },
}).mount('#app')
