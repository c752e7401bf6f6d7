// China's provinces, cities and districts for the region picker, from @vant/area-data. Only the
// address form imports this module, and only through a dynamic import, so the data is a chunk of
// its own that no other page loads.

import { useCascaderAreaData } from '@vant/area-data'

export type Region = {
  text: string
  value: string
  children?: Region[]
}

let tree: Region[] | null = null

/** the tree, built once */
export function regionTree(): Region[] {
  tree ??= useCascaderAreaData().map(prune)
  return tree
}

// a city without districts has no third column rather than an empty one
function prune(r: Region): Region {
  const kids = r.children?.map(prune) ?? []
  return kids.length ? { text: r.text, value: r.value, children: kids } : { text: r.text, value: r.value }
}
