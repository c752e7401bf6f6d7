/*
 * Drives the address form's page object through a test harness, with no view, and checks its
 * toasts, its state and what lands in device storage. `open` loads the form on top of another
 * page, `fill` sets the fields through the page's own setters, and `toasts` and `saved` read the
 * outcome back. Passing an earlier harness to `open` keeps its storage and signed-in player, which
 * is how a later form sees what an earlier one saved.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, routePath } from '../../../../shared/routes'
import { createHarness, flush } from '../../../../test/harness'
import { bookKey, type Address } from '../common/address-book'
import type { Region } from '../common/regions'
import type { AddressFormPage } from './index'

const FORM = PAGES.addressAdd

/**
 * Signs in only when nobody is, so a test that has switched players keeps its choice. The
 * biological page goes in first to give the form's step back somewhere to land.
 */
async function open(query: Record<string, string> = {}, h = createHarness()) {
  if (!h.services.store.isLogin) h.signIn()
  await h.services.router.navigateTo(PAGES.biological)
  await h.services.router.navigateTo({ url: FORM, params: query })
  await flush()
  return { h, page: h.page<AddressFormPage>() }
}

/** fills every field the way a player would, leaving out those named */
async function fill(page: AddressFormPage, skip: string[] = []) {
  // A skipped field's setter is not called, so the state keeps its starting value, such as title 0
  // or an empty region, which is what the form's checks look for.
  if (!skip.includes('consignee')) page.setConsignee('张小岚')
  if (!skip.includes('title')) page.setTitle(2)
  if (!skip.includes('phone')) page.setPhone('13800138000')
  if (!skip.includes('region')) {
    await page.openRegion()
    // `regions` starts empty and is filled by the load that `openRegion` awaits, so this lookup
    // must come after it.
    const sh = page.regions.value.find((r) => r.text === '上海市')!
    const city = sh.children![0]
    page.onRegion([sh, city, city.children!.find((d) => d.text === '浦东新区')!])
  }
  if (!skip.includes('detail')) page.setDetail('世纪大道100号 3栋1201')
}

const toasts = (h: ReturnType<typeof createHarness>) => h.platform.toasts.map((t) => t.title)
/**
 * Reads the stored record directly rather than through the address book. A key that was never
 * written gives an empty book, so a form that saved nothing compares equal to an empty list.
 */
const saved = (h: ReturnType<typeof createHarness>, user = 7) =>
  h.services.storage.get<{ addresses: Address[]; ownLabel: string }>(bookKey(user)) ?? { addresses: [], ownLabel: '' }

