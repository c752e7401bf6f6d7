// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KitAreaCode from './kit-area-code.vue'

// Opens the area-code chooser through its exposed open() and reads the rows from the document
// instead of the wrapper. Emptying the body after each test keeps one test's rows out of the next
// one's lookups.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('KitAreaCode', () => {
  it('opens through its reference, lists the codes with the current one ticked, and a tap gives the code', async () => {
    const w = mount(KitAreaCode, { props: { value: '852' }, attachTo: document.body })
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="area-code-row"]')]
    const vm = w.vm as unknown as { open(): void }
    // Nothing is rendered before open(), so the rows found later come from that call.
    expect(document.querySelector('[data-testid="area-code"]')).toBeNull()
    vm.open()
    await nextTick()
    await nextTick()
    expect(rows()[0].textContent).toContain('中国大陆')
    expect(rows()[0].textContent).toContain('+86')
    // The value 852 must tick exactly one row, whose text is the name followed by a plus and the
    // code.
    expect(
      rows()
        .filter((r) => r.getAttribute('aria-selected') === 'true')
        .map((r) => r.textContent),
    ).toEqual(['中国香港+852'])
    rows()
      .find((r) => r.textContent?.includes('日本'))!
      .click()
    await nextTick()
    // The event carries the bare code first, then the whole entry.
    expect(w.emitted('change')?.[0]).toEqual(['81', { code: '81', name: '日本' }])
    w.unmount()
  })

  it('takes a list of its caller', async () => {
    const w = mount(KitAreaCode, { props: { codes: [{ code: '999', name: '测试地区' }] }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await nextTick()
    expect([...document.querySelectorAll('[data-testid="area-code-row"]')].map((r) => r.textContent)).toEqual(['测试地区+999'])
    expect(document.querySelector('[aria-label="关闭"]')).not.toBeNull()
    w.unmount()
  })
})
