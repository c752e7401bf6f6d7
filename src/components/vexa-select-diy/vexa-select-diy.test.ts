// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VexaSelectDiy from './vexa-select-diy.vue'
import VexaSelectDiyDemo from './vexa-select-diy-demo.vue'
import { isSelected, tap, type SelectState } from './vexa-select-diy'

/**
 * Builds a whole SelectState from the few fields a row cares about. The defaults are a radio that
 * may be cancelled with nothing chosen, and `over` is spread last so that a row's own fields win.
 */
const state = (over: Partial<SelectState>): SelectState => ({
  mode: 'radio',
  allowCancel: true,
  value: '',
  label: '',
  values: [],
  labels: [],
  ...over,
})

describe('a tap', () => {
  // Each row gives the state before the tap, the tapped value with its caption, and the expected
  // change. Value and label are decided separately: in the third row "2" and 2 share the key "2",
  // so the value becomes "", while the label empties because the captions are equal. In checkbox
  // rows both lists are toggled and then joined, so ["3"] plus 1 gives "3,1", in tapping order and
  // not in numeric order.
  it.each<[string, Partial<SelectState>, [string | number, string], { value: string | number; label: string }]>([
    ['radio: another option is chosen', { value: 1, label: '甲' }, [2, '乙'], { value: 2, label: '乙' }],
    ['radio with cancel: the chosen option again empties the choice', { value: 2, label: '乙' }, [2, '乙'], { value: '', label: '' }],
    ['radio with cancel: its text form is the same option', { value: '2', label: '乙' }, [2, '乙'], { value: '', label: '' }],
    [
      'radio without cancel: the chosen option stays chosen',
      { allowCancel: false, value: 2, label: '乙' },
      [2, '乙'],
      { value: 2, label: '乙' },
    ],
    [
      'checkbox: 1 and 3 chosen, tapping 3 leaves 1',
      { mode: 'checkbox', values: ['1', '3'], labels: ['甲', '丙'] },
      [3, '丙'],
      { value: '1', label: '甲' },
    ],
    [
      'checkbox: a new value goes at the end',
      { mode: 'checkbox', values: ['3'], labels: ['丙'] },
      [1, '甲'],
      { value: '3,1', label: '丙,甲' },
    ],
    [
      'checkbox without cancel keeps a chosen value',
      { mode: 'checkbox', allowCancel: false, values: ['1', '3'], labels: ['甲', '丙'] },
      [3, '丙'],
      { value: '1,3', label: '甲,丙' },
    ],
    ['checkbox: from nothing', { mode: 'checkbox' }, ['a', 'A'], { value: 'a', label: 'A' }],
  ])('%s', (_n, s, [v, caption], change) => {
    // Only `change` is compared; the `values` and `labels` lists that tap returns beside it are
    // not looked at here.
    expect(tap(state(s), v, caption).change).toEqual(change)
  })

  it('checkbox: captions are kept apart from values, so two options with one caption do not cancel each other out', () => {
    // The key "2" is not in ["1"], so the values grow to "1,2". The caption is already in the
    // labels, so that list loses its one entry and joins to "".
    const r = tap(state({ mode: 'checkbox', values: ['1'], labels: ['同名'] }), 2, '同名')
    expect(r.change).toEqual({ value: '1,2', label: '' })
  })
})

describe('which option shows its tick', () => {
  // The last row needs the early return in isSelected: "" equals "" as a key, so without it an
  // option lacking a value would show a tick whenever a radio has nothing chosen.
  it.each<[string, Partial<SelectState>, unknown, boolean]>([
    ['radio, number against text', { value: '3' }, 3, true],
    ['radio, text against number', { value: 3 }, '3', true],
    ['radio, another value', { value: 3 }, 4, false],
    ['checkbox, a numeric option among chosen texts', { mode: 'checkbox', values: ['1', '3'] }, 3, true],
    ['checkbox, not chosen', { mode: 'checkbox', values: ['1', '3'] }, 2, false],
    ['an option without a value is never chosen', { value: '' }, '', false],
  ])('%s', (_n, s, option, on) => expect(isSelected(state(s), option)).toBe(on))
})

const types = [
  { id: 1, title: '功能建议' },
  { id: 2, title: '内容纠错' },
  { id: 3, title: '其他' },
]

