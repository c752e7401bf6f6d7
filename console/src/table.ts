// A short list sorted and paged in the browser (games, banners, columns): the service sends them
// whole, and the table's sort and pages must agree.

import { computed, ref, watch, type Ref } from 'vue'

export interface SortState {
  prop: string
  order: 'ascending' | 'descending' | null
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b)
  return String(a ?? '').localeCompare(String(b ?? ''), 'zh-CN')
}

export function sortRows<T>(rows: readonly T[], sort: SortState): T[] {
  if (!sort.order) return [...rows]
  const sign = sort.order === 'descending' ? -1 : 1
  const key = sort.prop as keyof T
  // the id breaks ties, so equal values keep one order across pages
  const id = (r: T) => Number((r as { id?: unknown }).id ?? 0)
  return [...rows].sort((a, b) => sign * compare(a[key], b[key]) || id(a) - id(b))
}

export function useSortedPages<T>(rows: Ref<readonly T[]>, defaultSort: { prop: string; order: 'ascending' | 'descending' }) {
  const sort = ref<SortState>({ ...defaultSort })
  const page = ref(1)
  const pageSize = ref(20)
  const sorted = computed(() => sortRows(rows.value, sort.value))
  // a filter or a smaller list never leaves the table on a page past its end
  watch([() => rows.value.length, pageSize], () => {
    const last = Math.max(1, Math.ceil(rows.value.length / pageSize.value))
    if (page.value > last) page.value = last
  })
  return {
    defaultSort,
    page,
    pageSize,
    rows: computed(() => sorted.value.slice((page.value - 1) * pageSize.value, page.value * pageSize.value)),
    onSort: ({ prop, order }: { prop: string | null; order: SortState['order'] }) => {
      sort.value = prop && order ? { prop, order } : { ...defaultSort }
      page.value = 1
    },
  }
}
