// The settings showcase chain at phone size: 设置 → 账号与安全 → 修改密码 …, its popups, the code
// button that is never given a real phone, and the feedback pictures uploaded for real.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { apiUrls } from '../src/shared/api'
import { expectTop, collectErrors, route, topPage, toast } from './helpers'

const SET_UP = 'pages/set/setUp/setUp'
const ACCOUNT = 'pages/set/accountAndSecurity/accountAndSecurity'
const CHANGE_PASSWORD = 'pages/set/changePassword/changePassword'
const BINDING = 'pages/set/bindingMobile/bindingMobile'
const FEEDBACK = 'pages/set/Feedback/Feedback'
const RECORD = 'pages/set/feedbackRecord/feedbackRecord'
const PHONE_CHECK = 'pages/set/phoneVerification/phoneVerification'
const NEW_PHONE = 'pages/set/newPhone/newPhone'
const HOME = 'pages/tabbar/homePage/homePage'

/** a real sign-in of the demo account, kept on the device before the app starts */
async function signedIn(context: BrowserContext, page: Page): Promise<void> {
  // Sent before serviceRequests starts listening, so this sign-in is not among the requests the
  // test counts.
  const res = await page.request.post(`/api${apiUrls.postloginByAccount}`, {
    data: { mobile: '13800138000', password: 'demo1234', clientId: 'e2e', appSystem: 'web' },
  })
  const body = (await res.json()) as { code: number; data: { userinfo: Record<string, unknown> } }
  expect(body.code).toBe(1)
  // An init script runs in every new document before the app's own scripts. The marker in
  // sessionStorage lets it write only once per tab, so a later load keeps whatever the app has
  // changed in the meantime.
  await context.addInitScript((user) => {
    // The protocol check comes first because about:blank refuses access to storage, and reading
    // the marker there would throw.
    if (location.protocol === 'about:' || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('LOGIN_TOKEN', 'true')
    localStorage.setItem('AD_INFO', 'true')
    localStorage.setItem('USER_INFO', JSON.stringify(user))
    localStorage.setItem('USERINFO', JSON.stringify(user))
  }, body.data.userinfo)
}

/** service requests the app makes, by path */
function serviceRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    // Cutting the "/api" prefix makes the paths directly comparable with the values in apiUrls.
    if (path.startsWith('/api/')) asked.push(path.slice('/api'.length))
  })
  return asked
}

/**
 * This helper and the next look up the page on top at each call, so they stay right while the test
 * moves from page to page.
 */
const title = (page: Page) => topPage(page).getByTestId('header-title')
const back = (page: Page) => topPage(page).getByTestId('back').click()

