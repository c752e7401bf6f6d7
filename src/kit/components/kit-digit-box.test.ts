// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitDigitBox from './kit-digit-box.vue'
import KitPayPad from './kit-pay-pad.vue'

describe('KitDigitBox', () => {
  /** a box whose value follows its own updates, as a page's v-model does */
  const live = (props: Record<string, unknown> = {}) => {
    // The handler feeds each update back as the new prop, which the component needs to see its own
    // input accepted. It uses `w` before the line has finished assigning it, which works as long
    // as no update is emitted during mounting. `props` is spread last, so a test can override the
    // defaults.
    const w = mount(KitDigitBox, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }), ...props },
    })
    return w
  }
  const cells = (w: ReturnType<typeof mount>) => w.findAll('.kit-digit-box__cell').map((b) => b.text())

  it.each([
    ['password', '12', ['●', '●', '', '', '', '']],
    ['text', '12', ['1', '2', '', '', '', '']],
  ] as const)('%s mode with %s shows %j and highlights the next box', (mode, value, shown) => {
    // Two digits fill boxes 0 and 1, so the active box is index 2, the place of the next digit.
    // `className` has to land on each of the six boxes, not on the wrapper.
    const w = mount(KitDigitBox, { props: { boxNum: 6, mode, modelValue: value, className: 'cell' } })
    const boxes = w.findAll('.kit-digit-box__cell')
    expect(boxes.map((b) => b.text())).toEqual(shown)
    expect(boxes.every((b) => b.classes('cell'))).toBe(true)
    expect(boxes.map((b) => b.classes('kit-digit-box__cell--active'))).toEqual([false, false, true, false, false, false])
  })

  it('is one real field for the phone keyboard and its one-time-code suggestion, without a cap that would cut a paste', () => {
    const input = mount(KitDigitBox).get('input')
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', 'aria-label': '验证码' })
    // `maxlength` counts characters, not digits. With a cap of 6, the pasted message 验证码 654321
    // would lose all after its sixth character: three characters and a space come first, so just
    // 65 would survive.
    expect(input.attributes('maxlength')).toBeUndefined()
  })

  // Digits are picked out first and the cut to six follows. The texted message holds 6543215 once
  // the other characters are dropped, and the trailing 5, from the minutes, falls to the cut.
  // Full-width digits must turn into plain ones, since the code is compared as ASCII.
  it.each([
    ['typed one by one', ['1', '1a', '1a2'], '12', ['1', '2', '', '', '', '']],
    ['a paste with letters and more digits than boxes', ['12a3456789'], '123456', ['1', '2', '3', '4', '5', '6']],
    ['a texted message pasted whole', ['验证码 654321，5分钟内有效'], '654321', ['6', '5', '4', '3', '2', '1']],
    ['full-width digits', ['１２３'], '123', ['1', '2', '3', '', '', '']],
  ])('%s: digits only, at most six, shown as digits', async (_, steps, code, shown) => {
    const w = live()
    const input = w.get<HTMLInputElement>('input')
    // `setValue` replaces the field's whole content, so each step is the full text after a key
    // press, not the key alone.
    for (const v of steps) await input.setValue(v)
    expect(w.props('modelValue')).toBe(code)
    // the field itself holds what the boxes show, so the next key goes after the last digit
    expect(input.element.value).toBe(code)
    expect(cells(w)).toEqual(shown)
  })

  it('emits the full code once, when the last box fills', async () => {
    const w = live({ mode: 'password' })
    const input = w.get('input')
    await input.setValue('12345')
    expect(w.emitted('full')).toBeUndefined()
    await input.setValue('123456')
    // A seventh digit is cut, which leaves 123456 as before. The code has not changed, so `full`
    // must not fire again; a second event could submit the same code twice.
    await input.setValue('1234567')
    expect(w.emitted('full')).toEqual([['123456']])
    expect(cells(w)).toEqual(['●', '●', '●', '●', '●', '●'])
  })

  it('its slot draws each box from content, active and index; a tap asks for the page keypad, which shows the boxes focused', async () => {
    const w = mount(KitDigitBox, {
      props: { boxNum: 4, modelValue: '7' },
      slots: {
        default: `<template #default="{ content, active, index }">{{ index }}:{{ content || '-' }}{{ active ? '*' : '' }}</template>`,
      },
    })
    // `index` counts from 0. The 7 sits in box 0, so box 1 is the active one and gets the star,
    // while empty boxes pass an empty `content`.
    expect(cells(w)).toEqual(['0:7', '1:-*', '2:-', '3:-'])
    expect(w.classes('kit-digit-box--focused')).toBe(false)
    await w.get('input').trigger('click')
    expect(w.emitted('focus')).toHaveLength(1)
    // The tap just asks, through `focus`; the parent answers by setting `keypad`, and that prop
    // gives the boxes their focused look.
    await w.setProps({ keypad: true })
    expect(w.classes('kit-digit-box--focused')).toBe(true)
  })
})

describe('KitPayPad', () => {
  // Vant keeps a dot element in each cell and hides the unfilled ones by inline style, so counting
  // the elements alone would give six at any time.
  const dots = (w: ReturnType<typeof mount>) =>
    w.findAll('.van-password-input__item i').filter((i) => !/hidden/.test(i.attributes('style') ?? '')).length
  // Vant's keys act on touch events, so a plain click would not enter a digit. The key is found by
  // its exact label, and the touch needs coordinates because the handler reads them.
  const press = async (w: ReturnType<typeof mount>, key: string) => {
    const k = w.findAll('.van-key').find((b) => b.text() === key)!
    await k.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await k.trigger('touchend')
  }

  it('six keys on the on-screen keyboard submit the digits and clear the pad', async () => {
    const w = mount(KitPayPad, { props: { mode: 1 } })
    expect(w.text()).toContain('请设置支付密码')
    for (const k of ['1', '2', '3']) await press(w, k)
    expect(dots(w)).toBe(3)
    // The delete key carries no digit to search for, so it is found by its class instead of
    // through `press`.
    const del = w.findAll('.van-key').find((b) => b.classes('van-key--delete'))!
    await del.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await del.trigger('touchend')
    expect(dots(w)).toBe(2)
    // Traced through: 1, 2, 3 gives 123, delete leaves 12, and 3, 4, 5, 6 completes 123456. The
    // sixth digit submits by itself, without a confirm key.
    for (const k of ['3', '4', '5', '6']) await press(w, k)
    expect(w.emitted('submit')).toEqual([['123456']])
    expect(dots(w)).toBe(0)
  })

  // Mode 1 is covered by the test above. `TITLES` has entries for 1 and 2, so the text for mode 3
  // is `DEFAULT_TITLE`.
  it.each([
    [2, '请再次输入支付密码'],
    [3, '请输入支付密码'],
  ])('mode %s reads %s', (mode, title) => {
    expect(mount(KitPayPad, { props: { mode } }).text()).toContain(title)
  })

  it('with the phone keyboard there is no on-screen pad; cancel emits cancel', async () => {
    const w = mount(KitPayPad, { props: { isPhone: true } })
    expect(w.find('.van-number-keyboard').exists()).toBe(false)
    // All six digits arrive in one input event here, and that must submit just as six separate
    // keys do.
    await w.get('[data-testid="pay-pad-input"]').setValue('654321')
    expect(w.emitted('submit')).toEqual([['654321']])
    await w.get('[data-testid="pay-pad-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
