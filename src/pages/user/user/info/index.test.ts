/*
 * Drives the profile page through a harness with a scripted service and platform, then checks page
 * state, request bodies, toasts and the stored user. `rig` scripts the answers and stores an older
 * user, and `open` navigates to the page and lets the load settle. A test that needs another
 * answer replaces it before the step that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush } from '../../../../test/harness'
import { normaliseDay, type InfoPage } from './index'

const PAGE = '/pages/user/user/info/index'

/**
 * The stored nickname is 旧名 and the reply's is 旅人, so a test can tell which of the two filled the
 * page. The save handler echoes the body it got and adds a fixed sex_name, a field the page never
 * sends.
 */
function rig() {
  const h = createHarness()
  h.service
    .on(apiUrls.postGameList, {
      code: 1,
      data: {
        list: [
          { id: 1, name: '星海' },
          { id: '2', name: '灰烬' },
          { id: 3, name: '云端' },
        ],
      },
    })
    .on(apiUrls.postGetUserInfo, {
      code: 1,
      data: { userinfo: { id: 7, user_nickname: '旅人', head_img: '/upload/a.png', sex: 2, birthday: '2000-02-29', game_id: '2' } },
    })
    .on(apiUrls.editUserinfo, (b) => ({ code: 1, msg: '保存成功', data: { userinfo: { id: 7, ...b, sex_name: '男' } } }))
  h.services.store.updateUserInfo({
    id: 7,
    head_img: '',
    user_nickname: '旧名',
    true_level: { level: 2 },
    hand_password: '123',
    cancellation_content: 'x',
    user_token: 'tok-7',
  })
  return h
}

async function open(h: ReturnType<typeof createHarness>) {
  // The tab page goes underneath first, so that the step back after a save has a page to land on.
  await h.services.router.switchTab('/pages/my/wode/wode')
  await h.services.router.navigateTo(PAGE)
  await flush()
  return h.page<InfoPage>()
}

// Runs after a failed expectation too, so a faked clock never leaks into the next test.
afterEach(() => vi.useRealTimers())

