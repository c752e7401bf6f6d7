// An Android player without the app who says yes to "未安装APP? 是否下载" on a shared page: the
// browser goes to the service's download address, which says where the app can be had (and leads
// into the web app), or, with APP_DOWNLOAD_URL set, sends the browser on to that address.

import { expect, test, type Page } from '@playwright/test'
import { discoverArticle, expectTop, route } from './helpers'
import { startService } from './dev-service'

const SHARE = 'pages/find/details/shareDetails'
const PACKAGE = 'https://downloads.mulanzhi.invalid/mulanzhi-1.0.8.apk'

test.use({
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
})

/** opens the shared article, taps the open-app button and says yes to the download question */
async function acceptDownload(page: Page, id: string): Promise<void> {
  await page.clock.install()
  await page.goto(route(SHARE, `id=${id}`))
  await expectTop(page, SHARE)
  const asked: string[] = []
  page.on('dialog', (d) => {
    asked.push(d.message())
    void d.accept()
  })
  await page.getByTestId('open-app').click()
  await page.clock.runFor(5200)
  await expect.poll(() => asked).toEqual(['未安装APP? 是否下载'])
}

test('without a package address the download page says where the app can be had and leads into the web app', async ({ page, request }) => {
  await acceptDownload(page, await discoverArticle(request))
  await page.waitForURL('**/download')
  await expect(page.getByTestId('download-text')).toHaveText('沐岚志移动版即将上架应用商店，现在可直接在浏览器中使用')
  await expect(page.getByRole('img', { name: '沐岚志' })).toBeVisible()
  await page.getByRole('link', { name: '在浏览器中打开' }).click()
  await page.waitForURL('**/h5/**')
  await expect(page.locator('section.kit-page--top')).toBeVisible()
})

const withPackage = test.extend<{ serviceUrl: string }>({
  serviceUrl: async ({}, use) => {
    const running = await startService({ APP_DOWNLOAD_URL: PACKAGE })
    await use(running.service.url)
    await running.stop()
  },
  baseURL: async ({ serviceUrl }, use) => use(serviceUrl),
})

withPackage('with APP_DOWNLOAD_URL the download address sends the browser on to the package', async ({ page, request }) => {
  const id = await discoverArticle(request)
  // the package's host does not exist: what counts is that the browser asks it
  const asked = page.waitForRequest(PACKAGE)
  await acceptDownload(page, id)
  expect((await asked).redirectedFrom()?.url()).toMatch(/\/download$/)
})
