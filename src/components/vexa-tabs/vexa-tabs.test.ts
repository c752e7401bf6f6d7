// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VexaTabs from './vexa-tabs.vue'
import { centreOffset, pickItems, settleActive, tapItem, toUnits, type TabItem } from './vexa-tabs'

/**
 * In no item do `id` and `type` agree, so a test notices when one is reported in place of the
 * other.
 */
const cats = [
  { id: 10, name: '地图', type: 3 },
  { id: 11, name: '新手', type: 1 },
  { id: 12, name: '职业', type: 2 },
]
// the fixed page's items carry no `id`
const fixed = [
  { value: 'a', name: '全部' },
  { value: 'b', name: '进行中' },
]

describe('which item is active when the items change', () => {
  // The last column wraps the fallback key in an array to keep two cases apart: null means no
  // events at all, while [undefined] means the events are sent with an undefined key because the
  // items lack the field.
  it.each<[string, TabItem[], unknown, number, unknown[] | null]>([
    ['activeType empty: the first, with the fallback events', cats, '', 0, [10]],
    ['activeType names an item', cats, 12, 2, null],
    ['a number and its text are the same key', cats, '11', 1, null],
    ['activeType names no item of the new list', cats, 99, 0, [10]],
    ['items without the key field: the first, fallback with an empty key', fixed, '', 0, [undefined]],
    ['items without the key field never match a set activeType', fixed, 'a', 0, [undefined]],
  ])('%s', (_n, items, activeType, index, fallbackKey) => {
    // The result is null only for an empty list, which has its own test below, so the assertion
    // holds for these rows.
    const r = settleActive(items, activeType, 'id')!
    expect(r.index).toBe(index)
    // A fallback `change` carries no value, unlike the one from a tap, so a listener can tell the
    // two apart.
    expect(r.events).toEqual(fallbackKey ? [{ name: 'update:activeType', value: fallbackKey[0] }, { name: 'change' }] : [])
  })

  it('no items: nothing active, nothing emitted', () => {
    expect(settleActive([], '', 'id')).toBeNull()
  })

  it('a custom key field is honoured', () => {
    // The same list falls back to index 0 when the key field is `id`; with `value` the text "b" is
    // found at index 1 and no event is due.
    expect(settleActive(fixed, 'b', 'value')).toEqual({ index: 1, events: [] })
  })

  // In the third row null and 3 are dropped and only the real item is left. With neither a list
  // nor a query the result is an empty array, not undefined.
  it.each([
    ['list wins when it has items', fixed, { options: cats }, fixed],
    ['an empty list falls back to the options', [], { options: cats }, cats],
    ['junk entries and a missing options field give what is usable', null, { options: [null, 3, cats[0]] }, [cats[0]]],
    ['nothing at all', undefined, undefined, []],
  ] as const)('%s', (_n, list, query, expected) => {
    expect(pickItems(list, query as never)).toEqual(expected)
  })
})

describe('a tap on an item', () => {
  // The columns are the tapped index, the bound activeType and the expected events. In the last
  // row "11" and the id 11 count as one key, so nothing is reported, yet the index is still
  // returned.
  it.each<[string, number, unknown, unknown[]]>([
    [
      'another item reports the key and the item type',
      2,
      10,
      [
        { name: 'update:activeType', value: 12 },
        { name: 'change', value: { id: 12, type: 2 } },
      ],
    ],
    [
      'with no activeType bound every tap reports, also on the active item',
      0,
      '',
      [
        { name: 'update:activeType', value: 10 },
        { name: 'change', value: { id: 10, type: 3 } },
      ],
    ],
    ['the page’s own activeType reports nothing', 1, '11', []],
  ])('%s', (_n, index, activeType, events) => {
    expect(tapItem(cats, index, activeType, 'id')).toEqual({ index, events })
  })
})

