// Categories come flat from the service (parent_id 0 at the top); the console draws them as a
// tree and turns a move in it into the few changes the service needs.

export interface Flat {
  id: number
  parent_id: number
  sort: number
  revision: number
  name: string
}

export type TreeNode<T extends Flat> = T & { children: TreeNode<T>[] }

const order = (a: Flat, b: Flat) => a.sort - b.sort || a.id - b.id

/** the tree in sort order; a node whose parent is missing is shown at the top rather than lost */
export function buildTree<T extends Flat>(items: readonly T[]): TreeNode<T>[] {
  const nodes = new Map(items.map((c) => [c.id, { ...c, children: [] as TreeNode<T>[] }]))
  const top: TreeNode<T>[] = []
  for (const n of [...nodes.values()].sort(order)) {
    const parent = n.parent_id ? nodes.get(n.parent_id) : undefined
    if (parent && !isWithin(items, parent.id, n.id)) parent.children.push(n)
    else top.push(n)
  }
  return top
}

/** whether `id` is `ancestor` or lies below it */
export function isWithin(items: readonly Flat[], id: number, ancestor: number): boolean {
  const byId = new Map(items.map((c) => [c.id, c]))
  for (let at = byId.get(id), steps = 0; at && steps <= items.length; at = byId.get(at.parent_id), steps++) {
    if (at.id === ancestor) return true
  }
  return false
}

export interface CategoryChange {
  id: number
  revision: number
  parent_id?: number
  sort?: number
}

/**
 * The changes that put `id` under `parentId` at `index` among its new siblings: the moved one
 * with its new parent, and the siblings whose place changed, numbered 1, 2, … in the new order.
 * Null when the move is not possible (into itself or below itself).
 */
export function moveChanges(items: readonly Flat[], id: number, parentId: number, index: number): CategoryChange[] | null {
  const moved = items.find((c) => c.id === id)
  if (!moved || (parentId !== 0 && isWithin(items, parentId, id))) return null
  const siblings = items.filter((c) => c.parent_id === parentId && c.id !== id).sort(order)
  siblings.splice(Math.max(0, Math.min(index, siblings.length)), 0, moved)
  const changes: CategoryChange[] = []
  siblings.forEach((c, i) => {
    const sort = i + 1
    const reparent = c.id === id && c.parent_id !== parentId
    if (!reparent && c.sort === sort) return
    changes.push({ id: c.id, revision: c.revision, ...(reparent ? { parent_id: parentId } : {}), sort })
  })
  return changes
}
