// A list the service sends whole (games, operators, banners), loaded when its page opens and again
// after a change; a failed load is told and leaves the rows shown as they were.

import { onMounted, ref, type Ref } from 'vue'
import { fetchAll } from './api'
import { showError } from './feedback'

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
