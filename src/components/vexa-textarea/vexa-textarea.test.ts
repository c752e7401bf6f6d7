// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VexaTextarea from './vexa-textarea.vue'
import VexaTextareaDemo from './vexa-textarea-demo.vue'
import { counterText, limitText, placeholderVars, textLimit } from './vexa-textarea'

/**
 * Checks the text area at three depths: the plain rule functions fed from tables, the mounted
 * component, and the demo page. The component tests mount through bound, which plays the parent
 * page, and most of them enter text with typeInto; the mounted wrapper is kept in w so that the
 * cleanup hook can reach it. FAMILY runs through all three as the hard case: three emoji tied by
 * joiners, 8 UTF-16 units long, yet one character to a reader.
 */
const FAMILY = '👨‍👩‍👧'

describe('the limit and the counter', () => {
  // An empty text needs its own row because Number('') is 0, which would otherwise become a limit
  // of zero characters.
  it.each([
    [200, 200],
    ['50', 50],
    [-1, -1],
    ['', -1],
    ['x', -1],
  ])('maxlength %j is a limit of %i', (input, max) => expect(textLimit(input)).toBe(max))

  // Row three holds 4 + 2 = 6 characters, so a limit of 5 keeps the first family whole, where a
  // plain slice(0, 5) would cut it apart. Row four pairs each e with a combining accent: a limit
  // of 2 keeps four code points.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    [`${'字'.repeat(4)}${FAMILY}${FAMILY}`, 5, `${'字'.repeat(4)}${FAMILY}`],
    ['e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['anything', -1, 'anything'],
  ])('%j under a limit of %i keeps %j', (text, max, kept) => expect(limitText(text, max)).toBe(kept))

  it.each([
    ['', 200, '0/200'],
    [`ab${FAMILY}`, 200, '3/200'],
    ['abc', -1, '3'],
  ])('%j counts as %s', (text, max, shown) => expect(counterText(text, max)).toBe(shown))

  // The third row splits at its first colon only, so the value tested is the whole url(...) text,
  // and it is dropped.
  it.each([
    ['color:#999;font-size:28rpx', { '--vexa-textarea-ph-color': '#999', '--vexa-textarea-ph-size': 'calc(var(--rpx) * 28)' }],
    ['color: red ; margin: 4px', { '--vexa-textarea-ph-color': 'red' }],
    ['color:url(http://x/y)', {}],
    ['', {}],
  ])('placeholder style %j passes %j', (style, vars) => expect(placeholderVars(style)).toEqual(vars))
})

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

function bound(props: Record<string, unknown>) {
  // The handler writes each emitted text back as the prop, as v-model would. It names wrapper
  // inside wrapper's own initialiser, which works only while nothing is emitted before mount
  // returns.
  const wrapper: VueWrapper = mount(VexaTextarea, {
    props: { ...props, 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
    attachTo: document.body,
  })
  w = wrapper
  return wrapper
}

async function typeInto(wrapper: VueWrapper, text: string): Promise<HTMLTextAreaElement> {
  const box = wrapper.find('textarea')
  ;(box.element as HTMLTextAreaElement).value = text
  // The awaited trigger also waits for Vue's next update, so the element returned already shows
  // any cut text.
  await box.trigger('input')
  return box.element as HTMLTextAreaElement
}

describe('the component', () => {
  it('typed or pasted text past the limit is cut at the limit, emoji counted as one', async () => {
    const wrapper = bound({ maxlength: 5, showNum: true })
    const box = await typeInto(wrapper, `1234${FAMILY}${FAMILY}extra`)
    expect(box.value).toBe(`1234${FAMILY}`)
    expect((wrapper.props() as Record<string, unknown>).modelValue).toBe(`1234${FAMILY}`)
    expect(wrapper.find('[data-testid="textarea-num"]').text()).toBe('5/5')
  })

  it('nothing is cut while an input method composes; the end of composing applies the limit', async () => {
    const wrapper = bound({ maxlength: 3 })
    const box = wrapper.find('textarea')
    await box.trigger('compositionstart')
    const el = await typeInto(wrapper, 'abcdzhong')
    expect(el.value).toBe('abcdzhong')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // The committed text is set without an input event, so compositionend alone has to cut its 4
    // characters to 3.
    el.value = 'abc中'
    await box.trigger('compositionend')
    expect(el.value).toBe('abc')
    expect((wrapper.props() as Record<string, unknown>).modelValue).toBe('abc')
  })

  it('shows the text the page sets, and passes keyup on', async () => {
    const wrapper = bound({ modelValue: '草稿' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('草稿')
    await wrapper.setProps({ modelValue: '另一段' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('另一段')
    await wrapper.find('textarea').trigger('keyup', { key: 'Enter' })
    expect(wrapper.emitted('keyup')).toHaveLength(1)
  })

  it.each([
    [{}, false],
    [{ showNum: true, maxlength: -1 }, true],
  ])('with %j the counter shows: %s', (props, shown) => {
    expect(bound(props).find('[data-testid="textarea-num"]').exists()).toBe(shown)
  })

  it('hands the keyboard its confirm caption and the placeholder', () => {
    const box = bound({ confirmType: 'send', placeholder: '请输入内容...' }).find('textarea')
    expect(box.attributes('enterkeyhint')).toBe('send')
    expect(box.attributes('placeholder')).toBe('请输入内容...')
  })
})

describe('demo: a feedback text box', () => {
  it('keeps 200 characters, counts them and reports keys', async () => {
    const demo = mount(VexaTextareaDemo, { attachTo: document.body })
    const box = demo.find('textarea')
    ;(box.element as HTMLTextAreaElement).value = '问'.repeat(199) + FAMILY + '多余'
    // 199 characters plus one family make exactly 200, so only the last two are cut.
    await box.trigger('input')
    await box.trigger('keyup', { key: 'a' })
    const vm = demo.vm as unknown as { text: string; keys: string[] }
    expect(vm.text).toBe('问'.repeat(199) + FAMILY)
    expect(demo.find('[data-testid="textarea-num"]').text()).toBe('200/200')
    expect(vm.keys).toEqual(['a'])
    expect(demo.find('.vexa-textarea').attributes('style')).toContain('--vexa-textarea-ph-color: #c0c0c0')
    demo.unmount()
  })
})
