// The interactive map of one game: its markers over the map's tiles, a card for the one tapped,
// found marks and private pins that follow the account (on the device while signed out), the
// category panel with progress, the marker search, export and import of the found marks.

import { computed, markRaw, reactive, watch } from 'vue'
import type { PageContext } from '../../../common/context'
import { actionQueue, quietSender, randomKey, type QueueItem } from '../../../common/action-queue'
import { keptFailText } from '../../../components/vexa-queue/vexa-queue'
import { failureText } from '../../../common/request'
import {
  createDeviceMarks,
  exportFile,
  foundWithWaiting,
  isMapItem,
  MAP_FILE_TEXTS,
  pinKey,
  pinsWithWaiting,
  progressOf,
  readImport,
  searchMarkers,
  visibleMarkers,
  type ViewPin,
} from '../../../components/vexa-map/model'
import {
  MAP_PIN_LIMIT,
  MAP_TEXT_RULES,
  mapView as decodeMapView,
  type MapPin,
  type MapView,
  type MarkerDetail,
  type MarkerRow,
} from '../../../shared/map'
import { checkText } from '../../../shared/text-rule'
import { LOGIN_PAGE_URL, PAGES, routePath } from '../../../shared/routes'
import { SHAREURL } from '../../../shared/config'
import { registerTexts } from '../../../kit/i18n'
import type { Query } from '../../../kit/page'

export const TEXTS = [
  '互动地图',
  '该游戏暂无互动地图',
  '筛选',
  '搜索标记',
  '我的标记',
  '已找到',
  '隐藏已找到',
  '标记为已找到',
  '取消已找到',
  '分享',
  '导出',
  '导入',
  '导入成功',
  '查看攻略',
  '编辑',
  '删除',
  '保存',
  '取消',
  '备注',
  '没有找到相关标记',
  '长按地图添加我的标记',
  '待发送',
  '离线中，显示上次加载的地图',
  '每张地图最多500个我的标记',
  '全部显示',
  '全部隐藏',
] as const
registerTexts({ zh: TEXTS })

/**
 * What the page loads by itself once open (the map component, Leaflet, and the shell's title bar
 * this page's header is): fetched with the page's own code ahead of the tap on the section's entry,
 * so the tap waits for the map's reply alone.
 */
export function prefetch(): Promise<unknown> {
  return Promise.all([
    import('../../../components/vexa-map/vexa-map.vue'),
    import('../../../components/vexa-map/leaflet-view'),
    import('../../../kit/components/kit-title-bar.vue'),
  ])
}

type Status = 'loading' | 'error' | 'none' | 'ready'

export type Selected = { kind: 'marker'; id: number } | { kind: 'pin'; key: string } | null

export interface PinForm {
  key: string
  id: number
  x: number
  y: number
  note: string
}

const viewKey = (gameId: string) => `MAP_VIEW:${gameId}`
const progressKey = (user: string, mapId: number) => `MAP_PROGRESS:${user}:${mapId}`
const filterKey = (mapId: number) => `MAP_FILTER:${mapId}`

