// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VexaSearchBar from './vexa-search-bar.vue'

/**
 * Writes the typed keyword back into the prop, as `v-model` on a page would. The bar is attached
 * to the document because an element outside it cannot take focus.
 */
function mountBar(keyword = '') {
  const w = mount(VexaSearchBar, {
    props: {
      modelValue: keyword,
      'onUpdate:modelValue': (v: string) => void w.setProps({ modelValue: v }),
      placeholder: '搜索',
      icon: '/static/7.png',
      inputTestid: 'in',
      clearTestid: 'clear',
      goTestid: 'go',
    },
    attachTo: document.body,
  })
  return w
}

describe('vexa-search-bar', () => {
  it('typing updates the keyword, and the clear control shows only with text', async () => {
    const w = mountBar()
    expect(w.find('[data-testid="clear"]').exists()).toBe(false)
    await w.find('[data-testid="in"]').setValue('灵剑')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['灵剑'])
    await w.find('[data-testid="clear"]').trigger('click')
    // The clear control must exist by now: it depends on the keyword having come back through the
    // prop.
    expect(w.emitted('clear')).toHaveLength(1)
    w.unmount()
  })

  it('the keyboard’s enter and the button both ask for one search each', async () => {
    const w = mountBar('剑')
    // The form's submit event stands in for the enter key. Two events in total mean that neither
    // path asks twice.
    await w.find('form').trigger('submit')
    await w.find('[data-testid="go"]').trigger('click')
    expect(w.emitted('search')).toHaveLength(2)
    w.unmount()
  })

  it('the page can focus and blur the box', () => {
    const w = mountBar()
    const input = w.find('[data-testid="in"]').element as HTMLInputElement
    ;(w.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(input)
    expect(w.emitted('focus')).toHaveLength(1)
    ;(w.vm as unknown as { blur(): void }).blur()
    expect(document.activeElement).not.toBe(input)
    // Removes the bar from the shared document body, so the next test starts without it.
    w.unmount()
  })
})
