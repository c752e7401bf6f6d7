// The replies a page's first screen waits for, asked by the tiny script beside the entry so they
// travel while the app's code still downloads. A body names the address's query values the page
// sends as they are (strings); the platform takes such a reply only when the page then asks for
// exactly the same thing with the same sign-in (see kit/platform/early.ts), so a stale or wrong
// line here costs one wasted request, never a wrong screen. A line may also name where in its
// reply the first screen's largest picture is, so that picture loads as soon as the reply is in.

import { API, type ApiName } from '../shared/api.ts'
import type { RoutePath } from '../shared/routes'

/** a literal, or the value of the query parameter it names (the request is skipped without it) */
export type FirstValue = string | number | { query: string }
/**
 * The reply's field holding the largest picture of the first screen (`data.0.thumb`), or the field
 * of rich text whose first picture it is. Only absolute addresses are preloaded, as the app shows
 * them: a path on the service's host, or http(s).
 */
export type FirstPicture = { field: string } | { firstImageIn: string }
export type FirstRequest = readonly [ApiName, Readonly<Record<string, FirstValue>>, FirstPicture?]

const q = (name: string) => ({ query: name })

const ARTICLE: readonly FirstRequest[] = [
  ['postOperationGetArticleDetail', { id: q('id') }, { firstImageIn: 'data.content' }],
  ['postArticleCommentList', { article_id: q('id'), page: 1, list_rows: 10 }],
  ['communitySwitch', {}],
]

export const FIRST_REQUESTS: Partial<Record<RoutePath, readonly FirstRequest[]>> = {
  'pages/tabbar/homePage/homePage': [
    // the banner shown first
    ['postAdvert', { typeid: 1 }, { field: 'data.0.thumb' }],
    ['postHomeGameList', { page: 1, list_rows: 10 }],
    ['communitySwitch', {}],
  ],
  'pages/index/sideQuest/sideQuest': [
    ['postGameQuestList', {}],
    ['postGameCategory', { game_id: q('gameId') }],
    ['gameAdvertSlot', { game_id: q('gameId') }, { field: 'data.0.cover' }],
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

/** one early request as the script beside the entry sends it (build/vite-first-screen.ts) */
export interface FirstLine {
  method: string
  path: string
  body: Readonly<Record<string, FirstValue>>
  picture?: FirstPicture
}

/** route path → its lines, with the catalogue's methods and paths */
export function firstRequestLines(): Record<string, FirstLine[]> {
  return Object.fromEntries(
    Object.entries(FIRST_REQUESTS).map(([route, list]) => [
      route,
      (list ?? []).map(([name, body, picture]) => ({
        method: API[name].method,
        path: API[name].path,
        body,
        ...(picture ? { picture } : {}),
      })),
    ]),
  )
}