describe('the component', () => {
  it('emits input, update:label and change in this order after a tap', async () => {
    // One shared array records all three events, because `emitted()` groups calls by event name
    // and would not show the order between different names.
    const order: [string, unknown][] = []
    const w = mount(VexaSelectDiy, {
      props: {
        items: types,
        defaultType: 'id',
        defaultLabel: 'title',
        value: 1,
        label: '功能建议',
        onInput: (v: unknown) => order.push(['input', v]),
        'onUpdate:label': (v: unknown) => order.push(['update:label', v]),
        onChange: (v: unknown) => order.push(['change', v]),
      },
    })
    // Index 1 is the option with id 2, and the number comes out as a number, not as text.
    await w.findAll('[data-testid="select-chip"]')[1]!.trigger('click')
    expect(order).toEqual([
      ['input', 2],
      ['update:label', '内容纠错'],
      ['change', { value: 2, label: '内容纠错' }],
    ])
    w.unmount()
  })

  it('checkbox mode follows value and label the page sets later, and a numeric option shows its tick', async () => {
    const w = mount(VexaSelectDiy, { props: { type: 'checkbox', items: types, defaultType: 'id', defaultLabel: 'title', value: '1' } })
    // Reads the ticks from the rendered aria state, so it has to be called again after each change
    // of props.
    const on = (): string[] => w.findAll('[aria-checked="true"]').map((c) => c.text())
    expect(on()).toEqual(['功能建议'])
    await w.setProps({ value: '1,3', label: '功能建议,其他' })
    expect(on()).toEqual(['功能建议', '其他'])
    await w.findAll('[data-testid="select-chip"]')[2]!.trigger('click')
    // Tapping id 3 while "1,3" is chosen takes out "3" and its caption. The outer list holds the
    // calls and the inner one the arguments of a call, so this also proves a single emit.
    expect(w.emitted('change')).toEqual([[{ value: '1', label: '功能建议' }]])
    w.unmount()
  })

  it('hands each cell its option, index, value, caption and state through the slot', () => {
    // Every slot call is recorded, so the exact comparison below also fails if a cell is drawn
    // more than once.
    const seen: unknown[] = []
    // No field names are passed, so `value` and `name` are read. The second item has neither: its
    // fields come out as "" and it cannot be selected.
    const w = mount(VexaSelectDiy, {
      props: { items: [{ value: 'a', name: '甲' }, { other: 1 }], value: 'a' },
      slots: {
        default: (p: Record<string, unknown>) => {
          seen.push({ index: p.index, selectedId: p.selectedId, label: p.label, isSelected: p.isSelected })
          return 'x'
        },
      },
    })
    expect(seen).toEqual([
      { index: 0, selectedId: 'a', label: '甲', isSelected: true },
      { index: 1, selectedId: '', label: '', isSelected: false },
    ])
    w.unmount()
  })
})

describe('demo: feedback types drawn by the page', () => {
  // The taps are positions in `types`, not ids: position 2 is id 3. In the last row the page goes
  // "1", "1,3" and then "3", because the second tap on position 0 takes "1" out again.
  it.each([
    ['radio', 1, [2], 3, '其他', ['其他']],
    ['radio', 1, [2, 2], '', '', []],
    ['checkbox', '', [0, 2], '1,3', '功能建议,其他', ['功能建议', '其他']],
    ['checkbox', '', [0, 2, 0], '3', '其他', ['其他']],
  ] as const)('%s from %j, taps %j: the page holds %j / %j and the ticks follow', async (mode, initial, taps, value, label, ticked) => {
    const demo = mount(VexaSelectDiyDemo, { props: { mode, items: types, initial } })
    // Each tap is awaited so that the next one works on the updated choice; in the second row the
    // repeated tap cancels only if 3 is already held.
    for (const i of taps) await demo.findAll('[data-testid="demo-cell"]')[i]!.trigger('click')
    const vm = demo.vm as unknown as { value: string | number; label: string }
    expect([vm.value, vm.label]).toEqual([value, label])
    // A tick sits inside its option's cell, so the parent's text without the mark is the option's
    // title. The spread turns the readonly tuple into a plain array for the comparison.
    expect(demo.findAll('[data-testid="demo-tick"]').map((t) => t.element.parentElement!.textContent!.replace('✓', ''))).toEqual([
      ...ticked,
    ])
    demo.unmount()
  })
})
