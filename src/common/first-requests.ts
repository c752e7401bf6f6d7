// The replies a page's first screen waits for, asked by the tiny script beside the entry so they
// travel while the app's code still downloads. A body names the address's query values the page
// sends as they are (strings); the platform takes such a reply only when the page then asks for
// exactly the same thing with the same sign-in (see kit/platform/early.ts), so a stale or wrong
// line here costs one wasted request, never a wrong screen.

import { API, type ApiName } from './api'
import type { RoutePath } from './config'

/** a literal, or the value of the query parameter it names (the request is skipped without it) */
export type FirstValue = string | number | { query: string }
export type FirstRequest = readonly [ApiName, Readonly<Record<string, FirstValue>>]

const q = (name: string) => ({ query: name })

const ARTICLE: readonly FirstRequest[] = [
  ['postOperationGetArticleDetail', { id: q('id') }],
  ['postArticleCommentList', { article_id: q('id'), page: 1, list_rows: 10 }],
  ['communitySwitch', {}],
]

export const FIRST_REQUESTS: Partial<Record<RoutePath, readonly FirstRequest[]>> = {
  'pages/tabbar/homePage/homePage': [
    ['postAdvert', { typeid: 1 }],
    ['postHomeGameList', { page: 1, list_rows: 10 }],
    ['communitySwitch', {}],
  ],
  'pages/index/sideQuest/sideQuest': [
    ['postGameQuestList', {}],
    ['postGameCategory', { game_id: q('gameId') }],
    ['gameAdvertSlot', { game_id: q('gameId') }],
  ],
  'pages/index/taskDetails/taskDetails': ARTICLE,
  'pages/index/taskDetails/shareTaskDetails': ARTICLE,
  'pages/tabbar/find/find': [['getArticleColumn', {}]],
  'pages/find/details/shareDetails': [['postOperationGetArticleDetail', { id: q('id') }]],
  'pages/find/details/details': [
    ['postOperationGetArticleDetail', { id: q('id') }],
    ['discoverAdvertSlot', {}],
  ],
}

/** one early request as the script beside the entry sends it */
export interface FirstLine {
  method: string
  path: string
  body: Readonly<Record<string, FirstValue>>
}

/** route path → its lines, with the catalogue's methods and paths */
export function firstRequestLines(): Record<string, FirstLine[]> {
  return Object.fromEntries(
    Object.entries(FIRST_REQUESTS).map(([route, list]) => [
      route,
      (list ?? []).map(([name, body]) => ({ method: API[name].method, path: API[name].path, body })),
    ]),
  )
}
