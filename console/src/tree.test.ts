/*
 * Checks buildTree and moveChanges on small flat lists, with a five-item list shared by the move
 * cases. Since moveChanges leaves its input as it was, the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildTree, moveChanges, type Flat } from './tree'

/**
 * The revision is ten times the id, so an expected change with revision 40 can only have come from
 * item 4.
 */
const c = (id: number, parent_id: number, sort: number): Flat => ({ id, parent_id, sort, revision: id * 10, name: `c${id}` })
// 1 [3, 4], 2 ; 5 under 3
const ITEMS = [c(2, 0, 2), c(4, 1, 2), c(1, 0, 1), c(3, 1, 1), c(5, 3, 1)]

const shape = (nodes: ReturnType<typeof buildTree>): unknown => nodes.map((n) => (n.children.length ? [n.id, shape(n.children)] : n.id))

describe('the category tree', () => {
  it('nests by parent in sort order, and keeps an orphan or a cycle at the top', () => {
    expect(shape(buildTree(ITEMS))).toEqual([[1, [[3, [5]], 4]], 2])
    // 7 names a parent that is absent; 8 and 9 name each other, so neither can hang below the
    // other.
    expect(shape(buildTree([c(7, 99, 1), c(8, 9, 1), c(9, 8, 2)]))).toEqual([7, 8, 9])
  })

  it.each([
    [
      'to the front among its siblings',
      4,
      1,
      0,
      [
        { id: 4, revision: 40, sort: 1 },
        { id: 3, revision: 30, sort: 2 },
      ],
    ],
    ['where it already is', 3, 1, 0, []],
    [
      'to the top level between others',
      5,
      0,
      1,
      [
        { id: 5, revision: 50, parent_id: 0, sort: 2 },
        { id: 2, revision: 20, sort: 3 },
      ],
    ],
    ['under another parent, at the end', 2, 1, 9, [{ id: 2, revision: 20, parent_id: 1, sort: 3 }]],
  ])('moving %s changes only what moved', (_what, id, parent, index, changes) => {
    // Index 9 is clamped to the two siblings under 1, which gives sort 3.
    expect(moveChanges(ITEMS, id, parent, index)).toEqual(changes)
  })

  it.each([
    ['into itself', 1, 1],
    ['below itself', 1, 5],
  ])('refuses a move %s', (_what, id, parent) => {
    expect(moveChanges(ITEMS, id, parent, 0)).toBeNull()
  })
})
