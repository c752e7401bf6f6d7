// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VexaSearchFilter from './vexa-search-filter.vue'
import { applyPrice, defaultFilter, filterFields, priceInput, tapSales, type SearchFilter } from './vexa-search-filter'

describe('filter choices', () => {
  it('sales: the first tap sorts high to low, further taps flip', () => {
    // The default filter already has order desc, but its sort is not sales. The first tap
    // therefore sets the sort and keeps desc instead of flipping to asc.
    const once = tapSales(defaultFilter())
    const twice = tapSales(once)
    expect([once, twice, tapSales(twice)].map((f) => `${f.sort}/${f.order}`)).toEqual(['sales/desc', 'sales/asc', 'sales/desc'])
  })

  // The full-width ５ is not matched by `\d`, so '00５a7' shrinks to '007' and then '7'. A minus
  // sign and an exponent letter go the same way: '1e3' becomes '13'. 300 and 20 swap places, while
  // an empty bound is never swapped.
  it.each([
    ['12', '30', '12', '30'],
    ['300', '20', '20', '300'],
    ['00５a7', '', '7', ''],
    ['-5', '1e3', '5', '13'],
  ])('price range %s–%s becomes %s–%s', (min, max, lo, hi) => {
    expect(applyPrice(defaultFilter(), min, max)).toMatchObject({ min_price: lo, max_price: hi })
  })

  it('caps a typed price at eight digits', () => {
    expect(priceInput('1234567890')).toBe('12345678')
  })

  // The order is sent only along with a sort other than the default, and an empty bound is left
  // out. The category text goes through as it is, including its leading space.
  it.each<[string, SearchFilter | null, Record<string, string>]>([
    ['nothing changed', defaultFilter(), {}],
    ['no filter yet', null, {}],
    ['a category and a range', { ...defaultFilter(' 3'), min_price: '10', max_price: '' }, { cid: ' 3', min_price: '10' }],
    ['a sort', tapSales(defaultFilter()), { sort: 'sales', order: 'desc' }],
  ])('request fields for %s', (_name, f, fields) => {
    expect(filterFields(f)).toEqual(fields)
  })
})

describe('vexa-search-filter', () => {
  // The category is passed as a number here, while the reported filter carries it as text.
  const mountBar = () => mount(VexaSearchFilter, { props: { top: 64, filterKeyword: '龙', cid: 5 }, attachTo: document.body })
  // Takes the first argument of the latest event, or undefined when nothing was reported yet.
  const lastFilter = (w: ReturnType<typeof mountBar>) => (w.emitted('changeFilter') ?? []).at(-1)?.[0] as SearchFilter | undefined

  it('sits under the bar it is given and reports the keyword and category with each change', async () => {
    const w = mountBar()
    expect(w.attributes('style')).toContain('top: 64px')
    await w.find('[data-testid="filter-sales"]').trigger('click')
    expect(lastFilter(w)).toMatchObject({ sort: 'sales', order: 'desc', keyword: '龙', cid: '5' })
    await w.setProps({ filterKeyword: '剑' })
    await w.find('[data-testid="filter-sales"]').trigger('click')
    // The second tap gives asc, so the new keyword did not reset the sales choice made before it.
    expect(lastFilter(w)).toMatchObject({ order: 'asc', keyword: '剑' })
    w.unmount()
  })

  it('the sort menu opens as a panel; a new choice is reported once and closes it', async () => {
    const w = mountBar()
    await w.find('[data-testid="filter-sort"]').trigger('click')
    const choices = w.findAll('[data-testid="filter-choice"]')
    expect(choices.map((c) => c.text())).toEqual(['综合排序', '最新上架', '人气最高'])
    await choices[0].trigger('click')
    // Choosing the sort that is already active is no change, so the page gets no event and need
    // not load again.
    expect(w.emitted('changeFilter')).toBeUndefined()
    await w.find('[data-testid="filter-sort"]').trigger('click')
    await w.findAll('[data-testid="filter-choice"]')[1].trigger('click')
    expect(lastFilter(w)).toMatchObject({ sort: 'new' })
    expect(w.find('[data-testid="filter-panel"]').exists()).toBe(false)
    expect(w.find('[data-testid="filter-sort"]').text()).toBe('最新上架')
    w.unmount()
  })

  it('the price panel keeps digits only, and the mask closes it without a change', async () => {
    const w = mountBar()
    await w.find('[data-testid="filter-price"]').trigger('click')
    // Typed text alone must report nothing; only the confirm button further down does.
    await w.find('[data-testid="filter-min"]').setValue('9九9')
    await w.find('[data-testid="filter-max"]').setValue('50')
    await w.find('[data-testid="filter-mask"]').trigger('click')
    expect(w.emitted('changeFilter')).toBeUndefined()
    await w.find('[data-testid="filter-price"]').trigger('click')
    // The same values are typed again, so this half does not rely on what the panel kept after the
    // mask closed it.
    await w.find('[data-testid="filter-min"]').setValue('9九9')
    await w.find('[data-testid="filter-max"]').setValue('50')
    await w.find('[data-testid="filter-confirm"]').trigger('click')
    // '9九9' is cleaned to 99, which is above 50, so the two bounds trade places.
    expect(lastFilter(w)).toMatchObject({ min_price: '50', max_price: '99' })
    w.unmount()
  })

  it('switches the layout back and forth', async () => {
    const w = mountBar()
    const btn = w.find('[data-testid="filter-layout"]')
    await btn.trigger('click')
    await btn.trigger('click')
    // Each event names the layout switched to. The first is waterfall, so the bar starts from
    // inline.
    expect(w.emitted('changeLayout')).toEqual([['waterfall'], ['inline']])
    w.unmount()
  })
})
