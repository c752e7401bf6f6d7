import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls } from '../src/shared/api'
import type { Envelope, UploadResult } from '../src/shared/types'
import { MSG_NO_FILE, MSG_NOT_IMAGE, MSG_TOO_LARGE } from './routes/upload'
import { startTestServer, type TestServer } from './testing'

const LIMIT = 2048
let s: TestServer
// uploads are user-scoped
let signedIn: Record<string, string>
beforeAll(async () => {
  s = await startTestServer({ UPLOAD_MAX_BYTES: LIMIT })
  signedIn = { 'user-token': (await s.signUp()).user_token }
})
afterAll(() => s.close())

const hex = (h: string): Buffer => Buffer.from(h.replace(/\s/g, ''), 'hex')
const padded = (head: Buffer, size = 64): Buffer => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 1)])

const PNG = padded(hex('89504e470d0a1a0a 0000000d49484452'))
const JPEG = padded(hex('ffd8ffe000104a46494600'))
const GIF = padded(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))
const WEBP = padded(Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WEBPVP8 ')]))

interface Part {
  name: string
  value: Buffer | string
  filename?: string
  type?: string
}

function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----mlzTest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'))
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { ...signedIn, 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(file: Buffer, filename = 'photo.png', type = 'image/png', fields = true): Promise<Envelope<UploadResult | null>> {
  const parts: Part[] = [{ name: 'file', value: file, filename, type }]
  if (fields) parts.push({ name: 'module', value: '' }, { name: 'dir', value: '' })
  const res = await s.app.inject({ method: 'POST', url: '/api' + apiUrls.UPLOAD_IMAGE_URL, ...multipart(parts) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('image upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('accepts %s by its bytes, stores it under a generated name and serves it back', async (_label, bytes, mime) => {
    // a misleading name and type must not matter
    const r = await upload(bytes, 'holiday.txt', 'application/octet-stream')
    expect(r.code).toBe(1)
    const { id, path } = r.data!
    expect(id).toEqual(expect.any(Number))
    expect(path).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    expect(readFileSync(join(s.dataDir, path))).toEqual(bytes)

    const back = await s.app.inject({ url: path })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(mime)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload).toEqual(bytes)
  })

  it.each([
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'a.svg', 'image/svg+xml'],
    ['html', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.png', 'image/png'],
    ['exe named .png', padded(Buffer.from('MZ\x90\x00', 'latin1')), 'cute.png', 'image/png'],
    [
      'RIFF that is not WebP',
      padded(Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WAVEfmt ')])),
      'a.webp',
      'image/webp',
    ],
    ['a truncated PNG signature', hex('89504e47'), 'a.png', 'image/png'],
  ])('rejects %s', async (_label, bytes, filename, type) => {
    expect(await upload(bytes, filename, type)).toEqual({ code: 0, msg: MSG_NOT_IMAGE, data: null })
  })

  it('takes a file of exactly the limit and refuses one byte more', async () => {
    expect((await upload(padded(PNG, LIMIT))).code).toBe(1)
    expect(await upload(padded(PNG, LIMIT + 1))).toEqual({ code: 0, msg: MSG_TOO_LARGE, data: null })
  })

  it('gives every upload its own id and name, with fields before or after the file', async () => {
    const a = await upload(PNG, 'same.png', 'image/png', false)
    const parts = multipart([
      { name: 'module', value: 'feedback' },
      { name: 'dir', value: '' },
      { name: 'file', value: PNG, filename: 'same.png', type: 'image/png' },
    ])
    const b = (await s.app.inject({ method: 'POST', url: '/api' + apiUrls.UPLOAD_IMAGE_URL, ...parts })).json<Envelope<UploadResult>>()
    expect(a.code).toBe(1)
    expect(b.code).toBe(1)
    expect(b.data.id).not.toBe(a.data!.id)
    expect(b.data.path).not.toBe(a.data!.path)
  })

  it.each([
    ['no file part', () => multipart([{ name: 'module', value: '' }])],
    ['the file under another name', () => multipart([{ name: 'image', value: PNG, filename: 'a.png', type: 'image/png' }])],
    ['an empty file', () => multipart([{ name: 'file', value: Buffer.alloc(0), filename: 'a.png', type: 'image/png' }])],
    ['a JSON body', () => ({ payload: '{}', headers: { ...signedIn, 'content-type': 'application/json' } })],
  ])('answers "%s" with code 0', async (_label, make) => {
    const res = await s.app.inject({ method: 'POST', url: '/api' + apiUrls.UPLOAD_IMAGE_URL, ...make() })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: MSG_NO_FILE, data: null })
  })
})
