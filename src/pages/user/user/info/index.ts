// The profile page: avatar, nickname, sex, birthday and the game the player plays. A save is
// merged into the stored user, so the token and every field the page does not edit survive.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { ChoosableGame, Profile } from '../../../../shared/decode'
import { createDelayedStep, createSubmitGuard, PAUSE } from '../../../../common/form'
import { PROFILE_LIMITS } from '../../../../shared/form-limits'
import { currentToken, mergeProfile } from '../../../../common/profile'
import type { ImageSource } from '../../../../kit/platform/types'
import { charCount, clampChars } from '../../../../kit/text'
import { localDay } from '../../signin/signin-page/calendar'
import { registerTexts } from '../../../../kit/i18n'

// the texts this page and its view show
registerTexts({
  zh: [
    '保存成功',
    '保密',
    '女',
    '生日不能晚于今天',
    '请输入昵称',
    '从手机相册选择',
    '你玩的是哪款游戏？',
    '保存',
    '修改头像',
    '头像',
    '性别',
    '拍照',
    '昵称',
    '生日',
    '请选择生日',
    '选择性别',
    '选择生日',
  ],
})

export interface SexOption {
  name: string
  value: number
}
export const SEX_OPTIONS: readonly SexOption[] = [
  { name: '保密', value: 0 },
  { name: '男', value: 1 },
  { name: '女', value: 2 },
]

export const TEXTS = {
  nicknameEmpty: '请输入昵称',
  nicknameLong: `昵称最多${PROFILE_LIMITS.nickname}个字`,
  birthdayFuture: '生日不能晚于今天',
  saved: '保存成功',
} as const

/** the avatar menu's rows: 0 either source, 1 the camera, 2 the album */
const SOURCES: readonly (ImageSource | undefined)[] = [undefined, 'camera', 'album']

type Field = 'head_img' | 'user_nickname' | 'sex' | 'birthday' | 'game'

