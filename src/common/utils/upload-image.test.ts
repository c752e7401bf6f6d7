/*
 * Runs the picture uploader against a fake platform and checks its order of work, its callbacks,
 * the loading indicator and what a failed file leaves behind. A test hands setup a handler that
 * answers the uploads, then reads what the fake platform recorded. Where replies come at once,
 * awaiting done is enough. The batch test uses gated instead and moves on with tick, because the
 * state between two files is what it looks at.
 */
import { describe, expect, it } from 'vitest'
import { SERIAL } from '../../shared/config'
import type { UploadResult } from '../../shared/types'
import { createUploader, UploadImage, UploadImg, type UploadDeps } from './upload-image'
import { FakePlatform, type UploadHandler } from '../../kit/platform/fake'
import type { HttpResponse } from '../../kit/platform/types'
import { createToast } from '../../kit/toast'

const HOST = 'http://svc.test'
/**
 * The service may send the record itself or a list holding it. asList picks the form, and the
 * batch test releases one of each, so the uploader has to read both.
 */
const accepted = (id: number, asList = false): HttpResponse => {
  const rec = { id, path: `/upload/${id}.png` }
  return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: asList ? [rec] : rec }) }
}

function setup(handler: UploadHandler, token = 'tok') {
  const platform = new FakePlatform(undefined, handler)
  const deps: UploadDeps = { platform, toast: createToast(platform), token: () => token, locale: () => 'zh', host: HOST }
  return { platform, deps }
}

/** Lets each upload wait until the test releases it, to look at the state in between. */
function gated() {
  // Resolvers wait in the order the uploads began, and release answers the oldest. Releasing while
  // nothing waits throws, so a test must tick until the upload has started.
  const pending: ((r: HttpResponse) => void)[] = []
  const handler: UploadHandler = () => new Promise<HttpResponse>((resolve) => pending.push(resolve))
  return {
    handler,
    release: (r: HttpResponse) => pending.shift()!(r),
    // A getter, so each read gives the current count; a plain property would stay at the 0 it was
    // built with.
    get waiting() {
      return pending.length
    },
  }
}

/**
 * A zero timeout fires after the queued promise steps, so the uploader has handled the released
 * reply and begun the next file before the test looks again.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('UploadImg', () => {
  it('sends files one at a time; a rejected file yields nothing and the batch goes on', async () => {
    const gate = gated()
    const { platform, deps } = setup(gate.handler)
    const successes: UploadResult[][] = []
    const completes: UploadResult[][] = []
    new UploadImg(['a.png', 'b.png', 'c.png'], { success: (r) => successes.push(r), complete: (r) => completes.push(r) }, deps)

    // No tick is needed here: the constructor runs the upload loop up to its first await, and the
    // indicator is shown before that.
    expect(platform.loading).toEqual({ title: '上传中', mask: true })
    await tick()
    expect(gate.waiting).toBe(1)
    gate.release(accepted(1, true))
    await tick()
    expect(gate.waiting).toBe(1)
    // HTTP 200 with code 0 is a refusal by the service, so this file gives a toast and no result,
    // and c.png still follows.
    gate.release({ statusCode: 200, data: JSON.stringify({ code: 0, msg: 'too big', data: null }) })
    await tick()
    expect(platform.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(platform.loading).not.toBeNull()
    gate.release(accepted(3))
    await tick()

    expect(platform.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png', 'c.png'])
    // Two calls for three files, as b.png was refused. The first array still holds one record
    // because success gets a copy; a shared array would show two in both.
    expect(successes).toEqual([
      [{ id: 1, path: '/upload/1.png' }],
      [
        { id: 1, path: '/upload/1.png' },
        { id: 3, path: '/upload/3.png' },
      ],
    ])
    expect(completes).toEqual([
      [
        { id: 1, path: '/upload/1.png' },
        { id: 3, path: '/upload/3.png' },
      ],
    ])
    expect(platform.loading).toBeNull()
    expect(platform.loadingLog).toEqual(['show:上传中', 'hide'])
  })

  it('sends the file part, empty form fields and the headers to the service upload address', async () => {
    const { platform, deps } = setup(() => accepted(1))
    await new UploadImg(['a.png'], {}, deps).done
    expect(platform.uploads[0]).toMatchObject({
      url: HOST + '/api/v1/5d5fa8984f0c2',
      filePath: 'a.png',
      name: 'file',
      formData: { module: '', dir: '' },
      header: { 'user-token': 'tok', 'Accept-Language': 'zh', 'Accept-Serial': SERIAL },
    })
  })

  it('after logout the user-token header is empty', async () => {
    const { platform, deps } = setup(() => accepted(1), '')
    await new UploadImg(['a.png'], {}, deps).done
    expect(platform.uploads[0].header['user-token']).toBe('')
  })

  // Each row fails at a different check. The HTTP failure carries a valid code 1 body, so only the
  // status can reject it.
  it.each([
    ['a body that is not JSON', { statusCode: 200, data: '<html>413</html>' }],
    ['an HTTP failure', { statusCode: 500, data: JSON.stringify({ code: 1, data: { id: 1, path: 'p' } }) }],
    ['code 1 without a record', { statusCode: 200, data: JSON.stringify({ code: 1, data: [] }) }],
  ])('%s counts as a rejected file', async (_, reply) => {
    const { platform, deps } = setup(() => reply)
    let done: UploadResult[] | null = null
    await new UploadImg(['a.png'], { complete: (r) => (done = r) }, deps).done
    expect(done).toEqual([])
    expect(platform.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(platform.loading).toBeNull()
  })

  it('a transfer that fails goes on with the next file', async () => {
    let n = 0
    const { deps } = setup(() => {
      if (n++ === 0) throw new Error('network')
      return accepted(2)
    })
    let done: UploadResult[] | null = null
    await new UploadImg(['a.png', 'b.png'], { complete: (r) => (done = r) }, deps).done
    expect(done).toEqual([{ id: 2, path: '/upload/2.png' }])
  })

  it('throws for something that is not a list and shows no loading', () => {
    const { platform, deps } = setup(() => accepted(1))
    // The check runs in the constructor before any work starts, so the error is thrown at the
    // caller and does not arrive through done.
    expect(() => new UploadImg('a.png', {}, deps)).toThrow('Class UploadImg parameter must be an array')
    expect(platform.loadingLog).toEqual([])
    expect(platform.uploads).toEqual([])
  })

  it('an empty list completes with no results and no loading', async () => {
    const { platform, deps } = setup(() => accepted(1))
    let done: UploadResult[] | null = null
    await new UploadImg([], { complete: (r) => (done = r) }, deps).done
    expect(done).toEqual([])
    expect(platform.loadingLog).toEqual([])
  })

  it('the bound factory and the page name build the same uploader', async () => {
    const { platform, deps } = setup(() => accepted(5))
    expect(UploadImage).toBe(UploadImg)
    const up = createUploader(deps)(['x.png'], {})
    expect(up).toBeInstanceOf(UploadImg)
    expect(await up.done).toEqual([{ id: 5, path: '/upload/5.png' }])
    expect(platform.uploads).toHaveLength(1)
  })
})
