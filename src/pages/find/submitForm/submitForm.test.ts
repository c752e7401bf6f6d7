/*
 * Drives the contribution form through a harness that plays both the platform and the service,
 * from opening the page to the stored draft. Tests open the form with openForm, fill it through
 * the page's setters and addPictures, submit, and then read the page state, the toasts and dialogs
 * the platform recorded, or the bodies collected by sent. Each flush lets pending promises settle,
 * so assertions on replies come after it. Tests of the tap window and the redirect switch to fake
 * timers only once the form is filled, and afterEach puts the real ones back.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { CONTRIBUTION_DRAFT, draftKey } from '../../../common/drafts'
import { createHarness, flush, type Reply } from '../../../test/harness'
import { REDIRECT_DELAY, type SubmitFormPage } from './submitForm'

const FORM = '/pages/find/submitForm/submitForm'
const LOGIN = 'pages/user/login/login-password/index'
/**
 * The key includes a player id, so the draft tests work only while signIn signs in player 7.
 */
const KEY = draftKey(CONTRIBUTION_DRAFT, 7)

/** Signed in on the discover tab, with the form opened over it; uploads answer ids 101, 102, … */
async function openForm(reply: Reply = { code: 1, msg: '投稿成功', data: null }, before?: (h: ReturnType<typeof createHarness>) => void) {
  const h = createHarness()
  h.signIn()
  // The counter rises before the failure check, so a failed upload uses up an id too: /a.png,
  // /bad.png, /c.png give 101, no picture, 103.
  let next = 100
  h.platform.uploadHandler = (req) => {
    next++
    // A refusal inside an HTTP 200 reply: the form has to read the code in the body, not just the
    // status.
    if (req.filePath.includes('bad')) return { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'no' }) }
    return { statusCode: 200, data: JSON.stringify({ code: 1, data: { id: next, path: `/upload/p${next}.png` } }) }
  }
  h.service.on(apiUrls.postAddUserArticle, reply)
  // Runs before the form opens, so storage seeded here, or replies set here, are in place when
  // onLoad restores the draft.
  before?.(h)
  // Puts a page beneath the form, so that going back from the form or from its confirmation has
  // somewhere to land.
  await h.services.router.switchTab('/pages/tabbar/find/find')
  await h.services.router.navigateTo(FORM)
  await flush()
  return { h, p: h.page<SubmitFormPage>() }
}

/**
 * Each call replaces chosenImages, so a second call picks just its own paths and the form adds
 * them to those it already holds.
 */
async function addPictures(h: ReturnType<typeof createHarness>, p: SubmitFormPage, paths: string[]) {
  h.platform.chosenImages = paths
  await p.choose()
  await flush()
}

const sent = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postAddUserArticle).map((c) => c.body)

afterEach(() => {
  vi.useRealTimers()
})

describe('contribution form: checks', () => {
  // The first row fails all three checks but expects one toast, which pins both the order of the
  // checks and the stop at the first failure.
  it.each([
    ['nothing filled in', '', '', 0, '标题不能为空'],
    ['a title of blanks', '   ', '正文', 1, '标题不能为空'],
    ['no content', '标题', '', 1, '内容不能为空'],
    ['content of blanks and line breaks', '标题', ' \n\t ', 1, '内容不能为空'],
    ['no picture', '标题', '正文', 0, '请上传图片'],
  ])('%s: "%s"', async (_name, title, content, pictures, toast) => {
    const { h, p } = await openForm()
    p.setTitle(title)
    p.setContent(content)
    // The number serves only as a flag: a nonzero value adds the one picture /a.png.
    if (pictures) await addPictures(h, p, ['/a.png'])
    // Clears what filling the form may have shown, so the exact comparison below sees only the
    // toast from submit.
    h.platform.toasts = []
    p.submit()
    await flush()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(sent(h)).toEqual([])
  })

  it('sends title and content untrimmed and the picture ids in display order', async () => {
    const { h, p } = await openForm()
    p.setTitle('  我的投稿 ')
    // Markup, quotes and outer blanks must arrive unchanged; trimming serves the emptiness check
    // and not the sent value.
    p.setContent(" <b>正文</b> '; DROP TABLE x; ")
    await addPictures(h, p, ['/a.png', '/b.png', '/c.png'])
    p.submit()
    await flush()
    expect(sent(h)).toEqual([{ title: '  我的投稿 ', content: " <b>正文</b> '; DROP TABLE x; ", images: '101,102,103' }])
  })

  it.each([
    ['title', 'setTitle', 50],
    ['content', 'setContent', 200],
  ] as const)('the %s is cut at its limit in characters, an emoji counting as one', async (field, op, max) => {
    const { p } = await openForm()
    // The emoji takes two UTF-16 units, so for the title 55 of them have a length of 110. Cutting
    // by length at 50 would leave 25 emoji; the spread below counts code points and expects 50.
    p[op]('👍'.repeat(max + 5))
    expect([...p.state[field]]).toHaveLength(max)
  })
})

