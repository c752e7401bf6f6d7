// The fixed personal pages and the address form in Chromium at 375x812: every page opens its own
// screen, and a player fills, saves, edits and deletes an address with the region picker.
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, expectTop, returningPlayer, route, topPage, toast } from './helpers'

const ADDRESS = 'pages/user/address/address-add/index'
/**
 * The third entry is the text expected at the right of the header. A null leaves that check out;
 * it does not assert that the header has nothing there.
 */
const FIXED: [string, string, string | null][] = [
  ['pages/my/collection/collection', '我的收藏', '完成'],
  ['pages/my/editLikes/editLikes', '我的点赞', '完成'],
  ['pages/my/myCollection/myCollection', '我的收藏', '编辑'],
  ['pages/my/myFavorite/myFavorite', '我的点赞', '编辑'],
  ['pages/my/myInformation/myInformation', '我的资料', null],
  ['pages/my/notification/notification', '消息通知', null],
]

/**
 * Returns the live array that the listener keeps filling, so it has to be called before the
 * navigation whose requests matter. Only the pathname is stored: a query string never shows up in
 * a failed comparison.
 */
const apiCalls = (page: Page) => {
  const calls: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(new URL(r.url()).pathname)
  })
  return calls
}

for (const [path, title, right] of FIXED) {
  test(`${path} opens its fixed screen, sends nothing and goes back`, async ({ page, context }) => {
    await returningPlayer(context, false)
    const errors = collectErrors(page)
    const calls = apiCalls(page)
    await page.goto(route('pages/index/setting/biological/index'))
    await expectTop(page, 'pages/index/setting/biological/index')
    await page.waitForLoadState('networkidle')
    // Emptying the array in place keeps the one the listener pushes to. What the settings page
    // asked for while loading is dropped here, after the network went idle, so the final check
    // covers the fixed page and the way back from it.
    calls.length = 0
    // Changing the hash keeps the running app and the page already open, which gives the back
    // button somewhere to return to.
    await page.evaluate((p) => (location.hash = `#/${p}`), path)
    await expectTop(page, path)
    const top = topPage(page)
    await expect(top.getByTestId('page-title')).toHaveText(title)
    if (right) await expect(top.getByTestId('header-right')).toHaveText(right)
    await expect(top.locator('.kit-generic')).toHaveCount(0)
    // every picture it names is there
    for (const img of await top.locator('img').all())
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await top.getByTestId('page-back').click()
    await expectTop(page, 'pages/index/setting/biological/index')
    expect(calls).toEqual([])
    expect(errors).toEqual([])
  })
}

test('the home tab does not load the region data; the address form does', async ({ page, context }) => {
  await returningPlayer(context)
  // files are named by hash alone: the region data is known by a name only it holds
  const regionData: boolean[] = []
  // The listener is attached before the first navigation so that scripts loaded at startup are
  // seen too. Bodies arrive asynchronously and nobody awaits them here; a body that can't be read
  // is skipped and adds no entry.
  page.on('response', (r) => {
    if (/\/h5\/assets\/[^/]+\.js$/.test(new URL(r.url()).pathname))
      void r.text().then(
        (body) => regionData.push(body.includes('内蒙古自治区')),
        () => undefined,
      )
  })
  await page.goto(route('pages/tabbar/homePage/homePage'))
  await expectTop(page, 'pages/tabbar/homePage/homePage')
  await page.waitForLoadState('networkidle')
  // Without this line the next check would also pass on an empty list, that is, when no script had
  // been inspected at all.
  expect(regionData.length).toBeGreaterThan(0)
  expect(regionData.filter(Boolean)).toEqual([])
  await page.evaluate((p) => (location.hash = `#/${p}`), ADDRESS)
  await expectTop(page, ADDRESS)
  // Polled because the page can be on top before the text of its scripts has been read and pushed.
  await expect.poll(() => regionData.some(Boolean)).toBe(true)
})