describe('address form', () => {
  // The rows for title, phone and region also leave the later fields empty, so the toast shows the
  // order of the checks. In the title row the consignee passes, title 0 fails, and the empty phone
  // is not reached.
  it.each([
    ['nothing filled', '请填写收货人', ['consignee', 'title', 'phone', 'region', 'detail']],
    ['no consignee', '请填写收货人', ['consignee']],
    ['no 先生 or 女士', '请选择先生或女士', ['title', 'phone', 'region', 'detail']],
    ['no phone', '请填写联系电话', ['phone', 'region', 'detail']],
    ['no region', '请选择所在地区', ['region', 'detail']],
    ['no detail', '请填写详细地址', ['detail']],
  ])('with %s "保存" says only "%s" (the first failed check) and saves nothing', async (_what, toast, skip) => {
    const { h, page } = await open()
    await fill(page, skip)
    page.save()
    expect(toasts(h)).toEqual([toast])
    expect(saved(h).addresses).toEqual([])
  })

  // The area code picks the pattern. +86 wants 11 digits starting with 1 and then 3 to 9, so
  // 1380013800 is one digit short and 12800138000 fails on its 2. Other codes take 5 to 11 digits:
  // 1234 is too short, 51234567 passes.
  it.each([
    ['86', '1380013800', false],
    ['86', '12800138000', false],
    ['86', '13800138000', true],
    ['852', '1234', false],
    ['852', '51234567', true],
  ])('+%s %s taken: %s', async (code, phone, ok) => {
    const { h, page } = await open()
    await fill(page)
    page.setAreaCode(code)
    page.setPhone(phone)
    page.save()
    expect(toasts(h)).toEqual([ok ? '保存成功' : '请填写正确的联系电话'])
  })

  // The phone drops non-digits before it is cut, so a typed 86 uses two of the eleven places:
  // 861380013800099 becomes 86138001380. The other fields are cut by characters, to 8, 50 and 5.
  it.each([
    ['setConsignee', '一二三四五六七八九十', 'consignee', '一二三四五六七八'],
    ['setPhone', '+86 138-0013-8000 99', 'phone', '86138001380'],
    ['setDetail', '路'.repeat(51), 'detail', '路'.repeat(50)],
    ['setLabelText', '我的第二个家', 'labelInput', '我的第二个'],
  ] as const)('%s keeps "%s" within its limit', async (op, typed, field, kept) => {
    const { page } = await open()
    page[op](typed)
    const value = field === 'labelInput' ? page.state.labelInput.text : page.state[field]
    expect(value).toBe(kept)
  })

  it('the label input rides on the keyboard while the page is open', async () => {
    const { h, page } = await open()
    page.openLabelInput()
    h.platform.setKeyboardHeight(300)
    expect(page.state.keyboardHeight).toBe(300)
    // A height that is not a finite number above 0 counts as a closed keyboard.
    h.platform.setKeyboardHeight(Number.NaN)
    expect(page.state.keyboardHeight).toBe(0)
    // Closing the page drops its keyboard listener, so the 280 sent afterwards must leave the
    // state at 0.
    await h.services.router.navigateBack()
    await flush()
    h.platform.setKeyboardHeight(280)
    expect(page.state.keyboardHeight).toBe(0)
  })

  it('the region picker offers the built-in divisions of China and gives names and codes', async () => {
    const { h, page } = await open()
    await page.openRegion()
    expect(page.state.regionVisible).toBe(true)
    const provinces = page.regions.value
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    expect(provinces.map((p) => p.text)).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区']))
    const gd = provinces.find((p) => p.text === '广东省')!
    const sz = gd.children!.find((c) => c.text === '深圳市')!
    expect(sz.children!.map((d) => d.text)).toContain('南山区')
    // The picker hands over one record per level; the names come from `text` and the codes from
    // `value`.
    page.onRegion([gd, sz, sz.children!.find((d) => d.text === '南山区')!] as Region[])
    expect(page.state.region).toEqual(['广东省', '深圳市', '南山区'])
    expect(page.state.regionCodes).toEqual(['440000', '440300', '440305'])
    expect(h.service.calls).toEqual([])
  })

  it('label rules: three built in with "+", a fourth of the player\'s own with "编辑"', async () => {
    const { h, page } = await open()
    expect(page.labels.value).toEqual(['家', '公司', '学校'])
    page.setLabel('公司')
    expect(page.state.label).toBe('公司')

    page.openLabelInput()
    expect(page.state.labelInput).toEqual({ show: true, text: '' })
    // All three tries use the same open input, since a refused name leaves it open. Blanks trim to
    // nothing, 家 is built in, and 宿舍 is accepted without a toast.
    const tries: [string, string | null][] = [
      ['   ', '请填写标签名称'],
      ['家', '该标签已存在'],
      ['宿舍', null],
    ]
    for (const [text, toast] of tries) {
      // Emptied for each try, so the check below sees that try's toast alone.
      h.platform.toasts = []
      page.setLabelText(text)
      page.addLabel()
      expect(toasts(h)).toEqual(toast ? [toast] : [])
    }
    expect(page.labels.value).toEqual(['家', '公司', '学校', '宿舍'])
    expect(page.state).toMatchObject({ label: '宿舍', labelInput: { show: false } })

    // "编辑" opens the input holding the fourth label, and renames it
    page.openLabelInput()
    expect(page.state.labelInput).toEqual({ show: true, text: '宿舍' })
    page.setLabelText('老家')
    page.addLabel()
    expect(page.labels.value).toEqual(['家', '公司', '学校', '老家'])
    // a tap on the mask closes the input without a change
    page.openLabelInput()
    // Closing only hides the input; the typed text stays in `labelInput` until the next opening
    // overwrites it, and never reaches the labels.
    page.setLabelText('别的')
    page.closeLabelInput()
    expect(page.labels.value).toEqual(['家', '公司', '学校', '老家'])
    // the player's own label is kept for their next address
    const next = await open({}, h)
    expect(next.page.labels.value).toEqual(['家', '公司', '学校', '老家'])
  })

  it('saves per signed-in player, reopens by id for editing ("编辑", "删除") and deletes', async () => {
    const { h, page } = await open()
    await fill(page)
    page.setLabel('家')
    page.setDefault(true)
    page.save()
    page.save() // a second tap while the first is done does nothing more
    expect(toasts(h)).toEqual(['保存成功'])
    const [addr] = saved(h).addresses
    expect(addr).toMatchObject({
      label: '家',
      consignee: '张小岚',
      title: 2,
      areaCode: '86',
      phone: '13800138000',
      region: ['上海市', '上海市', '浦东新区'],
      detail: '世纪大道100号 3栋1201',
      isDefault: true,
    })
    await flush()
    // The step back runs on a real timer here, so the test waits slightly longer than the form's
    // 500 ms pause.
    await new Promise((r) => setTimeout(r, 550))
    await flush()
    expect(h.topPath()).toBe(routePath(PAGES.biological))

    // a second default address takes the mark
    const second = await open({}, h)
    await fill(second.page)
    second.page.setDefault(true)
    second.page.save()
    // A new address goes to the front of the list, so the second one comes first with the mark and
    // the older one has lost it.
    expect(saved(h).addresses.map((a) => a.isDefault)).toEqual([true, false])

    const edit = await open({ id: addr.id }, h)
    expect(h.top().win.title).toBe('编辑')
    expect(h.top().win.action?.text).toBe('删除')
    // `isDefault` is false because the second save cleared it in storage. The loaded id makes the
    // next save replace this address in its place instead of adding a third.
    expect(edit.page.state).toMatchObject({
      id: addr.id,
      consignee: '张小岚',
      label: '家',
      regionCodes: addr.regionCodes,
      isDefault: false,
    })
    edit.page.setConsignee('李四')
    edit.page.save()
    expect(saved(h).addresses.find((a) => a.id === addr.id)?.consignee).toBe('李四')
    expect(saved(h).addresses).toHaveLength(2)

    const del = await open({ id: addr.id }, h)
    // Declining leaves `done` false, so the same page can ask again on the next tap.
    h.platform.modalAnswer = false
    // `onTap` does not return the deletion's promise, so the flush has to let the modal's answer
    // through before storage is read.
    h.top().win.action!.onTap()
    await flush()
    expect(saved(h).addresses).toHaveLength(2)
    h.platform.modalAnswer = true
    h.top().win.action!.onTap()
    await flush()
    expect(h.platform.modals.map((m) => m.content)).toEqual(['确定删除该地址吗？', '确定删除该地址吗？'])
    expect(saved(h).addresses.map((a) => a.id)).not.toContain(addr.id)
    expect(del.page.state.done).toBe(true)

    // another player on the same device sees none of it
    h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, id: 8, user_token: 'tok-8' })
    // `saved` still reads player 7's book, so this id exists, but only under another player's key.
    // The lookup in player 8's book finds nothing and the page falls back to adding.
    const other = await open({ id: saved(h).addresses[0].id }, h)
    expect(other.page.state.id).toBe('')
    expect(h.top().win.title).toBe('添加地址')
    expect(h.top().win.action).toBeNull()
    // Toasts from the earlier steps are still in the list, so this looks for one among them.
    expect(toasts(h)).toContain('地址不存在或已删除')
    expect(h.service.calls).toEqual([])
  })
})