describe('centring the strip', () => {
  // widths in layout units on a 375 px window (2 units per px); the strip is 375 px wide
  const widths = [160, 200, 240, 180, 220, 200, 160, 260]
  // The first item's centre is at 80 units, or 40 px; less 187.5 that is negative, so the offset
  // stays at 0. The middle item gives 157.5, rounded up to 158. The last item's centre is at 1490
  // units, or 745 px, which would ask for 557.5 and is held at 435.
  it.each([
    ['the first item cannot scroll left of the start', 0, 0],
    // centre of item 3: (160 + 200 + 240 + 90) / 2 = 345 px, less half the strip, rounded up
    ['a middle item is centred', 3, Math.ceil(345 - 187.5)],
    // the row is 1620 units = 810 px: the strip stops at 810 - 375
    ['the last item is centred as far as the strip can scroll', 7, 435],
  ])('%s', (_n, index, offset) => {
    expect(centreOffset(widths, index, 375, 2)).toBe(offset)
  })

  it('measures in layout units rounded down', () => {
    // Rounding comes after the scaling: 80.7 px is 161.4 units and gives 161, whereas rounding the
    // pixels first would give 160.
    expect(toUnits([80.7, 100], 2)).toEqual([161, 200])
  })
})

describe('the bar component', () => {
  it('falls back to the first item when created and again when the options are replaced', async () => {
    const w = mount(VexaTabs, { props: { query: { options: cats } } })
    // No activeType is passed, so the bar settles on id 10 while it is being created. The `[[]]`
    // below stands for one `change` call without arguments.
    expect(w.emitted('update:activeType')).toEqual([[10]])
    expect(w.emitted('change')).toEqual([[]])
    await w.findAll('[data-testid="vexa-tab"]')[2].trigger('click')
    expect(w.findAll('[data-testid="vexa-tab"]')[2].classes()).toContain('vexa-tabs__item--active')
    expect(w.emitted('change')?.at(-1)).toEqual([{ id: 12, type: 2 }])

    // None of the new ids matches the tab tapped before, so the bar has to settle again on the new
    // first item, id 20.
    await w.setProps({
      query: {
        options: [
          { id: 20, name: '装备', type: 1 },
          { id: 21, name: '副本', type: 3 },
        ],
      },
    })
    await nextTick()
    expect(w.findAll('[data-testid="vexa-tab"]').map((x) => x.text())).toEqual(['装备', '副本'])
    expect(w.find('.vexa-tabs__item--active').text()).toBe('装备')
    expect(w.emitted('update:activeType')?.at(-1)).toEqual([20])
    // The latest `change` is again the one without arguments, which sets this fallback apart from
    // the tap checked above.
    expect(w.emitted('change')?.at(-1)).toEqual([])
  })

  // Both rows build a new array with the same ids. The first has equal contents, so the reset must
  // not depend on a difference in content; the second renames id 11, the very item that is active
  // at that moment.
  it.each([
    ['an equal list handed over again (the same game reloaded)', (c: (typeof cats)[number]) => ({ ...c })],
    ['a list with a changed item', (c: (typeof cats)[number]) => (c.id === 11 ? { ...c, name: '入门' } : c)],
  ])('%s puts the bar back on its first item', async (_, remake) => {
    const w = mount(VexaTabs, { props: { query: { options: cats } } })
    // Moves the bar off its first item; without this tap the reset checked below could not be
    // seen.
    await w.findAll('[data-testid="vexa-tab"]')[1].trigger('click')
    expect(w.find('.vexa-tabs__item--active').text()).toBe('新手')
    await w.setProps({ query: { options: cats.map(remake) } })
    await nextTick()
    expect(w.find('.vexa-tabs__item--active').text()).toBe('地图')
    expect(w.emitted('change')?.at(-1)).toEqual([])
  })

  it('keeps the item the page names and draws the passed colours', () => {
    const w = mount(VexaTabs, {
      props: {
        list: fixed,
        nodeKey: 'value',
        activeType: 'b',
        query: { activeColor: 'rgb(1, 2, 3)', inactiveColor: 'rgb(9, 9, 9)', sticky: true, stickyTop: 88 },
      },
    })
    // Undefined means that `change` was never emitted: "b" matches through the `value` key, so no
    // fallback takes place on creation.
    expect(w.emitted('change')).toBeUndefined()
    const tabs = w.findAll('[data-testid="vexa-tab"]')
    // Tab 1 is the active one and gets the active colour, tab 0 the inactive one; both colours
    // arrive through `query`, like the sticky setting.
    expect(tabs[1].attributes('style')).toContain('rgb(1, 2, 3)')
    expect(tabs[0].attributes('style')).toContain('rgb(9, 9, 9)')
    expect(w.find('[data-testid="vexa-tabs"]').attributes('style')).toContain('sticky')
  })
})
