// "离线阅读": the guide articles kept on the device, by game, with their sizes and the date kept;
// "更新" where the service has a newer version, "该攻略已下线" where it has none any more, and
// delete (one, a game, all). An article opens on the article page, which reads the kept copy offline.

import { computed, reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { OFFLINE_TEXTS, formatSize } from '../../../common/offline/shelf'
import type { KeptArticle } from '../../../common/offline/store'
import { PAGES } from '../../../shared/routes'
import { registerTexts } from '../../../kit/i18n'

export const READING_TEXTS = {
  empty: '暂无离线保存的攻略',
  update: '更新',
  removeGame: '删除本游戏',
  removeAll: '全部删除',
  askAll: '确定删除全部离线攻略吗？',
  askGame: '确定删除本游戏的离线攻略吗？',
  hint: '提示',
  keptAt: '保存于',
  game: '游戏',
  updated: '已更新',
} as const
// Registers the object's own values, so a text added to READING_TEXTS is registered without a
// second list to keep in step.
registerTexts({ zh: Object.values(READING_TEXTS) })

/**
 * The empty status covers several cases: not checked yet, offline, a failed request, or the same
 * version. Only a catalogue that arrived can set 'update' or 'gone'.
 */
export type KeptStatus = '' | 'update' | 'gone'

export interface KeptRow {
  id: string
  title: string
  size: string
  keptAt: string
  status: KeptStatus
}

export interface KeptGame {
  id: string
  name: string
  size: string
  articles: KeptRow[]
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the device's local time zone. getMonth counts from 0, hence the + 1, and pad keeps
 * two digits: 5 January 2026 at 9:07 gives "2026-01-05 09:07".
 */
export function keptDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function createPage(ctx: PageContext) {
  const shelf = () => ctx.offline.shelf()
  const state = reactive({
    loaded: false,
    kept: [] as KeptArticle[],
    /** article id → what the service says of it now */
    status: {} as Record<string, KeptStatus>,
    /** game id → its name, as the service gives it */
    names: {} as Record<string, string>,
    /** articles being updated */
    updating: {} as Record<string, true>,
  })

  // Games appear in the order their first article has in state.kept, because a Map keeps insertion
  // order. The per-game arrays are built here, so the in-place sort, latest kept first, leaves
  // state.kept as it was. A game's size adds the raw sizes before formatting, so rounding does not
  // build up. The name falls back from the service's to one stored with an article, then to the
  // generic word and the id, such as "游戏 12".
  const groups = computed<KeptGame[]>(() => {
    const byGame = new Map<string, KeptArticle[]>()
    for (const a of state.kept) byGame.set(a.game_id, [...(byGame.get(a.game_id) ?? []), a])
    return [...byGame].map(([id, list]) => ({
      id,
      name: state.names[id] || list.find((a) => a.game_name)?.game_name || `${ctx.t(READING_TEXTS.game)} ${id}`,
      size: formatSize(list.reduce((n, a) => n + a.size, 0)),
      articles: list
        .sort((a, b) => b.kept_at - a.kept_at)
        .map((a) => ({
          id: a.id,
          title: a.title,
          size: formatSize(a.size),
          keptAt: keptDate(a.kept_at),
          status: state.status[a.id] ?? '',
        })),
    }))
  })

  /** what the service has of each kept game now: newer versions and articles taken down */
  async function check(): Promise<void> {
    if (!ctx.platform.isOnline()) return
    // One request per game however many articles it has; articles with an empty game id are left
    // out and keep their status.
    const games = [...new Set(state.kept.map((a) => a.game_id))].filter(Boolean)
    await Promise.all(
      games.map(async (game) => {
        let res
        try {
          res = await ctx.http.call('postOfflineCatalogue', { game_id: game })
        } catch {
          // Ends the work for this game alone: the others still get their answers, and this one
          // keeps the statuses it had.
          return
        }
        if (!res.ok || !res.data) return
        state.names[game] = res.data.name
        // Ids become strings because Map lookup is strict: a numeric 7 would not match a kept id
        // of '7'.
        const now = new Map(res.data.list.map((e) => [String(e.id), e.update_time]))
        for (const a of state.kept.filter((k) => k.game_id === game)) {
          const time = now.get(a.id)
          // Any difference in update_time counts, not just a later one. With 100 kept, a catalogue
          // entry of 200 gives 'update', 100 gives the empty status, and no entry gives 'gone'.
          state.status[a.id] = time === undefined ? 'gone' : time !== a.update_time ? 'update' : ''
        }
      }),
    )
  }

  async function load(): Promise<void> {
    try {
      state.kept = await (await shelf()).list()
    } catch {
      state.kept = []
    }
    // Set before the check, so the kept articles can show without waiting for the network.
    state.loaded = true
    ctx.page.setTitleAction(state.kept.length ? { text: ctx.t(READING_TEXTS.removeAll), onTap: () => void removeAll() } : null)
    await check()
  }

  async function remove(ids: string[]): Promise<void> {
    await (await shelf()).remove(ids)
    // Dropped so that an article kept again later does not start with its old status.
    for (const id of ids) delete state.status[id]
    await load()
  }

  async function removeAll(): Promise<void> {
    const { confirm } = await ctx.utils.showModal({ title: ctx.t(READING_TEXTS.hint), content: ctx.t(READING_TEXTS.askAll) })
    // The ids are read after the dialog is answered, so they match what is listed at that moment.
    if (confirm) await remove(state.kept.map((a) => a.id))
  }

  return {
    state,
    groups,
    onShow() {
      void load()
    },
    async onPullDownRefresh() {
      await load()
      ctx.page.stopPullDownRefresh()
    },
    open(row: KeptRow): void {
      void ctx.router.navigateTo({ url: PAGES.taskDetails, params: { id: row.id } })
    },
    async update(row: KeptRow, game: KeptGame): Promise<void> {
      // Ignores a second tap on an article whose update is still running; other articles can
      // update meanwhile.
      if (state.updating[row.id]) return
      state.updating[row.id] = true
      try {
        // Passes only the name the service gave, or an empty one, never the fallback name shown in
        // the group.
        const res = await (await shelf()).keep(row.id, state.names[game.id] ?? '')
        if (res.kind === 'kept') {
          ctx.toast.success(ctx.t(READING_TEXTS.updated))
          // Cleared here because the check inside load sets nothing when offline or when its
          // request fails, which would leave the row marked for update.
          state.status[row.id] = ''
          await load()
        } else if (res.kind === 'gone') {
          state.status[row.id] = 'gone'
        } else {
          ctx.toast.info(
            ctx.t(res.kind === 'full' ? OFFLINE_TEXTS.full : res.kind === 'picture' ? OFFLINE_TEXTS.picture : OFFLINE_TEXTS.network),
          )
        }
      } finally {
        // Runs after a failure too; otherwise the guard above would block this article from then
        // on.
        delete state.updating[row.id]
      }
    },
    // The name inside the arrow is the inner function taking ids, not this property, so there is
    // no recursion.
    remove: (row: KeptRow) => remove([row.id]),
    async removeGame(game: KeptGame): Promise<void> {
      const { confirm } = await ctx.utils.showModal({ title: ctx.t(READING_TEXTS.hint), content: ctx.t(READING_TEXTS.askGame) })
      if (confirm) await remove(game.articles.map((a) => a.id))
    },
    removeAll,
  }
}

export type OfflineReadingPage = ReturnType<typeof createPage>
