// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import KitPicker from './kit-picker.vue'
import KitFormPicker from './kit-form-picker.vue'
import { dateParts } from './picker-data'

/**
 * The text field is called `name`, not the default `label`, so tests that need the texts must pass
 * defaultProps.
 */
const SEXES = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
]
/**
 * The second province has two cities, and the second of those has two areas. A choice such as 乙省,
 * 乙二市, 乙二西区 is therefore not the first entry at any level and cannot be mistaken for the starting
 * position.
 */
const REGIONS = [
  { label: '甲省', value: '100', children: [{ label: '甲市', value: '110', children: [{ label: '甲区', value: '111' }] }] },
  {
    label: '乙省',
    value: '200',
    children: [
      { label: '乙一市', value: '210', children: [{ label: '乙一区', value: '211' }] },
      {
        label: '乙二市',
        value: '220',
        children: [
          { label: '乙二东区', value: '221' },
          { label: '乙二西区', value: '222' },
        ],
      },
    ],
  },
]

let wrappers: VueWrapper[] = []
// Unmounts before emptying the body. A picker left behind would still be found by the next test,
// since the helpers search the whole document.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  document.body.innerHTML = ''
})

/**
 * Mounted into the real body because `tap` and `optionTexts` query the document, not the wrapper.
 * The wrapper is remembered for the clean-up.
 */
async function open(props: Record<string, unknown>) {
  const w = mount(KitPicker, { props: { visible: true, ...props }, attachTo: document.body })
  wrappers.push(w)
  await nextTick()
  // Two ticks pass before returning, so callers can query the columns straight away.
  await nextTick()
  return w
}
/**
 * A missing button makes this throw on null, so a test cannot go on without its tap.
 */
