// A moderation queue the service pages: its filters, page and size, a reply for older filters
// dropped, and a reload after an action. A failed load is told and keeps the rows shown.

import { onMounted, reactive, ref, watch, type Ref } from 'vue'
import { api, type Query } from './api'
import { showError } from './feedback'
import type { Page } from './types'

export { dayRange } from './format'

export function useQueue<T, F extends Record<string, unknown>>(path: string, initial: F, toQuery: (f: F) => Query) {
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
  watch(
    () => ({ ...filters }),
    () => {
      if (page.value !== 1) page.value = 1
      else void load()
    },
    { deep: true },
  )
  watch([page, pageSize], load)
  onMounted(load)
  return { filters, page, pageSize, rows, total, loading, load }
}
