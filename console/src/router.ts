// The console's pages by address (history addresses under /console/, which the service answers
// with this page). A handful of fixed routes, so a small router of our own rather than a package.

import { defineAsyncComponent, reactive, type Component } from 'vue'
import type { Role } from './types'
import Articles from './pages/Articles.vue'
import Audit from './pages/Audit.vue'
import ChangePassword from './pages/ChangePassword.vue'
import Columns from './pages/Columns.vue'
import Games from './pages/Games.vue'
import Operators from './pages/Operators.vue'
import Promos from './pages/Promos.vue'
import SignIn from './pages/SignIn.vue'
import PageLoadFailed from './components/PageLoadFailed.vue'

export const BASE = '/console'

export interface RouteDef {
  name: string
  /** under BASE; ":id" matches one segment */
  path: string
  title: string
  view: Component
  /** roles that may open it; every signed-in operator when not given */
  roles?: readonly Role[]
  /** the menu entry it belongs to */
  menu?: string
}

// a page whose code does not come (offline, a newer build deployed) says so instead of staying blank
const page = (load: () => Promise<{ default: Component }>) =>
  defineAsyncComponent({ loader: load, timeout: 30_000, errorComponent: PageLoadFailed })
const CONTENT: readonly Role[] = ['admin', 'editor']
export const MODERATION: readonly Role[] = ['admin', 'moderator']

// The content tables and forms come with the console; the pages with a library of their own (the
// chart, the editor, the map) and the moderation queues, which only moderators and admins open,
// load when opened. (Element Plus shared by many content page chunks formed import cycles between
// them that the bundler warned about on every build.)
export const ROUTES: readonly RouteDef[] = [
  { name: 'login', path: '/login', title: '登录', view: SignIn },
  { name: 'password', path: '/password', title: '修改初始密码', view: ChangePassword },
  { name: 'overview', path: '/', title: '概览', menu: 'overview', view: page(() => import('./pages/Overview.vue')) },
  { name: 'games', path: '/games', title: '游戏', menu: 'games', roles: CONTENT, view: Games },
  { name: 'articles', path: '/articles', title: '攻略', menu: 'articles', roles: CONTENT, view: Articles },
  {
    name: 'article',
    path: '/articles/:id',
    title: '编辑攻略',
    menu: 'articles',
    roles: CONTENT,
    view: page(() => import('./pages/ArticleEditor.vue')),
  },
  { name: 'promos', path: '/promos', title: '横幅与广告', menu: 'promos', roles: CONTENT, view: Promos },
  { name: 'columns', path: '/columns', title: '发现栏目', menu: 'columns', roles: CONTENT, view: Columns },
  // the map editor brings Leaflet, so it loads when opened
  { name: 'maps', path: '/maps', title: '地图', menu: 'maps', roles: CONTENT, view: page(() => import('./pages/Maps.vue')) },
  { name: 'audit', path: '/audit', title: '操作日志', menu: 'audit', view: Audit },
  { name: 'operators', path: '/operators', title: '运营账号', menu: 'operators', roles: ['admin'], view: Operators },
  // moderation
  {
    name: 'comments',
    path: '/comments',
    title: '评论',
    menu: 'comments',
    roles: MODERATION,
    view: page(() => import('./pages/Comments.vue')),
  },
  { name: 'reports', path: '/reports', title: '举报', menu: 'reports', roles: MODERATION, view: page(() => import('./pages/Reports.vue')) },
  { name: 'players', path: '/players', title: '玩家', menu: 'players', roles: MODERATION, view: page(() => import('./pages/Players.vue')) },
  {
    name: 'player',
    path: '/players/:id',
    title: '玩家详情',
    menu: 'players',
    roles: MODERATION,
    view: page(() => import('./pages/Player.vue')),
  },
  // moderation: contributions, outdated reports, feedback, messages
  {
    name: 'contributions',
    path: '/contributions',
    title: '投稿',
    menu: 'contributions',
    roles: MODERATION,
    view: page(() => import('./pages/Contributions.vue')),
  },
  {
    name: 'outdated',
    path: '/outdated-reports',
    title: '过时反馈',
    menu: 'outdated',
    roles: MODERATION,
    view: page(() => import('./pages/OutdatedReports.vue')),
  },
  {
    name: 'feedback',
    path: '/feedback',
    title: '反馈',
    menu: 'feedback',
    roles: MODERATION,
    view: page(() => import('./pages/Feedback.vue')),
  },
  {
    name: 'messages',
    path: '/messages',
    title: '消息',
    menu: 'messages',
    roles: MODERATION,
    view: page(() => import('./pages/Messages.vue')),
  },
]

export interface Location {
  route: RouteDef | null
  params: Record<string, string>
  query: URLSearchParams
  /** path under BASE with its query, as navigate() takes it */
  full: string
}

export function match(pathname: string, search = ''): Location {
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) || '/' : pathname
  const path = rest.length > 1 ? rest.replace(/\/+$/, '') : rest
  const parts = path.split('/')
  for (const route of ROUTES) {
    const want = route.path.split('/')
    if (want.length !== parts.length) continue
    const params: Record<string, string> = {}
    if (
      want.every((w, i) =>
        w.startsWith(':') ? parts[i] !== '' && ((params[w.slice(1)] = decodeURIComponent(parts[i])), true) : w === parts[i],
      )
    ) {
      return { route, params, query: new URLSearchParams(search), full: path + search }
    }
  }
  return { route: null, params: {}, query: new URLSearchParams(search), full: path + search }
}

export const location = reactive<{ current: Location }>({ current: match(window.location.pathname, window.location.search) })

/** `to` is a path under BASE with its query ("/articles/12") */
export function navigate(to: string, opts: { replace?: boolean } = {}): void {
  const url = BASE + (to === '/' ? '/' : to)
  if (opts.replace) history.replaceState(null, '', url)
  else if (url !== window.location.pathname + window.location.search) history.pushState(null, '', url)
  const u = new URL(url, window.location.origin)
  location.current = match(u.pathname, u.search)
  window.scrollTo(0, 0)
}

window.addEventListener('popstate', () => {
  location.current = match(window.location.pathname, window.location.search)
})

export function mayOpen(route: RouteDef, role: Role | undefined): boolean {
  return !route.roles || (!!role && route.roles.includes(role))
}
