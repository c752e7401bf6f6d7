// The delivery address form: labels (three built in and one of the player's own), consignee with
// 先生/女士, phone with its area code, region from the built-in data of China's divisions,
// detail and the default mark. Addresses are kept per signed-in player in device storage.
// `?id=<address id>` opens a saved address for editing ("编辑", with "删除"); without it the form adds
// one ("添加地址").

import { computed, markRaw, reactive, shallowRef } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'
import { charCount, clampChars } from '../../../../kit/text'
import { createDelayedStep, PAUSE } from '../../../../common/form'
import {
  BUILT_IN_LABELS,
  CONSIGNEE_MAX,
  createAddressBook,
  DETAIL_MAX,
  LABEL_MAX,
  PHONE_MAX,
  type Address,
  type AddressBook,
  type Title,
} from '../common/address-book'
import type { Region } from '../common/regions'

export const TEXTS = {
  add: '添加地址',
  edit: '编辑',
  remove: '删除',
  noConsignee: '请填写收货人',
  noTitle: '请选择先生或女士',
  noPhone: '请填写联系电话',
  badPhone: '请填写正确的联系电话',
  noRegion: '请选择所在地区',
  noDetail: '请填写详细地址',
  noLabel: '请填写标签名称',
  longLabel: '标签名称最多5个字',
  takenLabel: '该标签已存在',
  saved: '保存成功',
  removed: '删除成功',
  confirmRemove: '确定删除该地址吗？',
  missing: '地址不存在或已删除',
  regionsFailed: '地区数据加载失败，请重试',
  signIn: '请先登录',
  hint: '提示',
} as const
registerTexts({
  zh: [
    ...Object.values(TEXTS),
    ...BUILT_IN_LABELS,
    '标签',
    '收货人',
    '先生',
    '女士',
    '联系电话',
    '所在地区',
    '请选择省市区县、乡镇',
    '请输入详细地址：如道路、门牌号、小区、楼栋号等',
    '设为默认地址',
    '选择所在地区',
    '请填写标签名称（最多5个字）',
    '添加',
    '保存',
    '详细地址',
  ],
})

export const TITLES: readonly { value: Title; name: string }[] = [
  { value: 1, name: '先生' },
  { value: 2, name: '女士' },
]

const MAINLAND = /^1[3-9]\d{9}$/
const ELSEWHERE = /^\d{5,11}$/

