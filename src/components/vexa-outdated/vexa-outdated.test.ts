/*
 * Checks the outdated-content form through a stub page that creates it for article 42. `mount`
 * signs in if asked, opens that page and hands back the harness with the report, and each test
 * then sets the text and sends. Results are read from the calls the service got, the toasts shown
 * and the form's own state.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../shared/api'
import { createHarness, flush } from '../../test/harness'
import { createOutdatedReport, type OutdatedReport } from './vexa-outdated'

const HOST = 'pages/index/search/search'

async function mount(signedIn: boolean) {
  let report: OutdatedReport | undefined
  const h = createHarness({
    pages: {
      [HOST]: (ctx) => {
        // Built inside the page factory because it needs that page's context, and caught in the
        // outer variable, which stays undefined until the navigation below has run.
        report = createOutdatedReport(ctx, () => '42')
        return { state: {} }
      },
    },
  })
  // Comes before the navigation, so the page opens with the login state already settled.
  if (signedIn) h.signIn()
  await h.services.router.navigateTo(`/${HOST}`)
  await flush()
  return { h, report: report! }
}

describe('the outdated report form', () => {
  it('signed out, the entry leads to the login page and opens nothing', async () => {
    const { h, report } = await mount(false)
    report.open()
    // `open` does not await its navigation to the login page, so the history is read after a
    // flush.
    await flush()
    expect(report.state.open).toBe(false)
    expect(h.history.log.at(-1)).toMatch(/login-password/)
  })

  it('refuses blank text before sending; sends the cleaned text once and closes on success', async () => {
    const { h, report } = await mount(true)
    h.service.on(apiUrls.postArticleOutdated, { code: 1, msg: '感谢反馈，我们会尽快核实更新', data: null })
    report.open()
    report.state.text = '   '
    await report.send()
    expect(h.platform.toastTexts).toEqual(['请填写过时的内容'])
    expect(h.service.callsTo(apiUrls.postArticleOutdated)).toHaveLength(0)

    report.state.text = '  第二关的掉落改了  '
    // The first call sets `sending` before its first await, so the second returns at once and a
    // double tap posts one report.
    await Promise.all([report.send(), report.send()])
    expect(h.service.callsTo(apiUrls.postArticleOutdated).map((c) => c.body)).toEqual([{ article_id: '42', content: '第二关的掉落改了' }])
    expect(report.state).toMatchObject({ open: false, text: '', sending: false })
  })

  it('a refusal keeps the form open with what was typed', async () => {
    const { h, report } = await mount(true)
    // Code 0 makes the result not ok. The message is still shown, but text and form are cleared on
    // success alone.
    h.service.on(apiUrls.postArticleOutdated, { code: 0, msg: '操作过于频繁，请稍后再试', data: null })
    report.open()
    report.state.text = '版本号过时'
    await report.send()
    expect(report.state).toMatchObject({ open: true, text: '版本号过时' })
    expect(h.platform.toastTexts).toContain('操作过于频繁，请稍后再试')
  })
})
