// The console's pages by address (history addresses under /console/, which the service answers
// with this page). A handful of fixed routes, so a small router of our own rather than a package.

import { defineAsyncComponent, reactive, type Component } from 'vue'
import type { Role } from './types'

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

const page = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, timeout: 30_000 })
const CONTENT: readonly Role[] = ['admin', 'editor']

export const ROUTES: readonly RouteDef[] = [
  { name: 'login', path: '/login', title: '登录', view: page(() => import('./pages/SignIn.vue')) },
  { name: 'password', path: '/password', title: '修改初始密码', view: page(() => import('./pages/ChangePassword.vue')) },
  { name: 'overview', path: '/', title: '概览', menu: 'overview', view: page(() => import('./pages/Overview.vue')) },
  { name: 'games', path: '/games', title: '游戏', menu: 'games', roles: CONTENT, view: page(() => import('./pages/Games.vue')) },
  {
    name: 'articles',
    path: '/articles',
    title: '攻略',
    menu: 'articles',
    roles: CONTENT,
    view: page(() => import('./pages/Articles.vue')),
  },
  {
    name: 'article',
    path: '/articles/:id',
    title: '编辑攻略',
    menu: 'articles',
    roles: CONTENT,
    view: page(() => import('./pages/ArticleEditor.vue')),
  },
  { name: 'promos', path: '/promos', title: '横幅与广告', menu: 'promos', roles: CONTENT, view: page(() => import('./pages/Promos.vue')) },
  {
    name: 'columns',
    path: '/columns',
    title: '发现栏目',
    menu: 'columns',
    roles: CONTENT,
    view: page(() => import('./pages/Columns.vue')),
  },
  { name: 'audit', path: '/audit', title: '操作日志', menu: 'audit', view: page(() => import('./pages/Audit.vue')) },
  {
    name: 'operators',
    path: '/operators',
    title: '运营账号',
    menu: 'operators',
    roles: ['admin'],
    view: page(() => import('./pages/Operators.vue')),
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