export function createPage(ctx: PageContext) {
  const state = reactive({
    /** the id of the address being edited; empty while adding */
    id: '',
    label: '',
    /** the player's own fourth label; empty when they have none */
    ownLabel: '',
    consignee: '',
    /** 0 until 先生 or 女士 is chosen */
    title: 0 as Title | 0,
    areaCode: '86',
    phone: '',
    region: [] as string[],
    regionCodes: [] as string[],
    detail: '',
    isDefault: false,
    labelInput: { show: false, text: '' },
    keyboardHeight: 0,
    regionVisible: false,
    /** the region data is on its way (the picker opens when it has come) */
    regionsLoading: false,
    /** a save or delete has been done; the page is about to go back */
    done: false,
  })
  const regions = shallowRef<Region[]>([])
  const labels = computed(() => (state.ownLabel ? [...BUILT_IN_LABELS, state.ownLabel] : [...BUILT_IN_LABELS]))
  const step = createDelayedStep(ctx.page, ctx.timers)
  const stopKeyboard = ctx.platform.onKeyboardHeight((h) => (state.keyboardHeight = Number.isFinite(h) && h > 0 ? h : 0))
  ctx.page.whenClosed(stopKeyboard)

  /** the signed-in player's book; null (and the login page) when nobody is signed in */
  function book(): AddressBook | null {
    const user = ctx.store.state.userInfo
    if (!ctx.store.isLogin || !user) {
      ctx.toast.info(TEXTS.signIn)
      void ctx.router.navigateToLogin()
      return null
    }
    return createAddressBook(ctx.storage, user.id, () => Date.now().toString(36) + Math.random().toString(36).slice(2, 8))
  }

  // the data is its own chunk; fetching starts with the page so the picker opens at once
  let regionData: Promise<Region[]> | null = null
  function loadRegions(): Promise<Region[]> {
    regionData ??= import('../common/regions').then((m) => {
      const tree = markRaw(m.regionTree())
      regions.value = tree
      return tree
    })
    regionData.catch(() => (regionData = null)) // a later tap tries again
    return regionData
  }

  function fill(a: Address) {
    Object.assign(state, {
      id: a.id,
      label: a.label,
      consignee: a.consignee,
      title: a.title,
      areaCode: a.areaCode,
      phone: a.phone,
      region: [...a.region],
      regionCodes: [...a.regionCodes],
      detail: a.detail,
      isDefault: a.isDefault,
    })
  }

  function openAs(editing: boolean) {
    ctx.page.setTitle(editing ? TEXTS.edit : TEXTS.add)
    ctx.page.setTitleAction(editing ? { text: TEXTS.remove, onTap: () => void remove() } : null)
  }

  /** the first failed check's text, in the form's order; null when the form can be saved */
  function check(): string | null {
    if (!state.consignee.trim()) return TEXTS.noConsignee
    if (!state.title) return TEXTS.noTitle
    if (!state.phone) return TEXTS.noPhone
    if (!(state.areaCode === '86' ? MAINLAND : ELSEWHERE).test(state.phone)) return TEXTS.badPhone
    if (!state.region.length) return TEXTS.noRegion
    if (!state.detail.trim()) return TEXTS.noDetail
    return null
  }

  function save() {
    if (state.done) return
    const problem = check()
    if (problem) return void ctx.toast.info(problem)
    const b = book()
    if (!b) return
    const saved = b.save({
      id: state.id || undefined,
      label: state.label,
      consignee: state.consignee.trim(),
      title: state.title as Title,
      areaCode: state.areaCode,
      phone: state.phone,
      region: [...state.region],
      regionCodes: [...state.regionCodes],
      detail: state.detail.trim(),
      isDefault: state.isDefault,
    })
    state.id = saved.id
    state.done = true
    ctx.toast.success(TEXTS.saved)
    step.after(PAUSE.short, () => void ctx.router.navigateBack())
  }

  async function remove() {
    if (state.done || !state.id) return
    const { confirm } = await ctx.utils.showModal({ title: TEXTS.hint, content: TEXTS.confirmRemove })
    if (!confirm || state.done) return
    const b = book()
    if (!b) return
    b.remove(state.id)
    state.done = true
    ctx.toast.success(TEXTS.removed)
    step.after(PAUSE.short, () => void ctx.router.navigateBack())
  }

  return {
    state,
    regions,
    labels,
    onLoad(query: Query) {
      void loadRegions().catch(() => {}) // reported when the player asks for the picker
      const b = book()
      const own = b?.ownLabel() ?? ''
      const found = query.id && b ? b.get(query.id) : null
      if (query.id && !found) ctx.toast.info(TEXTS.missing)
      if (found) fill(found)
      // an address keeps the label it was saved with, even after the player renamed their own
      state.ownLabel = found && found.label && !(BUILT_IN_LABELS as readonly string[]).includes(found.label) ? found.label : own
      openAs(!!found)
    },
    /** the label choice (a second tap on the chosen chip leaves none) */
    setLabel(label: string) {
      state.label = label
    },
    /** "+" (three labels) or "编辑" (four): the label input, holding the fourth label if there is one */
    openLabelInput() {
      state.labelInput = { show: true, text: state.ownLabel }
    },
    closeLabelInput() {
      state.labelInput.show = false
    },
    setLabelText(v: string) {
      state.labelInput.text = clampChars(v, LABEL_MAX)
    },
    addLabel() {
      const name = state.labelInput.text.trim()
      if (!name) return void ctx.toast.info(TEXTS.noLabel)
      if (charCount(name) > LABEL_MAX) return void ctx.toast.info(TEXTS.longLabel)
      if ((BUILT_IN_LABELS as readonly string[]).includes(name)) return void ctx.toast.info(TEXTS.takenLabel)
      const b = book()
      if (!b) return
      b.setOwnLabel(name)
      state.ownLabel = name
      state.label = name
      state.labelInput.show = false
    },
    setConsignee(v: string) {
      state.consignee = clampChars(v, CONSIGNEE_MAX)
    },
    setTitle(t: Title) {
      state.title = t
    },
    setPhone(v: string) {
      state.phone = v.replace(/\D/g, '').slice(0, PHONE_MAX)
    },
    setAreaCode(code: string) {
      state.areaCode = code
    },
    setDetail(v: string) {
      state.detail = clampChars(v, DETAIL_MAX)
    },
    setDefault(on: boolean) {
      state.isDefault = on
    },
    async openRegion() {
      if (state.regionsLoading) return
      state.regionsLoading = true
      try {
        await loadRegions()
        state.regionVisible = true
      } catch {
        ctx.toast.info(TEXTS.regionsFailed)
      } finally {
        state.regionsLoading = false
      }
    },
    /** the picker's choice: one record per level (a city without districts gives two) */
    onRegion(items: readonly unknown[]) {
      const picked = items.filter((r): r is Region => !!r && typeof r === 'object' && 'text' in r)
      state.region = picked.map((r) => r.text)
      state.regionCodes = picked.map((r) => r.value)
    },
    save,
    remove,
  }
}

export type AddressFormPage = ReturnType<typeof createPage>
