// Phone-sized screenshots of the main screens, for looking at what we build:
//   npx tsx scripts/screenshots.ts [baseUrl] [outDir]
// Needs a running service (npm start) and a built app.
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { chromiumPath } from './chromium'

/**
 * Give it without a trailing slash, since the urls below begin with one.
 */
const base = process.argv[2] ?? 'http://127.0.0.1:8080'
const out = process.argv[3] ?? 'test-results/screens'
mkdirSync(out, { recursive: true })
const executablePath = chromiumPath()
const user = {
  id: 1,
  head_img: '',
  user_nickname: '玩家',
  true_level: { level: 1 },
  hand_password: '',
  cancellation_content: '',
  user_token: 'shot',
}

/**
 * With returning set, the page starts with a stored sign-in. wait is in milliseconds and falls
 * back to 1000; of the before values only 'scroll' has an effect. name becomes the file name, so
 * it must be unique or a later picture overwrites an earlier one.
 */
const shots: { name: string; url: string; returning: boolean; wait?: number; before?: string }[] = [
  { name: 'launch-guide', url: '/h5/', returning: false, wait: 1500 },
  { name: 'home', url: '/h5/#/pages/tabbar/homePage/homePage', returning: true, wait: 1500 },
  { name: 'home-scrolled', url: '/h5/#/pages/tabbar/homePage/homePage', returning: true, wait: 1500, before: 'scroll' },
  { name: 'generic', url: '/h5/#/pages/user/address/address-list/index', returning: true, wait: 800 },
  { name: 'game-section', url: '/h5/#/pages/index/sideQuest/sideQuest?gameId=1&name=云岚仙途', returning: true, wait: 1500 },
  { name: 'article', url: '/h5/#/pages/index/taskDetails/taskDetails?id=1', returning: true, wait: 1500 },
  { name: 'search', url: '/h5/#/pages/index/search/search', returning: true, wait: 800 },
  { name: 'goods-search', url: '/h5/#/pages/index/search/search/index', returning: true, wait: 800 },
  { name: 'goods-result', url: '/h5/#/pages/index/search/search-list/index?keyWords=%E8%8D%AF', returning: true, wait: 1200 },
  { name: 'category', url: '/h5/#/pages/index/paradiseTown/paradiseTown?id=6&type=1&gameId=1', returning: true, wait: 1500 },
  { name: 'all-comments', url: '/h5/#/pages/index/allComments/allComments?id=1', returning: true, wait: 1500 },
  { name: 'comment-thread', url: '/h5/#/pages/index/commentDetails/commentDetails?id=1&article_id=1&index=0', returning: true, wait: 1500 },
  { name: 'shared-article', url: '/h5/#/pages/index/taskDetails/shareTaskDetails?id=1', returning: false, wait: 1500 },
  { name: 'login-code', url: '/h5/#/pages/user/login/login-code/index', returning: false, wait: 1000 },
  { name: 'forget', url: '/h5/#/pages/user/login/forget/index', returning: false, wait: 1000 },
  { name: 'bind-phone', url: '/h5/#/pages/user/login/bind-phone/index', returning: false, wait: 1000 },
  { name: 'login', url: '/h5/#/pages/user/login/login-password/index', returning: false, wait: 1000 },
  { name: 'register', url: '/h5/#/pages/user/login/register/index', returning: false, wait: 1000 },
  { name: 'system-title', url: '/h5/#/pages/index/setting/language/index', returning: true, wait: 800 },
]

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
})
// A new context for each shot keeps storage from leaking into the next, so a stored sign-in cannot
// show up in a shot that should be a first visit.
for (const s of shots) {
  // The size is in CSS pixels; at scale 2 the picture comes out as 750 by 1624.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (s.returning) {
    // An init script runs before the page's own scripts, so the storage is filled by the time the
    // app starts. The function is sent to the browser as text and cannot see this module's
    // variables, which is why user is passed as an argument.
    await context.addInitScript((u) => {
      localStorage.setItem('LOGIN_TOKEN', 'true')
      localStorage.setItem('USER_INFO', JSON.stringify(u))
    }, user)
  }
  const page = await context.newPage()
  await page.goto(base + s.url)
  // goto returns at the load event, while the app may still be fetching and drawing its route; the
  // fixed pause gives it time to settle.
  await page.waitForTimeout(s.wait ?? 1000)
  if (s.before === 'scroll') {
    // The scrolling happens in an inner element, so moving the window would change nothing. The
    // browser clamps 900 to the furthest position when the content is shorter. The selector must
    // match exactly one element, or the locator throws.
    await page.locator('section.kit-page--top .kit-scroller').evaluate((el) => (el.scrollTop = 900))
    await page.waitForTimeout(800)
  }
  await page.screenshot({ path: `${out}/${s.name}.png` })
  await context.close()
}
await browser.close()
console.log(`screenshots in ${out}`)