export function createPage(ctx: PageContext) {
  const { http, router, store, toast } = ctx
  const state = reactive({
    head_img: '',
    user_id: '' as string | number,
    user_nickname: '',
    sexName: SEX_OPTIONS[0]!.name,
    sexValue: 0,
    dateValue: '',
    gameList: [] as ChoosableGame[],
    /** -1: no game chosen */
    gameCur: -1,
    sex: SEX_OPTIONS,
    defaultProps: { label: 'name', value: 'value' },
    headerShow: false,
    timeVisible: false,
    visible: false,
    /** a save is under way */
    is_click: false,
    /** an avatar upload is under way */
    uploading: false,
    /** counts the keyboard's closings: the nickname field lets go of the focus each time */
    keyboardClosed: 0,
  })
  let stopKeyboard: (() => void) | undefined
  const guard = createSubmitGuard(ctx.page, state, 'is_click')
  const step = createDelayedStep(ctx.page, ctx.timers)
  // what the player has changed here; a late profile reply never overwrites it
  const touched = new Set<Field>()
  let savedGameId: string | number = ''

  function fill(p: Partial<Profile> | null | undefined): void {
    if (!p) return
    if (p.id !== undefined) state.user_id = p.user_id ?? p.id
    if (!touched.has('head_img') && p.head_img !== undefined) state.head_img = p.head_img
    if (!touched.has('user_nickname') && p.user_nickname !== undefined)
      state.user_nickname = clampChars(p.user_nickname, PROFILE_LIMITS.nickname)
    if (!touched.has('sex') && p.sex !== undefined) setSex(SEX_OPTIONS.find((o) => o.value === p.sex) ?? SEX_OPTIONS[0]!)
    if (!touched.has('birthday') && p.birthday !== undefined) state.dateValue = p.birthday
    if (!touched.has('game') && p.game_id !== undefined) {
      savedGameId = p.game_id
      placeGame()
    }
  }

  function setSex(o: SexOption): void {
    state.sexName = o.name
    state.sexValue = o.value
  }

  function placeGame(): void {
    if (touched.has('game')) return
    state.gameCur = state.gameList.findIndex((g) => String(g.id) === String(savedGameId) && String(savedGameId) !== '0')
  }

  // Each reply is taken as it comes: a failed games list must not drop a good profile reply, whose
  // values a save would otherwise overwrite with the older stored ones.
  function load(): void {
    const token = currentToken(store)
    void http
      .call('postGetUserInfo', {})
      .then((profile) => {
        if (!profile.ok || !profile.data.userinfo) return
        fill(profile.data.userinfo)
        mergeProfile(store, profile.data.userinfo, token)
      })
      .catch(() => {}) // the client has reported it; the page shows what the stored user has
    void http
      .call('postGameList', {})
      .then((games) => {
        if (!games.ok) return
        state.gameList = games.data.list
        placeGame()
      })
      .catch(() => {})
  }

  async function chooseImage(kind: number): Promise<void> {
    state.headerShow = false
    if (state.uploading) return
    const paths = await ctx.platform.chooseImage(1, SOURCES[kind])
    if (paths.length === 0) return
    state.uploading = true
    try {
      const results = await ctx.UploadImage(paths.slice(0, 1), {}).done
      const up = results[0]
      if (up?.path) {
        state.head_img = up.path
        touched.add('head_img')
      }
    } finally {
      state.uploading = false
    }
  }

  function onConfirm(result: unknown, kind: 'selector' | 'date'): void {
    if (kind === 'selector') {
      state.visible = false
      const picked = result && typeof result === 'object' ? (result as Partial<SexOption>) : null
      const o = SEX_OPTIONS.find((x) => (picked ? x.value === picked.value : x.name === result || String(x.value) === String(result)))
      if (!o) return
      setSex(o)
      touched.add('sex')
      return
    }
    state.timeVisible = false
    const day = typeof result === 'string' ? normaliseDay(result) : ''
    if (!day) return
    // the picker offers no later day; a device whose clock moved on meanwhile is held to it too
    if (day > localDay(new Date())) {
      toast.info(TEXTS.birthdayFuture)
      return
    }
    state.dateValue = day
    touched.add('birthday')
  }

  async function saveUserInfo(): Promise<void> {
    if (guard.busy) return
    const name = state.user_nickname.trim()
    if (name === '') return toast.info(TEXTS.nicknameEmpty)
    if (charCount(name) > PROFILE_LIMITS.nickname) return toast.info(TEXTS.nicknameLong)
    const game = state.gameList[state.gameCur]
    // without a marked game the saved one stays: the list may not have come, or no longer offer it
    const gameId = game ? game.id : savedGameId === '' ? 0 : savedGameId
    const body = {
      user_nickname: name,
      head_img: state.head_img,
      sex: state.sexValue,
      birthday: state.dateValue,
      game_id: gameId,
    }
    const token = currentToken(store)
    const res = await guard.run(() => http.call('editUserinfo', body))
    if (!res) return
    if (!res.ok) {
      if (res.msg) toast.info(res.msg)
      return
    }
    toast.success(res.msg || TEXTS.saved)
    // what the service now holds; what was sent where the reply leaves a field out
    mergeProfile(store, { ...body, ...definedOnly(res.data.userinfo) }, token)
    touched.clear()
    step.after(PAUSE.medium, () => void router.navigateBack())
  }

  return {
    state,
    onLoad() {
      stopKeyboard = ctx.platform.onKeyboardHeight((h) => {
        if (h === 0) state.keyboardClosed++
      })
      fill(store.state.userInfo as Partial<Profile> | null)
      load()
    },
    onUnload() {
      stopKeyboard?.()
    },
    back() {
      void router.navigateBack()
    },
    openImg() {
      state.headerShow = true
    },
    closeImg() {
      state.headerShow = false
    },
    chooseImage,
    setNickname(text: string) {
      state.user_nickname = clampChars(text, PROFILE_LIMITS.nickname)
      touched.add('user_nickname')
    },
    toggleTab(kind: 'selector' | 'date') {
      if (kind === 'selector') state.visible = !state.visible
      else state.timeVisible = !state.timeVisible
    },
    onConfirm,
    changeGame(_game: ChoosableGame, index: number) {
      state.gameCur = index
      touched.add('game')
    },
    saveUserInfo,
  }
}

function definedOnly<T extends object>(o: T | null | undefined): Partial<T> {
  if (!o) return {}
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

/** "2001-5-9" or "2001-05-09" as "2001-05-09"; '' for anything that is not a real day */
export function normaliseDay(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return ''
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

export type InfoPage = ReturnType<typeof createPage>
