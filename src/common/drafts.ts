// Drafts of the player's composers (contribution, feedback): what was typed and picked stays in
// device storage, per signed-in user and per form, until the service accepts it. Leaving the page,
// a failed or timed-out send, a login-needed reply, a reload or a closed tab bring it back.
//
// Uploaded pictures are only worth keeping while the service still has them. Two checks decide:
// - on restoring, `verifyPictures` asks each picture's address with a one-byte range request; an
//   answer of 404 or 410 drops the picture, any other answer (or none, when offline) keeps it, so a
//   service that is merely unreachable never costs the player a picture;
// - on sending, the service refuses ids that are not the sender's uploads with
//   `data.invalid_ids`; the page hands those to `dropPictures` and keeps the rest.

import type { Platform } from '../kit/platform/types'
import type { Storage } from '../kit/storage'
import type { UploadResult } from '../shared/types'

export const DRAFT_KEY_PREFIX = 'DRAFT'
export const CONTRIBUTION_DRAFT = 'contribution'
export const FEEDBACK_DRAFT = 'feedback'

export type DraftPicture = Pick<UploadResult, 'id' | 'path'>

export interface Draft {
  title: string
  content: string
  /** uploaded pictures in the order shown */
  pictures: DraftPicture[]
  /** small form-specific choices (the feedback type, say) */
  extra: Record<string, string | number>
  /** ms since the epoch of the last save */
  savedAt: number
}

export type DraftInput = Partial<Omit<Draft, 'savedAt'>>

export type PictureState = 'present' | 'gone' | 'unknown'
export type PictureProbe = (picture: DraftPicture) => Promise<PictureState>

export interface DraftStoreDeps {
  storage: Pick<Storage, 'get' | 'set' | 'remove'>
  /** the signed-in user's id; null when nobody is signed in, and then nothing is kept */
  userId(): string | number | null | undefined
  now?(): number
}

export function draftKey(form: string, userId: string | number): string {
  return `${DRAFT_KEY_PREFIX}:${form}:${userId}`
}

const isId = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

function readPictures(raw: unknown): DraftPicture[] {
  if (!Array.isArray(raw)) return []
  return raw.flatMap((p) => {
    const r = p && typeof p === 'object' ? (p as Record<string, unknown>) : {}
    return isId(r.id) && typeof r.path === 'string' && r.path !== '' ? [{ id: r.id, path: r.path }] : []
  })
}

function readExtra(raw: unknown): Record<string, string | number> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {}
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v
  return out
}

/** Whatever storage holds (another version's shape, a hand edit) read as a draft, or null. */
export function readDraft(raw: unknown): Draft | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const draft: Draft = {
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    pictures: readPictures(r.pictures),
    extra: readExtra(r.extra),
    savedAt: typeof r.savedAt === 'number' ? r.savedAt : 0,
  }
  return isEmpty(draft) ? null : draft
}

/** Nothing typed and nothing picked: not worth keeping. A chosen type alone is no draft. */
export function isEmpty(d: DraftInput): boolean {
  return !d.title && !d.content && !(d.pictures && d.pictures.length)
}

export type DraftStore = ReturnType<typeof createDraftStore>

export function createDraftStore(deps: DraftStoreDeps) {
  const now = deps.now ?? Date.now
  const key = (form: string): string | null => {
    const id = deps.userId()
    return isId(id) ? draftKey(form, id) : null
  }

  function load(form: string): Draft | null {
    const k = key(form)
    return k ? readDraft(deps.storage.get(k)) : null
  }

  /** Keeps the form as it is now; an empty form removes the draft. */
  function save(form: string, input: DraftInput): void {
    const k = key(form)
    if (!k) return
    const draft: Draft = {
      title: input.title ?? '',
      content: input.content ?? '',
      pictures: readPictures(input.pictures),
      extra: readExtra(input.extra),
      savedAt: now(),
    }
    if (isEmpty(draft)) deps.storage.remove(k)
    else deps.storage.set(k, draft)
  }

  /** After the service accepted the form. */
  function clear(form: string): void {
    const k = key(form)
    if (k) deps.storage.remove(k)
  }

  /** Takes out the pictures with these ids (ids as number or text alike); returns what is left. */
  function dropPictures(form: string, ids: readonly (string | number)[]): Draft | null {
    const draft = load(form)
    if (!draft) return null
    const gone = new Set(ids.map(String))
    const pictures = draft.pictures.filter((p) => !gone.has(String(p.id)))
    if (pictures.length !== draft.pictures.length) save(form, { ...draft, pictures })
    return load(form)
  }

  /** Asks about every picture of the draft at once and drops those the service no longer has. */
  async function verifyPictures(form: string, probe: PictureProbe): Promise<Draft | null> {
    const draft = load(form)
    if (!draft || draft.pictures.length === 0) return draft
    const states = await Promise.all(draft.pictures.map((p) => probe(p).catch((): PictureState => 'unknown')))
    const gone = draft.pictures.filter((_, i) => states[i] === 'gone').map((p) => p.id)
    return gone.length ? dropPictures(form, gone) : draft
  }

  return { load, save, clear, dropPictures, verifyPictures }
}

/**
 * A probe through the platform: a one-byte range request to the picture's address. Found (200,
 * 206) is present, 404 and 410 are gone, anything else (no reply, a 5xx) is unknown.
 */
export function addressProbe(platform: Pick<Platform, 'request'>, address: (path: string) => string, timeout = 10_000): PictureProbe {
  return async (picture) => {
    const res = await platform.request({
      url: address(picture.path),
      method: 'GET',
      header: { Range: 'bytes=0-0' },
      data: undefined,
      timeout,
    })
    if (res.statusCode === 200 || res.statusCode === 206) return 'present'
    if (res.statusCode === 404 || res.statusCode === 410) return 'gone'
    return 'unknown'
  }
}

/** The picture component's two lists as draft pictures (pairs past the shorter list are left out). */
export function toPictures(imgList: readonly string[], imgIds: string): DraftPicture[] {
  const ids = imgIds === '' ? [] : imgIds.split(',')
  return imgList.slice(0, ids.length).map((path, i) => ({ id: ids[i]!, path }))
}

/** Draft pictures as the picture component's two lists. */
export function fromPictures(pictures: readonly DraftPicture[]): { imgList: string[]; imgIds: string } {
  return { imgList: pictures.map((p) => p.path), imgIds: pictures.map((p) => String(p.id)).join(',') }
}