describe('contribution form: pictures', () => {
  it('the chooser offers what is left; at 9 the add cell goes, after a removal it offers one', async () => {
    const { h, p } = await openForm()
    const choose = vi.spyOn(h.platform, 'chooseImage')
    await addPictures(h, p, ['/1', '/2', '/3', '/4'])
    // The argument is the number of free places: 9 with an empty form, then 9 - 4 = 5 for the
    // second pick.
    expect(choose).toHaveBeenLastCalledWith(9)
    await addPictures(h, p, ['/5', '/6', '/7', '/8', '/9'])
    expect(choose).toHaveBeenLastCalledWith(5)
    expect(p.form.isShow()).toBe(false)
    // With nine pictures choose must return without opening the chooser, so the call count stays
    // at 2.
    await p.choose()
    expect(choose).toHaveBeenCalledTimes(2)
    // modalAnswer is not set here, so this step relies on the harness confirming the dialog by
    // default.
    await p.remove(0)
    await flush()
    expect(p.form.isShow()).toBe(true)
    await addPictures(h, p, ['/10'])
    expect(choose).toHaveBeenLastCalledWith(1)
    // Removing index 0 took out 101, and the tenth upload was appended as 110. The upload replies
    // carry numbers, but the form keeps these ids as strings.
    expect(p.state.pictures.map((x) => x.id)).toEqual(['102', '103', '104', '105', '106', '107', '108', '109', '110'])
  })

  it('picks beyond the nine are left out with "最多上传9张"; the first ones are kept', async () => {
    const { h, p } = await openForm()
    await addPictures(h, p, ['/1', '/2', '/3', '/4', '/5', '/6', '/7'])
    expect(h.platform.toastTexts).toEqual([])
    // Spied on after the first seven uploads, so the calls below belong to the second pick alone:
    // 7 + 4 is 11, and two of the four fit.
    const uploads = vi.spyOn(h.platform, 'upload')
    await addPictures(h, p, ['/8', '/9', '/10', '/11'])
    expect(h.platform.toastTexts).toEqual(['最多上传9张'])
    // the cut ones are not even sent
    expect(uploads.mock.calls.map(([req]) => req.filePath)).toEqual(['/8', '/9'])
    expect(p.state.pictures).toHaveLength(9)
  })

  it('a failed upload among several is reported and left out; the others are added', async () => {
    const { h, p } = await openForm()
    await addPictures(h, p, ['/a.png', '/bad.png', '/c.png'])
    // The remaining pictures keep the order in which they were picked, with a gap where the failed
    // upload used 102.
    expect(p.state.pictures.map((x) => x.path)).toEqual(['/upload/p101.png', '/upload/p103.png'])
    expect(h.platform.toastTexts).toContain('图片上传失败，请重试')
  })

  it.each([
    [true, ['102']],
    [false, ['101', '102']],
  ])('deleting asks "友情提示" first; confirmed %s leaves %j', async (answer, left) => {
    const { h, p } = await openForm()
    await addPictures(h, p, ['/a', '/b'])
    h.platform.modalAnswer = answer
    await p.remove(0)
    expect(h.platform.modals.at(-1)).toMatchObject({
      title: '友情提示',
      content: '确定要删除图片吗？',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(p.state.pictures.map((x) => String(x.id))).toEqual(left)
    // The article column request is set aside; any other service call, such as one deleting the
    // picture remotely, would fail this check.
    expect(h.service.calls.filter((c) => c.path !== apiUrls.getArticleColumn)).toEqual([])
  })

  it('a tap on a picture previews all of them from that one', async () => {
    const { h, p } = await openForm()
    await addPictures(h, p, ['/a', '/b', '/c'])
    const preview = vi.spyOn(h.platform, 'previewImage') as unknown as MockInstance<(urls: string[], current: number) => void>
    p.preview(1)
    const [urls, current] = preview.mock.calls[0]!
    expect(urls).toHaveLength(3)
    // Only the end of the url is matched, so the test does not depend on what the form puts in
    // front of the stored path.
    expect(urls[1]).toMatch(/p102\.png$/)
    expect(current).toBe(1)
  })
})

describe('contribution form: sending', () => {
  async function filled(reply?: Reply) {
    const r = await openForm(reply)
    r.p.setTitle('标题')
    r.p.setContent('正文')
    await addPictures(r.h, r.p, ['/a.png'])
    return r
  }

  it('two taps within 2000 ms send once; a tap after the window sends again', async () => {
    // A refusal schedules no redirect and leaves the form filled, so the later tap has something
    // to send.
    const { h, p } = await filled({ code: 0, msg: '稍后再试' })
    vi.useFakeTimers()
    p.submit()
    p.submit()
    await flush()
    vi.advanceTimersByTime(1999)
    // This tap falls at 1999 ms and is dropped. It must not restart the window, because the tap 1
    // ms later, 2000 ms after the first, is expected to send.
    p.submit()
    await flush()
    expect(sent(h)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    p.submit()
    await flush()
    expect(sent(h)).toHaveLength(2)
  })

  it('while a slow send is in flight the button shows progress and a tap sends nothing', async () => {
    let answer!: (r: Reply) => void
    const { h, p } = await filled()
    // Replaces the reply with one that stays pending until answer is called. The executor assigns
    // answer, so it can be used only after the request has been made.
    h.service.on(apiUrls.postAddUserArticle, () => new Promise<Reply>((r) => (answer = r)))
    // Calls send directly and so skips the throttle in submit; what stops the second call below is
    // the in-flight guard alone.
    void p.send()
    await flush()
    expect(p.state.sending).toBe(true)
    await p.send()
    expect(sent(h)).toHaveLength(1)
    // A refusal must release the guard as well, or the player could not try again.
    answer({ code: 0, msg: '忙' })
    await flush()
    expect(p.state.sending).toBe(false)
  })

  it('accepted: the toast, then the confirmation replaces the form 500 ms later; back leads past it', async () => {
    const { h, p } = await filled()
    vi.useFakeTimers()
    p.submit()
    await flush()
    expect(h.platform.toastTexts).toContain('投稿成功')
    // Stops 1 ms short of the delay to prove that the form is still on top until the full pause
    // has passed.
    vi.advanceTimersByTime(REDIRECT_DELAY - 1)
    await flush()
    expect(h.topPath()).toBe('pages/find/submitForm/submitForm')
    vi.advanceTimersByTime(1)
    await flush()
    expect(h.topPath()).toBe('pages/find/submitted/submitted')
    // The confirmation took the form's place in the page stack, so one step back reaches the
    // discover tab and not the form.
    await h.services.router.navigateBack()
    await flush()
    expect(h.topPath()).toBe('pages/tabbar/find/find')
  })

  it('the redirect is dropped when the form is left during the pause', async () => {
    const { h, p } = await filled()
    vi.useFakeTimers()
    p.submit()
    await flush()
    await h.services.router.navigateBack()
    await flush()
    // Runs well past the delay; a redirect still pending would put the confirmation over the
    // discover tab.
    vi.advanceTimersByTime(REDIRECT_DELAY * 2)
    await flush()
    expect(h.topPath()).toBe('pages/tabbar/find/find')
  })

  it('a refusal naming pictures drops just those and keeps the rest of the form', async () => {
    // Picture 101 comes from filled and 102 is added next. The service names 101 as a number while
    // the form holds '101', so the match must not depend on the type.
    const { h, p } = await filled({ code: 0, msg: '部分图片已失效，请重新上传', data: { invalid_ids: [101] } })
    await addPictures(h, p, ['/b.png'])
    p.submit()
    await flush()
    expect(p.state.pictures.map((x) => String(x.id))).toEqual(['102'])
    expect(p.state.title).toBe('标题')
    expect(h.platform.toastTexts).toContain('部分图片已失效，请重新上传')
  })
})

describe('contribution form: the draft', () => {
  // Reads storage directly, and the tests count on null meaning that no draft is stored.
  const stored = (h: ReturnType<typeof createHarness>) => h.services.storage.get(KEY) as { title?: string; pictures?: unknown[] } | null

  it.each([
    ['a refusal', { code: 0, msg: '内容不能超过200个字' } as Reply, true],
    ['an HTTP failure', { statusCode: 500, data: '' } as Reply, true],
    ['a login-needed reply', { code: -201, msg: '请先登录' } as Reply, true],
    ['acceptance', { code: 1, msg: '投稿成功' } as Reply, false],
  ])('after %s the draft is kept: %s', async (_name, reply, kept) => {
    const { h, p } = await openForm(reply)
    p.setTitle('标题')
    p.setContent('正文')
    await addPictures(h, p, ['/a.png'])
    // The test does not leave the form itself, so after a refusal the draft has to be stored
    // without the save made on closing.
    p.submit()
    await flush()
    expect(stored(h) !== null).toBe(kept)
  })

  it('comes back when the form opens again, with title, text and pictures', async () => {
    const first = await openForm()
    first.p.setTitle('草稿标题')
    first.p.setContent('草稿正文')
    await addPictures(first.h, first.p, ['/a.png'])
    // Going back unloads the form, and onUnload saves the draft; the device storage is read only
    // after that.
    await first.h.services.router.navigateBack()
    const saved = first.h.platform.store
    // a reload: a new app over the same device storage
    const { p } = await openForm(undefined, (h) => {
      // Copies the old device storage into the new harness before its form opens, because
      // restoring happens in onLoad.
      for (const [k, v] of saved) h.platform.store.set(k, v)
    })
    expect(p.state).toMatchObject({ title: '草稿标题', content: '草稿正文' })
    expect(p.state.pictures).toEqual([{ id: '101', path: '/upload/p101.png' }])
  })

  it('pictures the service no longer has are dropped on restoring; an unreachable service keeps them', async () => {
    const { p } = await openForm(undefined, (h) => {
      h.services.storage.set(KEY, {
        title: 't',
        content: 'c',
        pictures: [
          { id: 1, path: '/upload/gone.png' },
          { id: 2, path: '/upload/kept.png' },
          { id: 3, path: '/upload/down.png' },
        ],
        extra: {},
        savedAt: 1,
      })
      // Only the 404 counts as gone. The 503 says nothing about the picture, so it stays, as does
      // the one whose path keeps the harness's default reply.
      h.service.on('/upload/gone.png', { statusCode: 404, data: '' }).on('/upload/down.png', { statusCode: 503, data: '' })
    })
    // The pictures are checked after the draft is restored, so the requests get another round to
    // settle.
    await flush()
    expect(p.state.pictures.map((x) => x.id)).toEqual([2, 3])
  })

  it("one player's draft is not another's", async () => {
    const { h } = await openForm(undefined, (h) =>
      h.services.storage.set(draftKey(CONTRIBUTION_DRAFT, 8), { title: '别人的', content: '', pictures: [] }),
    )
    expect(h.page<SubmitFormPage>().state.title).toBe('')
  })
})

describe('contribution form: signed out', () => {
  it('the entry on the discover tab opens the login page instead', async () => {
    // There is no signIn here, unlike in openForm, so the tap on the entry meets a signed-out
    // player.
    const h = createHarness()
    await h.services.router.switchTab('/pages/tabbar/find/find')
    await flush()
    h.page<{ openContribution(): void }>().openContribution()
    await flush()
    expect(h.topPath()).toBe(LOGIN)
  })
})