test('address form: fill with the area code and region pickers, label rules, save, edit, delete', async ({ page, context }) => {
  await returningPlayer(context)
  const errors = collectErrors(page)
  await page.goto(route(ADDRESS))
  await expectTop(page, ADDRESS)
  const top = topPage(page)
  await expect(top.locator('.kit-header__title')).toHaveText('添加地址')
  await expect(top.getByTestId('title-action')).toHaveCount(0)

  // Saving the empty form starts a chain: each save in this test reports one missing field, and
  // the test fills it before saving again. The order is consignee, title, then detailed address.
  await top.getByTestId('addr-save').click()
  await expect(toast(page, '请填写收货人')).toBeVisible()

  // labels: three built in and "+"
  await expect(top.getByTestId('label-chip')).toHaveText(['家', '公司', '学校'])
  await top.getByTestId('label-add').click()
  const field = page.getByTestId('label-field')
  await expect(field).toBeFocused()
  await field.fill('宿舍楼下小卖部')
  // The field keeps five characters: of the seven filled in, the last two are cut.
  await expect(field).toHaveValue('宿舍楼下小')
  await field.fill('宿舍')
  await page.getByTestId('label-add-confirm').click()
  await expect(page.getByTestId('label-layer')).toHaveCount(0)
  await expect(top.getByTestId('label-chip')).toHaveText(['家', '公司', '学校', '宿舍'])
  // Index 3 is the fourth chip, the label just added. Confirming it both appends it to the three
  // built-in ones and selects it.
  await expect(top.getByTestId('label-chip').nth(3)).toHaveAttribute('aria-checked', 'true')
  await top.getByTestId('label-edit').click()
  await expect(page.getByTestId('label-field')).toHaveValue('宿舍')
  // A click lands on the centre of its element by default. The position moves it towards the top
  // left corner, away from the middle of the layer.
  await page.getByTestId('label-mask').click({ position: { x: 40, y: 100 } })
  await expect(page.getByTestId('label-layer')).toHaveCount(0)

  await top.getByTestId('addr-consignee').fill('张小岚同学在这里等')
  // Nine characters go in and eight stay, so the limit here differs from the five of the label
  // field.
  await expect(top.getByTestId('addr-consignee')).toHaveValue('张小岚同学在这里')
  await top.getByTestId('addr-consignee').fill('张小岚')
  await top.getByTestId('addr-save').click()
  await expect(toast(page, '请选择先生或女士')).toBeVisible()
  await top.getByTestId('title-chip').filter({ hasText: '女士' }).click()

  // the area code chooser
  await top.getByTestId('addr-area-code').click()
  await page.getByTestId('area-code-row').filter({ hasText: '中国香港' }).click()
  await expect(top.getByTestId('addr-area-code')).toHaveText('+852')
  await top.getByTestId('addr-area-code').click()
  await page.getByTestId('area-code-row').filter({ hasText: '中国大陆' }).click()
  await expect(top.getByTestId('addr-area-code')).toHaveText('+86')
  await top.getByTestId('addr-phone').fill('1380013800a0')
  // The letter is dropped and the digits around it close up: ten digits, "a" and one more digit
  // give the eleven expected.
  await expect(top.getByTestId('addr-phone')).toHaveValue('13800138000')

  // the region picker: a tap on a province turns its wheel (a swipe's momentum depends on timing), its cities follow
  await top.getByTestId('addr-region').click()
  await expect(page.locator('.van-popup').getByText('选择所在地区')).toBeVisible()
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  await expect(columns.first()).toContainText('北京市')
  // the wheel takes taps once the popup has slid in
  await page.locator('.kit-form-picker').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  // Only the province is tapped. City and district are left alone, so the value checked after
  // confirming also shows that both fall back to the first entry under the new province.
  await columns.first().getByText('河北省', { exact: true }).click()
  await expect(columns.nth(1)).toContainText('石家庄市')
  // Confirmed only after the second column shows the new province's cities; earlier, the wheel
  // could still hold those of the previous province.
  await page.getByTestId('picker-confirm').click()
  await expect(columns.first()).toBeHidden()
  await expect(top.locator('#addr-region')).toHaveValue('河北省 石家庄市 长安区')

  await top.getByTestId('addr-save').click()
  await expect(toast(page, '请填写详细地址')).toBeVisible()
  await top.locator('[data-testid="addr-detail"] textarea').fill('中山东路 18 号 2 单元 301')
  await top.getByTestId('addr-default').click()
  await expect(top.getByTestId('addr-default')).toHaveAttribute('aria-checked', 'true')
  await top.getByTestId('addr-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // opened alone from a link, the form goes back to the home tab
  await expectTop(page, 'pages/tabbar/homePage/homePage')

  // Reads what the form stored instead of what it displays. A missing entry becomes null, and the
  // next line then fails at once.
  const book = await page.evaluate(() => JSON.parse(localStorage.getItem('ADDRESS_BOOK:1') ?? 'null'))
  expect(book.ownLabel).toBe('宿舍')
  expect(book.addresses).toHaveLength(1)
  const saved = book.addresses[0]
  // toMatchObject tolerates further fields, such as the id used below to open the address for
  // editing. The area code is stored without the plus sign the form shows, and the region twice,
  // as names and as codes in the same order.
  expect(saved).toMatchObject({
    label: '宿舍',
    consignee: '张小岚',
    title: 2,
    areaCode: '86',
    phone: '13800138000',
    region: ['河北省', '石家庄市', '长安区'],
    regionCodes: ['130000', '130100', '130102'],
    detail: '中山东路 18 号 2 单元 301',
    isDefault: true,
  })

  // editing: opened by the address id
  await page.evaluate((p) => (location.hash = p), `#/${ADDRESS}?id=${saved.id}`)
  await expectTop(page, ADDRESS)
  const edit = topPage(page)
  await expect(edit.locator('.kit-header__title')).toHaveText('编辑')
  await expect(edit.getByTestId('addr-consignee')).toHaveValue('张小岚')
  await expect(edit.locator('#addr-region')).toHaveValue('河北省 石家庄市 长安区')
  // The player's own label comes from the stored book, so the fourth chip exists again and is
  // ticked when the address is reopened.
  await expect(edit.getByTestId('label-chip').nth(3)).toHaveAttribute('aria-checked', 'true')
  await edit.getByTestId('title-action').click()
  await expect(page.locator('.van-dialog')).toContainText('确定删除该地址吗？')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Deleting leaves the book in storage with an empty list; the entry itself is not removed. The
  // poll allows for the write landing after the toast.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ADDRESS_BOOK:1')!).addresses.length)).toBe(0)

  expect(errors).toEqual([])
})
