// Uploads chosen pictures one after another; a rejected file never stops the batch.

import { API } from '../../shared/api'
import { isRecord } from '../../shared/decode'
import { NETWORK_TIMEOUT, SERIAL, host as SERVICE_HOST } from '../../shared/config'
import { isOk, type UploadResult } from '../../shared/types'
import { registerTexts } from '../../kit/i18n'
import type { Platform } from '../../kit/platform/types'
import type { Toast } from '../../kit/toast'

export interface UploadDeps {
  platform: Platform
  toast: Toast
  token(): string
  locale(): string
  /** the service host; the token is only ever sent there */
  host?: string
  t?(key: string): string
}

export interface UploadOptions {
  /** after each accepted file, with every result so far */
  success?(results: UploadResult[]): void
  /** once, after the last file, with every result in the order the paths were given */
  complete?(results: UploadResult[]): void
}

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'
export const UPLOAD_TEXT_KEYS: readonly string[] = [UPLOADING_TEXT, UPLOAD_FAILED_TEXT]
registerTexts({ zh: UPLOAD_TEXT_KEYS })

/** The upload reply's record; a body that is not a code-1 envelope yields none. */
function readResult(body: unknown): UploadResult | null {
  let envelope: unknown = body
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!isRecord(envelope) || !isOk(envelope.code)) return null
  return API.UPLOAD_IMAGE_URL.decode(envelope.data)
}

export class UploadImg {
  readonly results: UploadResult[] = []
  /** settles with the results after `complete` ran */
  readonly done: Promise<UploadResult[]>

  /** `paths` is checked here rather than trusted: callers hand over whatever the chooser gave them. */
  constructor(paths: unknown, opts: UploadOptions, deps: UploadDeps) {
    if (!Array.isArray(paths)) throw new Error('Class UploadImg parameter must be an array')
    this.done = this.run(paths.map(String), opts, deps)
  }

  private async run(paths: string[], opts: UploadOptions, deps: UploadDeps): Promise<UploadResult[]> {
    const t = deps.t ?? ((k: string) => k)
    if (paths.length === 0) {
      // The chooser never hands over an empty list; finish without flashing the indicator.
      await Promise.resolve()
      opts.complete?.([...this.results])
      return this.results
    }
    const url = (deps.host ?? SERVICE_HOST) + '/api' + API.UPLOAD_IMAGE_URL.path
    deps.platform.showLoading(t(UPLOADING_TEXT), true)
    try {
      for (const filePath of paths) {
        let result: UploadResult | null = null
        try {
          const reply = await deps.platform.upload({
            url,
            filePath,
            name: 'file',
            formData: { module: '', dir: '' },
            header: {
              'user-token': deps.token() || '',
              'Accept-Language': deps.locale(),
              'Accept-Serial': SERIAL,
            },
            timeout: NETWORK_TIMEOUT.uploadFile,
          })
          result = reply.statusCode === 200 ? readResult(reply.data) : null
        } catch {
          result = null
        }
        if (result) {
          this.results.push(result)
          opts.success?.([...this.results])
        } else {
          deps.toast.info(t(UPLOAD_FAILED_TEXT))
        }
      }
      opts.complete?.([...this.results])
    } finally {
      deps.platform.hideLoading()
    }
    return this.results
  }
}

/** The name pages use for it. */
export { UploadImg as UploadImage }

export type Uploader = (paths: unknown, opts: UploadOptions) => UploadImg

export function createUploader(deps: UploadDeps): Uploader {
  return (paths, opts) => new UploadImg(paths, opts, deps)
}
