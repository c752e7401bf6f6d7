// The console's two loaders of tables. A failed load is told and leaves the rows shown as they were.

import { onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { api, fetchAll, type Query } from './api'
import { showError } from './feedback'
import type { Page } from './types'

/** A list the service sends whole (games, operators, banners), loaded when its page opens and again after a change. */
export function useFetchedList<T>(path: string) {
  const rows = ref([]) as Ref<T[]>
  const loading = ref(false)
  async function load(): Promise<void> {
    loading.value = true
    try {
      rows.value = await fetchAll<T>(path)
    } catch (e) {
      showError(e)
    } finally {
      loading.value = false
    }
  }
  onMounted(load)
  return { rows, loading, load }
}

/** how long typing must pause before a typed filter asks again */
export const TYPING_PAUSE_MS = 300

/**
 * A table the service pages (queues, comments, articles, the action log): its filters, page and size.
 * Only the reply to the latest ask is drawn; a changed filter goes back to the first page; the
 * `typed` filters ask once typing pauses, so a typist costs one request, not one per key.
 */
export function usePagedList<T, F extends Record<string, unknown>>(
  path: string,
  initial: F,
  toQuery: (f: F) => Query,
  opts: { typed?: readonly (keyof F)[] } = {},
) {
  const filters = reactive({ ...initial }) as F
  const page = ref(1)
  const pageSize = ref(20)
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)
  let asked = 0
  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    try {
      const r = await api.get<Page<T>>(path, { ...toQuery(filters), page: page.value, page_size: pageSize.value })
      if (mine !== asked) return
      rows.value = r.items
      total.value = r.total
    } catch (e) {
      if (mine === asked) showError(e)
    } finally {
      if (mine === asked) loading.value = false
    }
  }
  let typing: ReturnType<typeof setTimeout> | undefined
  /** asks now for the current filters, from the first page */
  function search(): void {
    clearTimeout(typing)
    if (page.value !== 1) page.value = 1
    else void load()
  }
  const typed = new Set(opts.typed ?? [])
  watch(
    () => ({ ...filters }),
    (now, before) => {
      const keys = Object.keys(now).filter((k) => now[k] !== before[k])
      if (keys.length > 0 && keys.every((k) => typed.has(k))) {
        clearTimeout(typing)
        typing = setTimeout(search, TYPING_PAUSE_MS)
      } else search()
    },
  )
  watch([page, pageSize], load)
  onMounted(load)
  onBeforeUnmount(() => clearTimeout(typing))
  return { filters, page, pageSize, rows, total, loading, load, search }
}
