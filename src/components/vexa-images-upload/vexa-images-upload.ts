// The picture list of a form: choose, upload, remove and preview. It keeps two aligned lists the
// form sends — picture addresses and picture ids (ids as one text joined by ",") — and hands every
// change back to the page, which owns them.

import { reactive } from 'vue'
import type { UploadFactory } from '../../common/context'
import type { UploadResult } from '../../shared/types'
import { registerTexts, t } from '../../kit/i18n'
import type { Platform } from '../../kit/platform/types'
import type { Toast } from '../../kit/toast'

export const IMAGES_UPLOAD_TEXTS = ['图片', '删除图片', '添加图片', '最多上传', '张'] as const
registerTexts({ zh: IMAGES_UPLOAD_TEXTS })

/** What the component needs from the app, handed in by the page from its context. */
export interface ImagesUploadServices {
  UploadImage: UploadFactory
  platform: Pick<Platform, 'chooseImage' | 'previewImage'>
  /** says why pictures beyond the limit were left out */
  toast: Pick<Toast, 'info'>
  /** asked before the component's own cells remove a picture; without it they remove at once */
  confirmDelete?(index: number): Promise<boolean>
  /** the address a stored path is shown and previewed under */
  imageUrl?(path: string): string
}

export const DEFAULT_MAX_IMAGES = 9

/** `maxlength` comes as a number or as text; anything unusable falls back to the default. */
export function imageLimit(maxlength: unknown): number {
  const n = typeof maxlength === 'number' ? maxlength : typeof maxlength === 'string' && maxlength.trim() !== '' ? Number(maxlength) : NaN
  return Number.isInteger(n) && n >= 0 ? n : DEFAULT_MAX_IMAGES
}

/** The id list of an `imgIds` text: split at ","; an empty text means no ids. */
export function splitIds(imgIds: unknown): string[] {
  const text = typeof imgIds === 'number' ? String(imgIds) : typeof imgIds === 'string' ? imgIds : ''
  return text === '' ? [] : text.split(',')
}

/** "最多上传9张": the form's own limit */
export function limitText(max: number): string {
  return `${t('最多上传')}${max}${t('张')}`
}

export interface ImagesUploadProps {
  maxlength: string | number
  imgList: readonly string[]
  imgIds: string
}

export interface ImagesUploadEmit {
  (e: 'update:imgIds', ids: string): void
  (e: 'update:imgList', list: string[]): void
}

export type ImagesUpload = ReturnType<typeof createImagesUpload>

export function createImagesUpload(props: ImagesUploadProps, emit: ImagesUploadEmit, services: () => ImagesUploadServices) {
  const state = reactive({ uploading: false })

  const max = (): number => imageLimit(props.maxlength)
  const num = (): number => props.imgList.length
  const isShow = (): boolean => num() < max()

  function publish(ids: readonly string[], list: readonly string[]): void {
    emit('update:imgIds', ids.join(','))
    emit('update:imgList', [...list])
  }

  /** Resolves when the chosen pictures are uploaded and handed back (or nothing was chosen). */
  async function manyChooseImage(): Promise<void> {
    if (state.uploading || !isShow()) return
    const left = max() - num()
    const s = services()
    const picked = await s.platform.chooseImage(left)
    // a browser's file picker takes any number: the first ones are kept, and the player is told
    if (picked.length > left) s.toast.info(limitText(max()))
    const paths = picked.slice(0, left)
    // a cancelled chooser changes nothing; a second tap may have started an upload meanwhile
    if (paths.length === 0 || state.uploading) return
    state.uploading = true
    let results: UploadResult[] = []
    try {
      results = await new Promise<UploadResult[]>((resolve, reject) => {
        const job = s.UploadImage(paths, { complete: resolve })
        job.done.catch(reject)
      })
    } catch {
      // an uploader that broke off still ends the running state; the lists stay as they are
    } finally {
      state.uploading = false
    }
    // appended to the lists as they are now: the page may have removed one while this ran
    publish([...splitIds(props.imgIds), ...results.map((r) => String(r.id))], [...props.imgList, ...results.map((r) => r.path)])
  }

  function delImage(index: number): void {
    const ids = splitIds(props.imgIds)
    const list = [...props.imgList]
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return
    ids.splice(index, 1)
    list.splice(index, 1)
    publish(ids, list)
  }

  /** The component's own close mark: confirms first when the page asked for that. */
  async function askDelImage(index: number): Promise<void> {
    const confirm = services().confirmDelete
    if (confirm && !(await confirm(index))) return
    delImage(index)
  }

  function previewImage(index: number): void {
    const s = services()
    const url = s.imageUrl ?? ((p: string) => p)
    const urls = props.imgList.map(url)
    if (urls.length === 0) return
    s.platform.previewImage(urls, Math.min(Math.max(0, index), urls.length - 1))
  }

  return { state, max, num, isShow, manyChooseImage, delImage, askDelImage, previewImage }
}
