/*
 * Posts hand-built multipart bodies to the upload endpoint of one running test service, then
 * checks the envelope it answers and the files left in its upload folder. The service, a signed-in
 * account and the good sample pictures are made once before the first case. Since the folder is
 * shared, refusals are checked by counting files before and after. Bad pictures are assembled from
 * bytes or cut from valid ones. The picture queue belongs to the module, not to the service, so
 * the case that shrinks it must restore it.
 */
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import sharp, { type Sharp } from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls } from '../src/shared/api'
import type { Envelope, UploadResult } from '../src/shared/types'
import { MSG_DAMAGED, MSG_NO_FILE, MSG_NOT_IMAGE, MSG_TOO_LARGE, MSG_TOO_MANY_PIXELS } from './routes/upload'
import { DB_BUSY_MSG } from './db'
import { PICTURE_QUEUE_LIMITS, pictureQueue } from './picture'
import { startTestServer, type TestServer } from './testing'

/**
 * Given to the service as UPLOAD_MAX_BYTES, so the size cases need only 16384 bytes; every picture
 * meant to be accepted has to fit in it.
 */
const LIMIT = 16 * 1024
let s: TestServer
// uploads are user-scoped
let signedIn: Record<string, string>

const hex = (h: string): Buffer => Buffer.from(h.replace(/\s/g, ''), 'hex')
/**
 * Fills up with bytes of 1 to exactly `size`; a head that is already longer comes back uncut.
 */
const padded = (head: Buffer, size = 64): Buffer => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 1)])
const EXIF = { IFD0: { Copyright: 'tracker 42', Artist: 'someone' } }

function solid(width: number, height: number, background = '#f80'): Sharp {
  return sharp({ create: { width, height, channels: 3, background } })
}

/** random pixels: every byte of the file carries picture data, so a cut always shows */
function noise(width: number, height: number): Sharp {
  // Three bytes per pixel, so 32 × 32 takes 3072 random bytes, which hardly compress.
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
}

async function animation(kind: 'gif' | 'webp'): Promise<Buffer> {
  // Each frame has its own colour, so no two neighbours are alike.
  const frames = await Promise.all(['#f00', '#0f0', '#00f'].map((c) => solid(12, 10, c).png().toBuffer()))
  const joined = sharp(frames, { join: { animated: true } })
  return kind === 'gif' ? joined.gif({ delay: 100 }).toBuffer() : joined.webp().toBuffer()
}

/** the first half of a file */
const cut = (bytes: Buffer): Buffer => bytes.subarray(0, bytes.length >> 1)

/** files kept from uploads (the seed's pictures aside) */
function storedFiles(): number {
  const entries = readdirSync(join(s.dataDir, 'upload'), { recursive: true, withFileTypes: true })
  // Built with join so that the separator matches the platform's own in the paths compared.
  return entries.filter((e) => e.isFile() && !join(e.parentPath, e.name).includes(`${join('upload', 'seed')}`)).length
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. For the 13 bytes of an IHDR that is 25
 * bytes, with the type at 4, the data at 8 and the checksum at 21.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(8 + data.length + 4)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  // The checksum covers type and data but not the length; it has to be right, or the file could be
  // refused as damaged before its size counts.
  out.writeUInt32BE(crc32(body), 8 + data.length)
  return out
}