test('the settings chain responds only where it should and sends nothing but the feedback pictures', async ({ page, context }) => {
  await signedIn(context, page)
  const errors = collectErrors(page)
  const asked = serviceRequests(page)
  await page.goto(route(SET_UP))
  await expectTop(page, SET_UP)
  await expect(title(page)).toHaveText('设置')

  // 清除缓存: a question over a mask; both buttons only close it
  const top = topPage(page)
  await expect(top.getByTestId('row-clear')).toContainText('3.54M')
  // The second round also proves that the row opens the question again after it was closed once.
  for (const button of ['clear-cancel', 'clear-confirm']) {
    await top.getByTestId('row-clear').click()
    const popup = page.getByTestId('clear-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('确定清除本地缓存？')
    await expect(page.locator('.van-overlay').last()).toBeVisible()
    await popup.getByTestId(button).click()
    await expect(popup).toBeHidden()
  }
  // 检查更新: a note without a mask that leaves by itself
  await expect(top.getByTestId('row-update')).toContainText('V1.1.00')
  await top.getByTestId('row-update').click()
  await expect(page.getByTestId('update-popup')).toHaveText('已是最新版本~')
  // Nothing is clicked here: the assertion keeps retrying until the note has gone by itself, and
  // fails if it outstays the timeout.
  await expect(page.getByTestId('update-popup')).toBeHidden()
  await top.getByTestId('logout').click()
  await expectTop(page, SET_UP)

  // 账号与安全 → 修改密码: both ways lead to pages outside the route table, so nothing opens
  await top.getByTestId('row-账号与安全').click()
  await expectTop(page, ACCOUNT)
  await expect(title(page)).toHaveText('账号与安全')
  await topPage(page).getByTestId('cancel-account').click()
  await expectTop(page, ACCOUNT)
  await topPage(page).getByTestId('row-password').click()
  await expectTop(page, CHANGE_PASSWORD)
  await expect(title(page)).toHaveText('修改密码')
  await topPage(page).getByTestId('row-old').click()
  await topPage(page).getByTestId('row-phone').click()
  await expectTop(page, CHANGE_PASSWORD)
  await back(page)
  await expectTop(page, ACCOUNT)

  // 修改绑定手机号: six masked boxes, the code button with "mobile", "下一步" opens nothing
  await topPage(page).getByTestId('row-phone').click()
  await expectTop(page, BINDING)
  await expect(title(page)).toHaveText('修改绑定手机号')
  // Three digits, four stars, four digits: 13800138000 would read 138****8000.
  await expect(topPage(page).getByTestId('masked-phone')).toHaveText(/^\d{3}\*{4}\d{4}$/)
  // Seven digits are typed for six boxes; the next line expects six dots and no seventh box.
  await topPage(page).getByTestId('digit-box-input').fill('1234567')
  await expect(topPage(page).locator('.pc__box')).toHaveText(['●', '●', '●', '●', '●', '●'])
  await topPage(page).getByTestId('sms-button').click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await expect(topPage(page).getByTestId('sms-button')).toHaveText('获取验证码')
  await topPage(page).getByTestId('next').click()
  await expectTop(page, BINDING)
  // Two steps, because the binding page was opened from the account page: the first returns there,
  // the second to the settings.
  await back(page)
  await back(page)
  await expectTop(page, SET_UP)

  // 意见反馈: the text is kept across a visit to the record; pictures upload for real
  await topPage(page).getByTestId('row-意见反馈').click()
  await expectTop(page, FEEDBACK)
  await expect(title(page)).toHaveText('意见反馈')
  await title(page).click()
  await expectTop(page, FEEDBACK)
  const text = topPage(page).getByTestId('textarea')
  await text.fill('攻略页图片加载慢')
  await topPage(page).getByTestId('to-records').click()
  await expectTop(page, RECORD)
  await expect(title(page)).toHaveText('历史反馈')
  await expect(topPage(page).getByTestId('record')).toContainText('测试类型')
  await expect(topPage(page).getByTestId('record')).toContainText('您的反馈已收到，我们会尽快处理')
  await back(page)
  await expectTop(page, FEEDBACK)
  await expect(text).toHaveValue('攻略页图片加载慢')

  await expect(topPage(page).getByTestId('picture-tips')).toHaveText('请上传应用截图，最多上传6张')
  // The wait is started before the click and awaited after it. Begun later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByTestId('picture-add').click()
  // resolve works from the current directory, so the suite has to be started where static/images
  // can be found.
  const picture = resolve('static/images/set-shot-1.png')
  await (await chooser).setFiles([picture, resolve('static/images/set-shot-2.png')])
  const cells = topPage(page).getByTestId('picture')
  await expect(cells).toHaveCount(2)
  await expect(cells.first().locator('img')).toHaveAttribute('src', /\/upload\//)
  // The address alone would also match a picture the service can't deliver; a natural width above
  // 0 shows that it was really loaded.
  await expect
    .poll(() =>
      cells
        .first()
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
    )
    .toBe(true)
  await cells.first().getByTestId('picture-del').click()
  await expect(cells).toHaveCount(1)
  await cells.first().locator('img').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // tap sends touch events and needs a browser context with touch enabled; a plain click would not
  // do the same.
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await topPage(page).getByTestId('submit').click()

  expect(asked.filter((p) => p === apiUrls.GetVerifyCode)).toEqual([])
  // Two pictures, two uploads. Deleting one, previewing the other, submitting the form and all the
  // steps before them must add nothing to the list.
  expect(asked).toEqual([apiUrls.UPLOAD_IMAGE_URL, apiUrls.UPLOAD_IMAGE_URL])
  expect(errors).toEqual([])
})

test('"完成" on the new phone screen goes back three pages, or to the home tab when fewer are open', async ({ page, context }) => {
  await signedIn(context, page)
  const errors = collectErrors(page)
  await page.goto(route(SET_UP))
  await expectTop(page, SET_UP)
  await topPage(page).getByTestId('row-账号与安全').click()
  await topPage(page).getByTestId('row-password').click()
  // Three pages are open at this point: settings, account and change password. The count matters
  // for the "three pages back" below.
  await expectTop(page, CHANGE_PASSWORD)
  // the phone check is opened by a link: nothing in the chain leads to it
  await page.evaluate((hash) => (location.hash = hash), `#/${PHONE_CHECK}`)
  await expectTop(page, PHONE_CHECK)
  await topPage(page).getByTestId('next').click()
  await expectTop(page, NEW_PHONE)
  await expect(title(page)).toHaveText('绑定新手机')
  const phone = topPage(page).getByTestId('new-phone')
  await phone.fill('1380013800012345678')
  // Nineteen digits are filled in and sixteen stay, a wider limit than that of an eleven-digit
  // number.
  await expect(phone).toHaveValue('1380013800012345')
  await expect(topPage(page).getByTestId('code')).toHaveAttribute('type', 'password')
  // The phone check and the new phone screen make five open pages. Three back from the fifth
  // leaves settings and account, so the account page is on top.
  await topPage(page).getByTestId('done').click()
  await expectTop(page, ACCOUNT)

  // Routes live in the hash, and a navigation that changes only the hash keeps the running app.
  // The detour over about:blank forces a fresh start with the new phone screen as the only open
  // page.
  await page.goto('about:blank')
  await page.goto(route(NEW_PHONE))
  await expectTop(page, NEW_PHONE)
  await topPage(page).getByTestId('done').click()
  await expectTop(page, HOME)
  expect(errors).toEqual([])
})