describe('the profile page', () => {
  it('fills from the fresh profile and marks the saved game', async () => {
    const h = rig()
    const p = await open(h)
    // Sex 2 becomes its option's name, and game_id '2' is the second game of the list, hence index
    // 1.
    expect(p.state).toMatchObject({ user_id: 7, user_nickname: '旅人', sexName: '女', dateValue: '2000-02-29', gameCur: 1 })
  })

  it('a late profile reply keeps what the player already changed', async () => {
    const h = rig()
    let answer!: () => void
    // The reply is held until answer() is called, and answer is assigned only once the request has
    // reached this handler, so the edits below come before the profile.
    h.service.on(
      apiUrls.postGetUserInfo,
      () => new Promise((r) => (answer = () => r({ code: 1, data: { userinfo: { id: 7, user_nickname: '旅人', sex: 2 } } }))),
    )
    const p = await open(h)
    p.setNickname('我改的')
    p.onConfirm('男', 'selector')
    answer()
    await flush()
    expect([p.state.user_nickname, p.state.sexName]).toEqual(['我改的', '男'])
  })

  // A blank name is trimmed to '' and refused before any request. Eleven characters never reach
  // that check, because setNickname has already cut them to ten; null marks that case.
  it.each([
    ['  ', '请输入昵称'],
    ['一二三四五六七八九十一', null],
  ])('nickname %j', async (name, toast) => {
    const h = rig()
    const p = await open(h)
    p.setNickname(name)
    await p.saveUserInfo()
    if (toast) {
      expect(h.platform.toasts.at(-1)?.title).toBe(toast)
      expect(h.service.callsTo(apiUrls.editUserinfo)).toHaveLength(0)
    } else {
      // the field stops at ten characters, counted as a reader counts them
      expect(p.state.user_nickname).toBe('一二三四五六七八九十')
    }
  })

  it('the nickname counts an emoji as one character', async () => {
    const p = await open(rig())
    // This emoji with its skin tone is two code points and four UTF-16 units, so cutting by string
    // length would keep far fewer than ten, or split one.
    p.setNickname('👍🏽'.repeat(12))
    expect([...new Intl.Segmenter().segment(p.state.user_nickname)]).toHaveLength(10)
  })

  it('saving merges the reply into the stored user: the token and other fields survive', async () => {
    // Only setTimeout is faked: the delayed step back then waits for the clock to be advanced
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const h = rig()
    const p = await open(h)
    p.setNickname('新名')
    p.onConfirm({ name: '男', value: 1 }, 'selector')
    p.onConfirm('2001-5-9', 'date')
    // The index decides what is marked; row 2 holds the game with id 3, which is what the body
    // carries.
    p.changeGame(p.state.gameList[2]!, 2)
    await p.saveUserInfo()
    expect(h.service.callsTo(apiUrls.editUserinfo)[0]!.body).toEqual({
      user_nickname: '新名',
      head_img: '/upload/a.png',
      sex: 1,
      birthday: '2001-05-09',
      game_id: 3,
    })
    // The last three fields are in neither the body nor the reply, so they survive only if the
    // save merges instead of replacing. sex_name can come only from the reply.
    expect(h.services.store.state.userInfo).toMatchObject({
      user_nickname: '新名',
      sex_name: '男',
      user_token: 'tok-7',
      hand_password: '123',
      true_level: { level: 2 },
    })
    expect(h.services.store.isLogin).toBe(true)
    expect(h.platform.toasts.at(-1)?.title).toBe('保存成功')
    // Must be at least PAUSE.medium, or the page would still be on top.
    vi.advanceTimersByTime(800)
    await flush()
    expect(h.topPath()).toBe('pages/my/wode/wode')
  })

  it('a failed games list keeps the fresh profile, and a save keeps the saved game', async () => {
    const h = rig()
    h.service.on(apiUrls.postGameList, { statusCode: 500, data: '' })
    const p = await open(h)
    // With no list there is nothing to mark, so gameCur is -1 and the save falls back on the
    // profile's game_id, sent as the string it came as.
    expect(p.state).toMatchObject({ user_nickname: '旅人', sexName: '女', gameList: [], gameCur: -1 })
    await p.saveUserInfo()
    expect(h.service.callsTo(apiUrls.editUserinfo)[0]!.body).toMatchObject({ user_nickname: '旅人', sex: 2, game_id: '2' })
  })

  it('a failed profile reply still lists the games, marked by the stored user', async () => {
    const h = rig()
    // The stored game is known before the list arrives; placeGame then finds id 3 at index 2.
    h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, game_id: 3 } as never)
    h.service.on(apiUrls.postGetUserInfo, { statusCode: 500, data: '' })
    const p = await open(h)
    expect([p.state.user_nickname, p.state.gameList.length, p.state.gameCur]).toEqual(['旧名', 3, 2])
  })

  it('a refused save shows the reason and keeps what was typed', async () => {
    const h = rig()
    h.service.on(apiUrls.editUserinfo, { code: 0, msg: '昵称含有不支持的字符' })
    const p = await open(h)
    p.setNickname('坏名')
    await p.saveUserInfo()
    expect(h.platform.toasts.at(-1)?.title).toBe('昵称含有不支持的字符')
    // The store says 旅人, not 旧名, because loading had already merged the fresh profile; the refused
    // save merges nothing.
    expect([p.state.user_nickname, h.services.store.state.userInfo?.user_nickname]).toEqual(['坏名', '旅人'])
  })

  it('a second tap while a save is under way sends nothing', async () => {
    const h = rig()
    let answer!: () => void
    h.service.on(apiUrls.editUserinfo, () => new Promise((r) => (answer = () => r({ code: 1, data: {} }))))
    const p = await open(h)
    // Not awaited, since its reply is held until answer(). The second call returns at the busy
    // check, so awaiting it does not hang.
    const first = p.saveUserInfo()
    await p.saveUserInfo()
    answer()
    await first
    expect(h.service.callsTo(apiUrls.editUserinfo)).toHaveLength(1)
  })

  it.each([
    [0, undefined],
    [1, 'camera'],
    [2, 'album'],
  ])('avatar menu row %s asks for %s and shows the uploaded picture', async (kind, source) => {
    const h = rig()
    const p = await open(h)
    h.platform.chosenImages = ['blob:pic']
    // The upload's reply body is JSON text, and its path becomes the avatar. Row 0 passes
    // undefined, which leaves the source open.
    h.platform.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { id: 9, path: '/upload/new.png' } }) })
    p.openImg()
    await p.chooseImage(kind)
    expect(h.platform.imageSources).toEqual([source])
    expect([p.state.head_img, p.state.headerShow]).toEqual(['/upload/new.png', false])
  })

  it('a birthday after today is refused', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 4 is May. Both sides of the page's comparison are zero-padded, so string order is date
    // order: the 10th is refused and today itself is accepted.
    vi.setSystemTime(new Date(2026, 4, 9, 12))
    const h = rig()
    const p = await open(h)
    p.onConfirm('2026-05-10', 'date')
    expect(p.state.dateValue).toBe('2000-02-29')
    p.onConfirm('2026-05-09', 'date')
    expect(p.state.dateValue).toBe('2026-05-09')
  })

  it('one game carries the mark at a time', async () => {
    const p = await open(rig())
    p.changeGame(p.state.gameList[0]!, 0)
    p.changeGame(p.state.gameList[2]!, 2)
    expect(p.state.gameCur).toBe(2)
  })

  // February 30 rolls over to March 2 in a Date, so the month no longer matches and the result is
  // ''.
  it.each([
    ['2001-5-9', '2001-05-09'],
    ['2001-02-30', ''],
    ['x', ''],
  ])('normaliseDay(%j)', (raw, want) => expect(normaliseDay(raw)).toBe(want))
})

describe('the nickname field', () => {
  it('lets go of the focus each time the keyboard closes, and stops listening when the page closes', async () => {
    const h = rig()
    const p = await open(h)
    h.platform.setKeyboardHeight(300)
    // Only height 0 counts as a closing. The one sent after the page has closed must leave the
    // count at 1.
    h.platform.setKeyboardHeight(0)
    expect(p.state.keyboardClosed).toBe(1)
    await h.services.router.navigateBack()
    await flush()
    h.platform.setKeyboardHeight(0)
    expect(p.state.keyboardClosed).toBe(1)
  })
})
