// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitDigitBox from './kit-digit-box.vue'
import KitPayPad from './kit-pay-pad.vue'

// Tests two ways of entering a six-digit code: a row of boxes over a text field, and a payment pad
// that works with an on-screen or the phone's own keyboard. Input goes in through the field or
// through simulated touches, and the checks read the drawn boxes or dots and the emitted events.
describe('KitDigitBox', () => {
  it.each([
    ['password', '12', ['●', '●', '', '', '', '']],
    ['text', '12', ['1', '2', '', '', '', '']],
  ] as const)('%s mode with %s shows %j and highlights the next box', (mode, value, cells) => {
    const w = mount(KitDigitBox, { props: { boxNum: 6, mode, modelValue: value, className: 'cell' } })
    const boxes = w.findAll('.kit-digit-box__cell')
    expect(boxes.map((b) => b.text())).toEqual(cells)
    expect(boxes.every((b) => b.classes('cell'))).toBe(true)
    // The highlighted box is the one at the value's length: two digits fill boxes 0 and 1, so
    // index 2 is active.
    expect(boxes.map((b) => b.classes('kit-digit-box__cell--active'))).toEqual([false, false, true, false, false, false])
  })

  it('typing keeps digits only, at most six, and emits the full code', async () => {
    const w = mount(KitDigitBox, {
      props: { mode: 'password' as const, modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    })
    const input = w.get('[data-testid="digit-box-input"]')
    await input.setValue('1a2')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['12'])
    await input.setValue('12345678')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['123456'])
    // Emitted once only: "12" is too short, and the eight digits are first cut to six.
    expect(w.emitted('full')).toEqual([['123456']])
  })

  it('its slot draws each box from content, active and index; without the field a tap asks for a keypad', async () => {
    const w = mount(KitDigitBox, {
      props: { boxNum: 4, modelValue: '7', native: false },
      slots: {
        default: `<template #default="{ content, active, index }">{{ index }}:{{ content || '-' }}{{ active ? '*' : '' }}</template>`,
      },
    })
    // One digit of four fills box 0 and makes box 1 active, which the slot marks with a star.
    expect(w.findAll('.kit-digit-box__cell').map((b) => b.text())).toEqual(['0:7', '1:-*', '2:-', '3:-'])
    expect(w.find('input').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('focus')).toHaveLength(1)
  })
})

describe('KitPayPad', () => {
  // The dot elements exist for empty positions too and are merely hidden by style, so only those
  // not hidden are counted.
  const dots = (w: ReturnType<typeof mount>) =>
    w.findAll('.van-password-input__item i').filter((i) => !/hidden/.test(i.attributes('style') ?? '')).length
  const press = async (w: ReturnType<typeof mount>, key: string) => {
    const k = w.findAll('.van-key').find((b) => b.text() === key)!
    // A key press is played as touchstart then touchend, because the keyboard's keys act on touch
    // and not on click.
    await k.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await k.trigger('touchend')
  }

  it('six keys on the on-screen keyboard submit the digits and clear the pad', async () => {
    const w = mount(KitPayPad, { props: { mode: 1 } })
    expect(w.text()).toContain('请设置支付密码')
    for (const k of ['1', '2', '3']) await press(w, k)
    expect(dots(w)).toBe(3)
    // The delete key has no digit to match by text, so it is found by its class.
    const del = w.findAll('.van-key').find((b) => b.classes('van-key--delete'))!
    await del.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await del.trigger('touchend')
    expect(dots(w)).toBe(2)
    // Deleting left 1 and 2, so these four keys complete 123456, and the sixth digit submits
    // without a confirm step.
    for (const k of ['3', '4', '5', '6']) await press(w, k)
    expect(w.emitted('submit')).toEqual([['123456']])
    expect(dots(w)).toBe(0)
  })

  it.each([
    [2, '请再次输入支付密码'],
    [3, '请输入支付密码'],
  ])('mode %s reads %s', (mode, title) => {
    expect(mount(KitPayPad, { props: { mode } }).text()).toContain(title)
  })

  it('with the phone keyboard there is no on-screen pad; cancel emits cancel', async () => {
    const w = mount(KitPayPad, { props: { isPhone: true } })
    expect(w.find('.van-number-keyboard').exists()).toBe(false)
    // The pad's field submits as soon as it holds six digits, just as the on-screen keys do.
    await w.get('[data-testid="pay-pad-input"]').setValue('654321')
    expect(w.emitted('submit')).toEqual([['654321']])
    await w.get('[data-testid="pay-pad-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
