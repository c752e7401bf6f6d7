// The same requests as the app's pages send for the same screens, to the same service, with
// nothing around them: no client layer, no decoders, no page stack.
import { apiUrls, type ApiName } from '../../../src/shared/api'

export async function post<T>(name: ApiName, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`/api${apiUrls[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

export interface Item {
  id: number
  name: string
  next: number
  type: number
  article_id: number
  thumb: string
}

export const go = (path: string) => (location.hash = `#/${path}`)

/** what a tile opens, by the guide's rule for plain tiles */
export const openItem = (it: Item) => go(Number(it.next) === 1 ? `category?id=${it.id}` : `article?id=${it.article_id}`)