const tap = async (testid: string) => {
  ;(document.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click()
  await nextTick()
}
/**
 * Gives one list of texts per column in document order, so the index is the level: province, city,
 * area.
 */
const optionTexts = () =>
  [...document.querySelectorAll('.van-picker-column')].map((c) =>
    [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()),
  )

describe('KitPicker', () => {
  it('selector: shows the options and gives the field the caller names, starting at the current value', async () => {
    const w = await open({
      mode: 'selector',
      options: SEXES,
      defaultProps: { label: 'name', value: 'value' },
      defaultType: 'name',
      value: '女',
      title: '选择性别',
    })
    expect(optionTexts()).toEqual([['男', '女']])
    expect(document.body.textContent).toContain('选择性别')
    await tap('picker-confirm')
    // The second option comes back although nothing was scrolled, so the picker did start at
    // `value`. 'name' is neither "label" nor "value", so it is read as a field of the record
    // itself.
    expect(w.emitted('confirm')?.[0]?.[0]).toBe('女')
    // Takes the last event, since only the final state matters: the picker asks its owner to close
    // it.
    expect(w.emitted('update:visible')?.at(-1)).toEqual([false])
  })

  // Without a value the first option is confirmed, which gives 1. With 2 the picker starts on the
  // second record. No mode is passed, so this also relies on selector being the default.
  it.each([
    ['value', undefined, 1],
    ['value', 2, 2],
  ])('selector with default type %s and value %s confirms %s', async (defaultType, value, expected) => {
    const w = await open({ options: SEXES, defaultProps: { label: 'name', value: 'value' }, defaultType, value })
    await tap('picker-confirm')
    expect(w.emitted('confirm')?.[0]?.[0]).toBe(expected)
  })

  it("region: the caller's tree, cascaded from the current value; without the area only two levels", async () => {
    const w = await open({ mode: 'region', regions: REGIONS, defaultType: 'label', value: ['乙省', '乙二市', '乙二西区'] })
    // The second column lists only the cities of 乙省 and the third only the areas of 乙二市, so the
    // columns follow the current value and not the first branch.
    expect(optionTexts()).toEqual([
      ['甲省', '乙省'],
      ['乙一市', '乙二市'],
      ['乙二东区', '乙二西区'],
    ])
    await tap('picker-confirm')
    expect(w.emitted('confirm')?.[0]?.[0]).toEqual(['乙省', '乙二市', '乙二西区'])
    w.unmount()
    // The first picker is already unmounted, so it is dropped from the list to keep afterEach from
    // unmounting it twice. It also has to be gone before the second opens, or `optionTexts` would
    // read both.
    wrappers = []

    const two = await open({ mode: 'region', regions: REGIONS, defaultType: 'value', hideArea: true, value: ['200', '220'] })
    expect(optionTexts()).toEqual([
      ['甲省', '乙省'],
      ['乙一市', '乙二市'],
    ])
    await tap('picker-confirm')
    expect(two.emitted('confirm')?.[0]?.[0]).toEqual(['200', '220'])
  })

  // The result is cut to the chosen precision, so 2020-06-30 becomes 2020-06 for months. A bare
  // year is accepted as the starting value as well.
  it.each([
    ['day', '2020-06-30', '2020-06-30'],
    ['month', '2020-06-30', '2020-06'],
    ['year', '1994', '1994'],
  ])('date down to the %s: %s confirms %s', async (fields, value, expected) => {
    const w = await open({ mode: 'date', fields, value })
    await tap('picker-confirm')
    expect(w.emitted('confirm')?.[0]?.[0]).toBe(expected)
  })

  it('a date after today cannot be chosen with disabled-after', async () => {
    const w = await open({ mode: 'date', value: '2049-01-01', disabledAfter: true })
    await tap('picker-confirm')
    const today = new Date()
    // Built from the local date parts, as `dateParts` does. toISOString would give the UTC day,
    // which can differ from the local one around midnight.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(w.emitted('confirm')?.[0]?.[0]).toBe(iso)
  })

  it('cancel closes without a choice', async () => {
    const w = await open({ options: SEXES })
    await tap('picker-cancel')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:visible')?.at(-1)).toEqual([false])
  })
})

describe('KitFormPicker', () => {
  it("the page's own header closes or confirms it, and so does a reference", async () => {
    // The host owns the visibility: the picker only reports that it wants to close, and each step
    // below opens it again by setting this to true.
    const visible = ref(true)
    const confirmed: unknown[] = []
    const cancelled = ref(0)
    const picker = ref<InstanceType<typeof KitFormPicker> | null>(null)
    // A render function reads `visible.value`, so the picker is redrawn with the new prop whenever
    // the ref changes.
    const Host = defineComponent(
      () => () =>
        h(
          KitFormPicker,
          {
            ref: picker,
            visible: visible.value,
            'onUpdate:visible': (v: boolean) => (visible.value = v),
            mode: 'selector',
            options: SEXES,
            defaultProps: { label: 'name', value: 'value' },
            defaultType: 'name',
            onConfirm: (v: unknown) => confirmed.push(v),
            onCancel: () => cancelled.value++,
          },
          {
            'picker-header': ({ cancel, confirm }: { cancel: () => void; confirm: () => void }) => [
              h('button', { 'data-testid': 'own-cancel', onClick: cancel }, '取消'),
              h('span', '选择性别'),
              h('button', { 'data-testid': 'own-ok', onClick: confirm }, '确认'),
            ],
          },
        ),
    )
    wrappers.push(mount(Host, { attachTo: document.body }))
    await nextTick()
    expect(document.querySelector('.kit-form-picker')?.textContent).toContain('选择性别')
    await tap('own-ok')
    // No value was passed, so confirming gives the first option, 男.
    expect(confirmed).toEqual(['男'])
    expect(visible.value).toBe(false)

    visible.value = true
    await nextTick()
    await tap('own-cancel')
    expect(cancelled.value).toBe(1)
    expect(visible.value).toBe(false)

    visible.value = true
    await nextTick()
    // The exposed method must act like the header's button, so a second 男 is recorded.
    picker.value!.pickerConfirm()
    await nextTick()
    expect(confirmed).toEqual(['男', '男'])
    visible.value = true
    await nextTick()
    picker.value!.cancel()
    expect(cancelled.value).toBe(2)
  })
})

describe('dateParts', () => {
  // Months count from 0, so the range runs from 1 January 1990 to 31 December 2050.
  const min = new Date(1990, 0, 1)
  const max = new Date(2050, 11, 31)
  // Single digits are padded (2020-6-3 gives 06 and 03). 1980 is raised to the lower bound. 2060
  // drops to 2050-12-31 and then loses its day, because the month precision keeps two parts.
  it.each([
    ['2020-6-3', 'day', ['2020', '06', '03']],
    ['1980-01-01', 'day', ['1990', '01', '01']],
    ['2060-01-01', 'month', ['2050', '12']],
  ] as const)('%s (%s) is %j', (text, fields, parts) => {
    expect(dateParts(text, fields, min, max)).toEqual(parts)
  })
})