export function createPage(ctx: PageContext) {
  const { http, router, store, storage, toast } = ctx
  const queue = actionQueue(ctx)
  const device = createDeviceMarks(storage)
  const quiet = quietSender(ctx.platform, () => ctx.app.token)

  const state = reactive({
    gameId: '',
    status: 'loading' as Status,
    errorText: '',
    /** what the page shows was loaded before and the network is gone */
    stale: false,
    /** markers arrive by the thousand: kept out of Vue's deep watching */
    view: null as MapView | null,
    /** the found marks the service (signed in) or the device (signed out) has */
    found: [] as number[],
    pins: [] as MapPin[],
    hidden: [] as number[],
    hideFound: false,
    panel: '' as '' | 'filter' | 'search' | 'pins',
    query: '',
    selected: null as Selected,
    detail: null as MarkerDetail | null,
    pinForm: null as PinForm | null,
    /** the view centres here whenever `seq` changes */
    focus: { x: 0, y: 0, seq: 0 },
  })
  // saves the service took whose pins the last progress did not bring yet: shown meanwhile
  const justSent = reactive(new Map<string, ViewPin>())

  const user = () => (store.isLogin ? String(store.state.userInfo?.id ?? '') : '')
  const mapId = () => state.view?.map.id ?? 0
  const waiting = computed<QueueItem[]>(() => (state.view && user() ? queue.mapItems(String(mapId())).filter(isMapItem) : []))
  // taps the queue has not stored yet: a second quick tap must read the first
  const tapped = reactive(new Map<number, { found: boolean; n: number }>())
  let tapSeq = 0
  const foundSet = computed(() => {
    const set = foundWithWaiting(state.found, waiting.value)
    for (const [id, t] of tapped) {
      if (t.found) set.add(id)
      else set.delete(id)
    }
    return set
  })
  const markers = computed<readonly MarkerRow[]>(() => state.view?.markers ?? [])
  const byId = computed(() => new Map(markers.value.map((m) => [m[0], m])))
  const progress = computed(() => progressOf(markers.value, state.view?.categories ?? [], foundSet.value))
  const visible = computed(() =>
    markRaw(visibleMarkers(markers.value, { hidden: new Set(state.hidden), hideFound: state.hideFound }, foundSet.value)),
  )
  const pins = computed<ViewPin[]>(() => {
    if (!user()) return []
    const list = pinsWithWaiting(state.pins, waiting.value)
    const known = new Set(list.map((p) => p.key))
    return [...list, ...[...justSent.values()].filter((p) => !known.has(p.key))]
  })
  const hits = computed(() => markRaw(searchMarkers(markers.value, state.query)))
  const categoryOf = (id: number) => state.view?.categories.find((c) => c.id === id)
  const selectedMarker = computed(() => (state.selected?.kind === 'marker' ? (byId.value.get(state.selected.id) ?? null) : null))
  const selectedPin = computed(() => {
    const sel = state.selected
    return sel?.kind === 'pin' ? (pins.value.find((p) => p.key === sel.key) ?? null) : null
  })

  function focusOn(x: number, y: number): void {
    state.focus = { x, y, seq: state.focus.seq + 1 }
  }

  function keepFilter(): void {
    if (mapId()) storage.set(filterKey(mapId()), { hidden: state.hidden, hideFound: state.hideFound })
  }

  function applyView(view: MapView): void {
    state.view = markRaw(view)
    const kept = storage.get<{ hidden?: unknown; hideFound?: unknown }>(filterKey(view.map.id))
    const cats = new Set(view.categories.map((c) => c.id))
    state.hidden = Array.isArray(kept?.hidden) ? kept.hidden.filter((id): id is number => cats.has(id as number)) : []
    state.hideFound = kept?.hideFound === true
  }

  // ---- loading

  let infoSeq = 0
  async function loadInfo(markerId: number): Promise<void> {
    const mine = ++infoSeq
    state.status = 'loading'
    state.stale = false
    let failed = ''
    try {
      const res = await http.call('postMapInfo', { game_id: state.gameId })
      if (mine !== infoSeq) return
      if (res.ok && !res.data) {
        state.status = 'none'
        return
      }
      if (res.ok && res.data) {
        applyView(res.data)
        try {
          storage.set(viewKey(state.gameId), res.data)
        } catch {
          // a full device keeps no offline copy; the map still shows
        }
      } else failed = res.msg
    } catch (err) {
      if (mine !== infoSeq) return
      failed = failureText(err)
    }
    if (failed) {
      // offline (or the service down): the copy last loaded, when there is one
      const kept = decodeMapView(storage.get(viewKey(state.gameId)))
      if (!kept) {
        state.errorText = failed
        state.status = 'error'
        return
      }
      applyView(kept)
      state.stale = true
    }
    state.status = 'ready'
    if (markerId) openMarker(markerId)
    await loadMarks()
  }

  let progressRun: Promise<void> | null = null
  let progressAgain = false
  /** The player's marks and pins: the account's when signed in (after the device's are merged), else the device's. */
  function loadMarks(): Promise<void> {
    if (progressRun) {
      progressAgain = true
      return progressRun
    }
    progressRun = (async () => {
      do {
        progressAgain = false
        await readMarks()
      } while (progressAgain)
    })().finally(() => (progressRun = null))
    return progressRun
  }

  async function readMarks(): Promise<void> {
    const id = mapId()
    const who = user()
    if (!id) return
    if (!who) {
      state.found = device.get(id)
      state.pins = []
      return
    }
    await mergeDevice(id)
    const res = await quiet('postMapProgress', { map_id: id })
    if (user() !== who || mapId() !== id) return
    if (res.kind === 'ok') {
      state.found = res.data.found
      state.pins = res.data.pins
      // a pin open on its card since before the service numbered it stays open under its number
      const sel = state.selected
      const sent = sel?.kind === 'pin' ? justSent.get(sel.key) : undefined
      if (sent) {
        const same = res.data.pins.filter((p) => p.x === sent.x && p.y === sent.y && p.note === sent.note).pop()
        if (same) state.selected = { kind: 'pin', key: pinKey(same.id) }
      }
      justSent.clear()
      try {
        storage.set(progressKey(who, id), res.data)
      } catch {
        // as above: no offline copy
      }
    } else {
      const kept = storage.get<{ found?: unknown; pins?: unknown }>(progressKey(who, id))
      if (kept && Array.isArray(kept.found)) state.found = kept.found.filter((n): n is number => Number.isInteger(n))
      if (kept && Array.isArray(kept.pins)) state.pins = kept.pins as MapPin[]
    }
  }

  /**
   * The marks made signed out go to the account; the device lets go of them only once the service
   * has them. Markers removed from the map meanwhile are dropped (the service takes all or none).
   */
  async function mergeDevice(id: number): Promise<void> {
    for (let tries = 0; tries < 2; tries++) {
      const local = device.get(id)
      if (!local.length) return
      const res = await quiet('postMapFoundMerge', { map_id: id, marker_ids: local.join(',') })
      if (res.kind !== 'ok') return
      if (!res.data.unknown.length) {
        device.clear(id)
        return
      }
      const gone = new Set(res.data.unknown)
      device.set(
        id,
        local.filter((m) => !gone.has(m)),
      )
    }
  }

  let stopLogin: (() => void) | null = null
  let stopSettled: (() => void) | null = null

  // ---- marker card

  let detailSeq = 0
  function openMarker(id: number): void {
    const row = byId.value.get(id)
    if (!row) return
    state.selected = { kind: 'marker', id }
    state.detail = null
    state.panel = ''
    focusOn(row[2], row[3])
    void loadDetail(id)
  }

  async function loadDetail(id: number): Promise<void> {
    const mine = ++detailSeq
    const res = await quiet('postMapMarker', { marker_id: id })
    if (mine === detailSeq && res.kind === 'ok' && res.data && res.data.id === id) state.detail = res.data
  }

  function setFound(id: number, found: boolean): void {
    const map = mapId()
    if (!map) return
    if (!user()) {
      const local = new Set(device.get(map))
      if (found) local.add(id)
      else local.delete(id)
      device.set(map, local)
      state.found = [...local]
      return
    }
    const n = ++tapSeq
    tapped.set(id, { found, n })
    queue
      .mapFound(String(map), String(id), found)
      .catch((err: unknown) => toast.info(keptFailText(err)))
      .finally(() => {
        if (tapped.get(id)?.n === n) tapped.delete(id)
      })
  }

  function importFound(text: string): Promise<void> | void {
    const view = state.view
    if (!view) return
    const verdict = readImport(text, { gameId: view.map.game_id, mapId: view.map.id, has: (id) => byId.value.has(id) })
    if (!verdict.ok) return void toast.info(verdict.msg)
    if (!user()) {
      device.set(view.map.id, [...device.get(view.map.id), ...verdict.found])
      state.found = device.get(view.map.id)
      toast.info(TEXTS[12])
      return
    }
    return (async () => {
      try {
        const res = await http.call('postMapFoundMerge', { map_id: view.map.id, marker_ids: verdict.found.join(',') })
        if (!res.ok) return void toast.info(res.msg)
        if (res.data.unknown.length) return void toast.info(MAP_FILE_TEXTS.unknown)
        state.found = res.data.found
        toast.info(TEXTS[12])
      } catch {
        // the client has said why; nothing changed
      }
    })()
  }

  return {
    state,
    foundSet,
    progress,
    visible,
    pins,
    hits,
    waiting,
    selectedMarker,
    selectedPin,
    categoryOf,
    isLogin: () => store.isLogin,
    onLoad(query: Query) {
      state.gameId = query.gameId ?? ''
      void loadInfo(Number(query.marker) || 0)
      // signing in (on the login page this map opened) brings the device's marks to the account
      stopLogin = watch(
        () => user(),
        () => void loadMarks(),
      )
      stopSettled = queue.onSettled((item, outcome) => {
        if (!isMapItem(item) || item.action.map_id !== String(mapId())) return
        if (item.action.kind === 'mapFound' && outcome === 'sent') {
          // the service now has what was drawn: no need to ask for every mark again
          const id = Number(item.action.marker_id)
          const rest = state.found.filter((m) => m !== id)
          state.found = item.action.found ? [...rest, id] : rest
          return
        }
        if (item.action.kind === 'mapPin') {
          const a = item.action
          justSent.set(a.key, { id: Number(a.pin_id), key: a.key, x: a.x, y: a.y, note: a.note, waiting: false })
        }
        void loadMarks()
      })
    },
    onUnload() {
      stopLogin?.()
      stopSettled?.()
    },
    retry() {
      void loadInfo(0)
    },
    back() {
      void router.navigateBack()
    },

    // ---- panels

    openPanel(panel: 'filter' | 'search' | 'pins') {
      state.panel = state.panel === panel ? '' : panel
      state.selected = null
    },
    closePanel() {
      state.panel = ''
    },
    toggleCategory(id: number) {
      const hidden = new Set(state.hidden)
      if (hidden.has(id)) hidden.delete(id)
      else hidden.add(id)
      state.hidden = [...hidden]
      keepFilter()
    },
    showAll(show: boolean) {
      state.hidden = show ? [] : (state.view?.categories.map((c) => c.id) ?? [])
      keepFilter()
    },
    setHideFound(hide: boolean) {
      state.hideFound = hide
      keepFilter()
    },
    search(q: string) {
      state.query = q
    },

    // ---- the card

    openMarker,
    openPin(key: string) {
      const pin = pins.value.find((p) => p.key === key)
      if (!pin) return
      state.selected = { kind: 'pin', key }
      state.panel = ''
      focusOn(pin.x, pin.y)
    },
    closeCard() {
      state.selected = null
      state.detail = null
      detailSeq++
    },
    toggleFound() {
      const m = selectedMarker.value
      if (m) setFound(m[0], !foundSet.value.has(m[0]))
    },
    /** whether the selected marker's mark waits for the network */
    foundWaiting(): boolean {
      const m = selectedMarker.value
      return !!m && waiting.value.some((i) => i.action.kind === 'mapFound' && i.action.marker_id === String(m[0]))
    },
    openArticle() {
      const id = state.detail?.article_id
      if (id) void router.navigateTo({ url: PAGES.taskDetails, params: { id: String(id) } })
    },
    shareLink(): string {
      const m = selectedMarker.value
      return m ? `${SHAREURL}${routePath(PAGES.interactiveMap)}?gameId=${encodeURIComponent(state.gameId)}&marker=${m[0]}` : ''
    },
    share() {
      const link = this.shareLink()
      if (link) void ctx.shared.copyText(link)
    },

    // ---- pins

    /** a long press at a place of the map: a new pin there */
    longPress(x: number, y: number) {
      const view = state.view
      if (!view) return
      if (!store.isLogin) return void router.navigateTo(LOGIN_PAGE_URL)
      if (pins.value.length >= MAP_PIN_LIMIT) return void toast.info(TEXTS[23])
      const px = Math.min(view.map.width - 1, Math.max(0, Math.round(x)))
      const py = Math.min(view.map.height - 1, Math.max(0, Math.round(y)))
      state.selected = null
      state.panel = ''
      state.pinForm = { key: randomKey(), id: 0, x: px, y: py, note: '' }
    },
    editPin() {
      const pin = selectedPin.value
      if (pin) state.pinForm = { key: pin.key, id: pin.id, x: pin.x, y: pin.y, note: pin.note }
    },
    cancelPin() {
      state.pinForm = null
    },
    savePin() {
      const form = state.pinForm
      if (!form || !mapId()) return
      const verdict = checkText(form.note, MAP_TEXT_RULES.pinNote)
      if (!verdict.ok) return void toast.info(verdict.msg)
      const key = form.id ? pinKey(form.id) : form.key
      queue
        .mapPin({ map_id: String(mapId()), pin_id: String(form.id), x: form.x, y: form.y, note: verdict.text, key })
        .then(() => {
          state.pinForm = null
          state.selected = { kind: 'pin', key }
        })
        .catch((err: unknown) => toast.info(keptFailText(err)))
    },
    deletePin() {
      const pin = selectedPin.value
      if (!pin || !mapId()) return
      justSent.delete(pin.key)
      queue
        .mapPinDelete(String(mapId()), String(pin.id), pin.key)
        .then(() => (state.selected = null))
        .catch((err: unknown) => toast.info(keptFailText(err)))
    },

    // ---- export and import

    exportData(now = new Date()): { name: string; text: string } | null {
      const view = state.view
      if (!view) return null
      const file = exportFile(view.map.game_id, view.map.id, foundSet.value, now)
      return { name: `map-${view.map.game_id}-${view.map.id}-found.json`, text: JSON.stringify(file, null, 1) }
    },
    importText(text: string) {
      return importFound(text)
    },
  }
}

export type MapPage = ReturnType<typeof createPage>
