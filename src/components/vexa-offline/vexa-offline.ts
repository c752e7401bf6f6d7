// Keeping guides for reading offline, as the article page ("离线保存") and the game section
// ("下载本游戏攻略") offer it. The keeping itself is the shelf's (common/offline/shelf.ts).

import { computed, reactive, shallowRef, watch } from 'vue'
import { afterPaint } from '../../kit/frame'
import type { PageContext } from '../../common/context'
import { OFFLINE_TEXTS, formatSize, type KeepResult, type Shelf } from '../../common/offline/shelf'
import type { OfflineEntry } from '../../shared/decode'
import { registerTexts } from '../../kit/i18n'

export const DOWNLOAD_TEXTS = {
  download: '下载本游戏攻略',
  pause: '暂停',
  resume: '继续',
  done: '已全部下载',
  ask: '本游戏攻略约 {size}，确定下载吗？',
  title: '下载攻略',
  nothing: '本游戏暂无可下载的攻略',
} as const
registerTexts({ zh: [...Object.values(DOWNLOAD_TEXTS)] })

/** above this a download asks first */
export const ASK_ABOVE_BYTES = 50 * 1024 * 1024
/** what a picture is taken to weigh before any has come (the seed's covers are under 60 KB) */
export const PICTURE_GUESS_BYTES = 60 * 1024
/** articles kept at once */
export const DOWNLOAD_LANES = 4

type Failure = Exclude<KeepResult['kind'], 'kept' | 'gone'>
const FAILURE_TEXT: Record<Failure, string> = { full: OFFLINE_TEXTS.full, picture: OFFLINE_TEXTS.picture, network: OFFLINE_TEXTS.network }

export type OfflineSave = ReturnType<typeof createOfflineSave>

/** The article's "离线保存": `id` the article, `shown` whether the page has it on screen. */
export function createOfflineSave(ctx: PageContext, article: () => { id: string; shown: boolean; missing: boolean }) {
  const state = reactive({ saving: false })
  // the button knows what is kept once the shelf has read its list. The shelf's code and database
  // wait until the article (or word that it is gone) is painted: the first screen shows neither,
  // and fetched beside the page's own code they held back its first paint
  const shelf = shallowRef<Shelf | null>(null)
  const stop = watch(
    () => article().shown || article().missing,
    (answered) => {
      if (!answered) return
      queueMicrotask(() => stop())
      afterPaint(
        () =>
          void ctx.offline.shelf().then(async (s) => {
            await s.load()
            shelf.value = s
          }),
      )
    },
    { immediate: true },
  )
  const kept = computed(() => !!shelf.value?.isKept(article().id))
  return {
    state,
    kept,
    /** the service no longer has an article kept on the device */
    gone: computed(() => kept.value && article().missing),
    show: computed(() => article().shown),
    async save(): Promise<void> {
      const { id } = article()
      if (state.saving || kept.value || !id) return
      state.saving = true
      let res: KeepResult
      try {
        res = await (await ctx.offline.shelf()).keep(id)
      } finally {
        state.saving = false
      }
      if (res.kind === 'kept') ctx.toast.success(ctx.t(OFFLINE_TEXTS.saved))
      else if (res.kind === 'gone') ctx.toast.info(res.msg || ctx.t(OFFLINE_TEXTS.gone))
      else ctx.toast.info(ctx.t(FAILURE_TEXT[res.kind]))
    },
    async remove(): Promise<void> {
      await (await ctx.offline.shelf()).remove([article().id])
    },
  }
}

export type GameDownload = ReturnType<typeof createGameDownload>

/** The game section's "下载本游戏攻略": every published article, a few at a time, with pause and resume. */
export function createGameDownload(ctx: PageContext, game: () => { id: string | number; name: string }) {
  const state = reactive({
    status: 'idle' as 'idle' | 'planning' | 'running' | 'paused' | 'done',
    done: 0,
    total: 0,
    bytes: 0,
    totalBytes: 0,
    /** why it stopped, when it did by itself */
    error: '',
  })
  let queue: OfflineEntry[] = []
  let pictureBytes = 0
  let pictures = 0
  let lanes = 0

  const guess = () => (pictures ? pictureBytes / pictures : PICTURE_GUESS_BYTES)
  const estimate = (e: OfflineEntry) => e.size + e.pictures * guess()

  function stop(error: string): void {
    if (state.status !== 'running') return
    state.status = 'paused'
    state.error = error
  }

  async function lane(shelf: Shelf, gameName: string): Promise<void> {
    lanes++
    try {
      while (state.status === 'running') {
        const entry = queue.shift()
        if (!entry) break
        const res = await shelf.keep(String(entry.id), gameName)
        if (res.kind === 'kept') {
          state.done++
          state.bytes += res.article.size
          pictures += res.article.pictures.length
          pictureBytes += Math.max(0, res.article.size - entry.size)
        } else if (res.kind === 'gone') {
          // taken off the service since the list was made: nothing to keep
          state.total--
        } else {
          // asked again on resume; a full store or a missing picture stops the rest too
          queue.unshift(entry)
          stop(ctx.t(FAILURE_TEXT[res.kind]))
        }
        state.totalBytes = state.bytes + queue.reduce((n, e) => n + estimate(e), 0)
      }
    } finally {
      lanes--
      if (lanes === 0 && state.status === 'running' && !queue.length) state.status = 'done'
    }
  }

  async function run(): Promise<void> {
    state.status = 'running'
    state.error = ''
    const name = game().name
    const shelf = await ctx.offline.shelf()
    const count = Math.min(DOWNLOAD_LANES, queue.length) - lanes
    for (let i = 0; i < count; i++) void lane(shelf, name)
    if (!queue.length && !lanes) state.status = 'done'
  }

  return {
    state,
    percent: computed(() => (state.total ? Math.round((state.done / state.total) * 100) : 0)),
    progressText: computed(
      () => `${state.done}/${state.total} · ${formatSize(state.bytes)} / ${formatSize(Math.max(state.bytes, state.totalBytes))}`,
    ),
    async start(): Promise<void> {
      if (state.status !== 'idle' && state.status !== 'done') return
      state.status = 'planning'
      let res
      try {
        res = await ctx.http.call('postOfflineCatalogue', { game_id: game().id })
      } catch {
        state.status = 'idle'
        return
      }
      if (!res.ok || !res.data) {
        state.status = 'idle'
        if (res.msg) ctx.toast.info(res.msg)
        return
      }
      const shelf = await ctx.offline.shelf()
      const kept = new Map((await shelf.list().catch(() => [])).map((a) => [a.id, a.update_time]))
      const list = res.data.list
      // what is kept as the service has it now is not fetched again
      queue = list.filter((e) => kept.get(String(e.id)) !== e.update_time)
      if (!list.length) {
        state.status = 'idle'
        ctx.toast.info(ctx.t(DOWNLOAD_TEXTS.nothing))
        return
      }
      state.total = list.length
      state.done = list.length - queue.length
      state.bytes = 0
      state.totalBytes = queue.reduce((n, e) => n + estimate(e), 0)
      if (state.totalBytes > ASK_ABOVE_BYTES) {
        const { confirm } = await ctx.utils.showModal({
          title: ctx.t(DOWNLOAD_TEXTS.title),
          content: ctx.t(DOWNLOAD_TEXTS.ask).replace('{size}', formatSize(state.totalBytes)),
        })
        if (!confirm) {
          state.status = 'idle'
          return
        }
      }
      await run()
    },
    pause(): void {
      if (state.status === 'running') state.status = 'paused'
    },
    resume(): void {
      if (state.status === 'paused') void run()
    },
  }
}