/** a well-formed PNG whose header claims a size its few bytes of pixel data never fill */
function claimedPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    hex('89504e470d0a1a0a'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let PNG: Buffer
/**
 * Filled in beforeAll, which runs after the it.each tables are built, so a table may name a format
 * or hold a function but not the bytes themselves.
 */
const good: Record<string, Buffer> = {}
beforeAll(async () => {
  s = await startTestServer({ UPLOAD_MAX_BYTES: LIMIT })
  signedIn = { 'user-token': (await s.signUp()).user_token }
  PNG = await solid(20, 10).png().withExif(EXIF).toBuffer()
  good.png = PNG
  // turned on its side by its orientation tag: kept upright, as a viewer shows it
  good.jpeg = await solid(20, 10).jpeg().withMetadata({ orientation: 6 }).withExif(EXIF).toBuffer()
  good.gif = await animation('gif')
  good.webp = await animation('webp')
})
afterAll(() => s.close())

/**
 * A part without `filename` goes out as a plain form field, one with it as a file.
 */
interface Part {
  name: string
  value: Buffer | string
  filename?: string
  type?: string
}

/**
 * Each part is a boundary line, its headers, an empty line and the value; the last boundary ends
 * in two more dashes. The content-type header must carry the same boundary, and the account's
 * token travels along with it.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----mlzTest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'))
    // Buffers go in as they are, since a detour through a string would spoil binary data.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { ...signedIn, 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Sends the file first and the two empty fields after it, or the file alone when `fields` is
 * false. HTTP 200 is expected even for a refusal, which shows only in the envelope's code and msg.
 */
async function upload(file: Buffer, filename = 'photo.png', type = 'image/png', fields = true): Promise<Envelope<UploadResult | null>> {
  const parts: Part[] = [{ name: 'file', value: file, filename, type }]
  if (fields) parts.push({ name: 'module', value: '' }, { name: 'dir', value: '' })
  const res = await s.app.inject({ method: 'POST', url: '/api' + apiUrls.UPLOAD_IMAGE_URL, ...multipart(parts) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('image upload', () => {
  it.each([
    // format, upright width × height, frames
    ['png', 'image/png', 20, 10, 1],
    ['jpeg', 'image/jpeg', 10, 20, 1],
    ['gif', 'image/gif', 12, 10, 3],
    ['webp', 'image/webp', 12, 10, 3],
  ])('keeps a %s drawn again without its metadata, under a generated name', async (format, mime, width, height, frames) => {
    // what follows the picture is carried along only by a store that keeps the bytes it was sent
    const sent = Buffer.concat([good[format]!, Buffer.from('<script>alert(1)</script>')])
    // a misleading name and type must not matter
    const r = await upload(sent, 'holiday.txt', 'application/octet-stream')
    expect(r).toMatchObject({ code: 1 })
    const { id, path } = r.data!
    expect(id).toEqual(expect.any(Number))
    // The folder is eight digits and the name 32 hex digits, so nothing of 'holiday.txt' survives,
    // not even its extension.
    expect(path).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    // The address starts with /upload/ and the files lie in the data folder's upload directory, so
    // joining the two gives the file on disk.
    const kept = readFileSync(join(s.dataDir, path))
    expect(kept.includes('<script>')).toBe(false)
    expect(kept.includes('tracker 42')).toBe(false)
    const meta = await sharp(kept, { animated: true }).metadata()
    // With `animated`, sharp reports all frames stacked: 3 frames of 10 px give a height of 30. A
    // still picture has no `pages`, hence the 1. The JPEG was encoded as 20 × 10 with orientation
    // 6, so upright it measures 10 × 20.
    expect({ ...meta, pages: meta.pages ?? 1 }).toMatchObject({ format, width, height: height * frames, pages: frames })
    expect(meta.exif).toBeUndefined()

    const back = await s.app.inject({ url: path })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(mime)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    // The static server must hand out the very bytes on disk, under the picture's real type and
    // not the one claimed at upload.
    expect(back.rawPayload).toEqual(kept)
  })

  // Each case expects its exact message, so a refusal for another reason fails too. 8001 × 10 is
  // only 80,010 pixels and falls to the side limit alone; 8000 × 5001 is 40,008,000 and falls to
  // the total alone, as both sides are allowed.
  it.each([
    [
      'a PNG header followed by a page',
      () => Buffer.concat([hex('89504e470d0a1a0a'), Buffer.from('<!doctype html><script>alert(1)</script>')]),
      MSG_DAMAGED,
    ],
    ['a GIF header followed by a script', () => Buffer.from('GIF89a\x01\x00\x01\x00<script>alert(1)</script>', 'latin1'), MSG_DAMAGED],
    ['a PNG claiming 60000 × 60000 pixels', () => claimedPng(60_000, 60_000), MSG_TOO_MANY_PIXELS],
    ['a PNG claiming 8001 px on a side', () => claimedPng(8001, 10), MSG_TOO_MANY_PIXELS],
    ['a PNG claiming more than 40 megapixels within 8000 a side', () => claimedPng(8000, 5001), MSG_TOO_MANY_PIXELS],
    ['a PNG cut short', async () => cut(await noise(32, 32).png().toBuffer()), MSG_DAMAGED],
    ['a JPEG cut short', async () => cut(await noise(32, 32).jpeg({ quality: 100 }).toBuffer()), MSG_DAMAGED],
    ['a GIF cut short', async () => cut(await noise(32, 32).gif().toBuffer()), MSG_DAMAGED],
  ])('refuses %s', async (_label, make, msg) => {
    const before = storedFiles()
    expect(await upload(await make())).toEqual({ code: 0, msg, data: null })
    // A refused upload must leave no file behind, not even a partial one.
    expect(storedFiles()).toBe(before)
  })

  // The accepted edge of the side limit, next to the 8001 refused above; two rows keep the file
  // far below the byte limit.
  it('keeps a picture of exactly 8000 px on a side', async () => {
    const r = await upload(await solid(8000, 2).png().toBuffer())
    expect(r.code).toBe(1)
    expect(await sharp(join(s.dataDir, r.data!.path)).metadata()).toMatchObject({ width: 8000, height: 2 })
  })

  // These fail on their first bytes and get the "not an image" message, unlike the damaged files
  // above, which begin like a real picture. Most carry a picture's name and type, which must not
  // help them. The last has only four of the signature's eight bytes.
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

  it('answers at once that the service is busy while the decoder and its queue are full', async () => {
    // One task at a time and no waiting places: a single held task makes the next upload one too
    // many.
    pictureQueue.configure({ inFlight: 1, queued: 0 })
    let release = (): void => undefined
    // Occupies the only slot until `release` is called; the queue's start of the task is what puts
    // the real resolve into it.
    const holding = pictureQueue.run(() => new Promise<void>((resolve) => (release = resolve)))
    try {
      expect(await upload(PNG)).toEqual({ code: 0, msg: DB_BUSY_MSG, data: null })
    } finally {
      // Done in finally because later cases use the same queue: a failed expectation would
      // otherwise leave it blocked. The held task is awaited before the limits return, so its slot
      // is free again.
      release()
      await holding
      pictureQueue.configure(PICTURE_QUEUE_LIMITS)
    }
    expect((await upload(PNG)).code).toBe(1)
  })

  it('takes a file of exactly the limit and refuses one byte more', async () => {
    // what follows a whole picture is not kept, only the picture
    expect((await upload(padded(PNG, LIMIT))).code).toBe(1)
    // 16385 bytes, and the message is about size although the picture inside is whole.
    expect(await upload(padded(PNG, LIMIT + 1))).toEqual({ code: 0, msg: MSG_TOO_LARGE, data: null })
  })

  it('gives every upload its own id and name, with fields before or after the file', async () => {
    // This one sends the file alone; the next puts both fields ahead of the same bytes under the
    // same filename, so neither content nor name can decide the id or path.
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

  // The bodies are built by functions because PNG and the token do not exist yet when this table
  // is read.
  it.each([
    ['no file part', () => multipart([{ name: 'module', value: '' }])],
    ['the file under another name', () => multipart([{ name: 'image', value: PNG, filename: 'a.png', type: 'image/png' }])],
    ['an empty file', () => multipart([{ name: 'file', value: Buffer.alloc(0), filename: 'a.png', type: 'image/png' }])],
    ['a JSON body', () => ({ payload: '{}', headers: { ...signedIn, 'content-type': 'application/json' } })],
  ])('answers "%s" with code 0', async (_label, make) => {
    const res = await s.app.inject({ method: 'POST', url: '/api' + apiUrls.UPLOAD_IMAGE_URL, ...make() })
    expect(res.statusCode).toBe(200)
    // All four mistakes get one and the same answer, a body that is not multipart included.
    expect(res.json()).toEqual({ code: 0, msg: MSG_NO_FILE, data: null })
  })
})
