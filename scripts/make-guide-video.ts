// Makes the launch guide video (static/seed/guide.webm): a canvas animation recorded in Chromium by
// MediaRecorder, since there is no video encoder on this machine. Run: npx tsx scripts/make-guide-video.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath } from './chromium'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'seed', 'guide.webm')
/**
 * Sets both the page's viewport and the canvas, and so the video's frame size.
 */
const WIDTH = 432
const HEIGHT = 936
/**
 * The recording runs in real time, so making it takes at least this long. The sky and the sun
 * stretch with it, but the captions start at fixed seconds: the last begins at 4.2 and is fully in
 * at 5.0, so anything shorter would cut it off.
 */
const SECONDS = 6.5
/**
 * In bits per second, a target for the encoder rather than a hard cap. Over 6.5 seconds it comes
 * to about 341,000 bytes, well under the limit of 512,000 below.
 */
const BITRATE = 420_000
const MAX_BYTES = 500 * 1024

// The page code stays a plain string: the TypeScript loader would add helpers a browser lacks.
const RECORD = String.raw`async ({ width, height, seconds, bitrate }) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')
  const W = width, H = height

  let seed = 20240601
  const rand = () => { seed = (seed * 1664525 + 1013904223) >>> 0; return seed / 4294967296 }
  const lerp = (a, b, t) => a + (b - a) * t
  const clamp = (t) => Math.max(0, Math.min(1, t))
  const ease = (t) => { t = clamp(t); return t * t * (3 - 2 * t) }
  const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
  const mix = (a, b, t) => { const x = hex(a), y = hex(b); return 'rgb(' + x.map((v, i) => Math.round(lerp(v, y[i], t))).join(',') + ')' }

  function ridge(base, amp, rough) {
    let pts = [base - rand() * amp, base - rand() * amp]
    let spread = amp
    for (let d = 0; d < 7; d++) {
      const next = []
      for (let i = 0; i < pts.length - 1; i++) next.push(pts[i], (pts[i] + pts[i + 1]) / 2 + (rand() * 2 - 1) * spread)
      next.push(pts[pts.length - 1])
      pts = next
      spread *= rough
    }
    return pts
  }
  // ranges are twice the screen wide so they can drift sideways
  const ranges = [
    { base: 0.62, amp: 0.2, color: ['#5d6f9a', '#9fb3cf'], speed: 6 },
    { base: 0.69, amp: 0.16, color: ['#46577f', '#7f96b8'], speed: 10 },
    { base: 0.76, amp: 0.14, color: ['#334265', '#5f7698'], speed: 16 },
    { base: 0.84, amp: 0.11, color: ['#222f4e', '#43587a'], speed: 24 },
    { base: 0.92, amp: 0.08, color: ['#141d35', '#2a3a58'], speed: 34 },
  ].map((r) => ({ ...r, pts: ridge(r.base * H, r.amp * H, 0.55) }))
  const stars = Array.from({ length: 90 }, () => ({ x: rand() * W, y: rand() * H * 0.55, r: 0.4 + rand() * 1.4, p: rand() * 6 }))
  const clouds = Array.from({ length: 4 }, (_, i) => ({ x: rand() * W, y: H * (0.52 + i * 0.07), s: 26 + rand() * 26, v: 8 + rand() * 10 }))

  function drawRange(r, t, k) {
    const step = (W * 2) / (r.pts.length - 1)
    const off = -((t * r.speed) % W)
    g.fillStyle = mix(r.color[0], r.color[1], k)
    g.beginPath()
    g.moveTo(off, H)
    r.pts.forEach((y, i) => g.lineTo(off + i * step, y))
    g.lineTo(off + W * 2, H)
    g.closePath()
    g.fill()
    const mist = g.createLinearGradient(0, r.base * H - 30, 0, r.base * H + 40)
    mist.addColorStop(0, 'rgba(255,255,255,0)')
    mist.addColorStop(1, 'rgba(255,255,255,' + (0.18 + 0.14 * k) + ')')
    g.fillStyle = mist
    g.fillRect(0, r.base * H - 30, W, 70)
  }

  function cloud(x, y, s, a) {
    g.fillStyle = 'rgba(255,255,255,' + a + ')'
    g.beginPath()
    g.ellipse(x, y, s * 1.6, s * 0.45, 0, 0, Math.PI * 2)
    g.arc(x - s * 0.5, y - s * 0.25, s * 0.5, 0, Math.PI * 2)
    g.arc(x + s * 0.3, y - s * 0.4, s * 0.65, 0, Math.PI * 2)
    g.fill()
  }

  function crane(x, y, s, phase) {
    const flap = Math.sin(phase) * 0.6
    g.strokeStyle = 'rgba(250,240,225,0.95)'
    g.lineWidth = 2.4
    g.lineCap = 'round'
    g.beginPath()
    g.moveTo(x - s, y - s * (0.35 + flap))
    g.quadraticCurveTo(x - s * 0.45, y - s * (0.6 + flap * 0.5), x, y)
    g.quadraticCurveTo(x + s * 0.45, y - s * (0.6 + flap * 0.5), x + s, y - s * (0.35 + flap))
    g.stroke()
  }

  function text(str, y, size, alpha, font, spacing, color) {
    g.save()
    g.globalAlpha = clamp(alpha)
    g.font = font + ' ' + size + 'px "Noto Serif CJK SC", "Noto Sans CJK SC", serif'
    g.fillStyle = color
    g.textAlign = 'center'
    g.shadowColor = 'rgba(10,20,40,0.45)'
    g.shadowBlur = 12
    g.letterSpacing = spacing + 'px'
    g.fillText(str, W / 2, y)
    g.restore()
  }

  function frame(t) {
    const dawn = ease(t / seconds)
    const sky = g.createLinearGradient(0, 0, 0, H)
    sky.addColorStop(0, mix('#0c1630', '#2b5d8a', dawn))
    sky.addColorStop(0.55, mix('#2a3560', '#8fb0d0', dawn))
    sky.addColorStop(1, mix('#4a4d78', '#f7d2b0', dawn))
    g.fillStyle = sky
    g.fillRect(0, 0, W, H)

    for (const s of stars) {
      g.fillStyle = 'rgba(255,255,255,' + (1 - dawn) * (0.5 + 0.5 * Math.sin(t * 3 + s.p)) + ')'
      g.fillRect(s.x, s.y, s.r, s.r)
    }

    const sunY = lerp(H * 0.8, H * 0.58, ease(t / (seconds * 0.8)))
    const halo = g.createRadialGradient(W * 0.68, sunY, 10, W * 0.68, sunY, 220)
    halo.addColorStop(0, 'rgba(255,228,184,0.85)')
    halo.addColorStop(1, 'rgba(255,228,184,0)')
    g.fillStyle = halo
    g.fillRect(0, 0, W, H)
    g.fillStyle = '#fff1d8'
    g.beginPath()
    g.arc(W * 0.68, sunY, 56, 0, Math.PI * 2)
    g.fill()

    ranges.forEach((r, i) => {
      drawRange(r, t, dawn)
      if (i === 1) for (const c of clouds) cloud(((c.x + t * c.v) % (W + 120)) - 60, c.y, c.s, 0.35 + 0.3 * dawn)
    })

    for (let i = 0; i < 4; i++) {
      const x = -60 + ((t * 46 + i * 38) % (W + 160))
      crane(x, H * 0.53 + i * 16 + Math.sin(t * 1.4 + i) * 6, 16 - i * 2, t * 7 + i)
    }

    // the brand seal grows in, then the name and the lines under it
    const sealIn = ease((t - 1.0) / 0.9)
    if (sealIn > 0) {
      g.save()
      g.translate(W / 2, H * 0.2)
      g.scale(0.6 + 0.4 * sealIn, 0.6 + 0.4 * sealIn)
      g.globalAlpha = sealIn
      g.fillStyle = '#b8412f'
      g.beginPath(); g.arc(0, 0, 52, 0, Math.PI * 2); g.fill()
      g.strokeStyle = '#f6ead8'; g.lineWidth = 3
      g.beginPath(); g.arc(0, 0, 45, 0, Math.PI * 2); g.stroke()
      g.fillStyle = '#f6ead8'
      g.font = 'bold 56px "Noto Serif CJK SC", serif'
      g.textAlign = 'center'; g.textBaseline = 'middle'
      g.fillText('岚', 0, 3)
      g.restore()
    }
    const titleIn = ease((t - 1.8) / 1.0)
    text('沐岚志', H * 0.34, 64, titleIn, 'bold', lerp(24, 10, titleIn), '#ffffff')
    text('游戏攻略 · 玩家社区', H * 0.395, 22, ease((t - 2.8) / 0.8), '', 4, '#eef3fb')
    text('开启你的冒险', H * 0.46, 26, ease((t - 4.2) / 0.8), 'bold', 8, '#fff4dc')

    const fadeIn = 1 - ease(t / 0.5)
    if (fadeIn > 0) { g.fillStyle = 'rgba(0,0,0,' + fadeIn + ')'; g.fillRect(0, 0, W, H) }
  }

  await document.fonts.load('bold 64px "Noto Serif CJK SC"')
  frame(0)
  const stream = canvas.captureStream(30)
  const type = ['video/webm;codecs=vp8', 'video/webm'].find((m) => MediaRecorder.isTypeSupported(m))
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: bitrate })
  const chunks = []
  recorder.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data) }
  const stopped = new Promise((resolve) => { recorder.onstop = resolve })
  recorder.start(500)
  const start = performance.now()
  await new Promise((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000
      frame(Math.min(t, seconds))
      if (t < seconds) requestAnimationFrame(tick)
      else resolve()
    }
    requestAnimationFrame(tick)
  })
  const elapsed = performance.now() - start
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000))
  return { base64: btoa(bin), ms: elapsed, type }
}`

// --- WebM duration ------------------------------------------------------------------------------
// MediaRecorder writes no duration, so players report Infinity and cannot show progress or seek well.
// We add one to the segment's Info element; the segment has an unknown size, so nothing else moves.

const ID_SEGMENT = 0x18538067
/**
 * These ids are written with their length bits kept, which is the form readId returns; an id with
 * those bits stripped would never match.
 */
const ID_INFO = 0x1549a966
const ID_DURATION = 0x4489
/**
 * A SeekHead lists the positions of other elements, which would be wrong once Info has grown.
 */
const ID_SEEKHEAD = 0x114d9b74

/**
 * The first set bit of the byte tells how many bytes the number takes: 0x88 gives 1, 0x44 gives 2,
 * 0x1A gives 4 and 0x01 gives 8. A zero byte has no such bit and throws, and so does reading past
 * the end of the buffer, where undefined counts as 0 in the bit test.
 */
function vintLength(first: number): number {
  for (let len = 1; len <= 8; len++) if (first & (0x80 >> (len - 1))) return len
  throw new Error('bad EBML length byte')
}

/**
 * Unlike readSize it keeps the length bits, since they are part of an EBML id. The returned len is
 * how far to move on to reach the size field.
 */
function readId(buf: Buffer, pos: number): { id: number; len: number } {
  const len = vintLength(buf[pos]!)
  let id = 0
  for (let i = 0; i < len; i++) id = id * 256 + buf[pos + i]!
  return { id, len }
}

function readSize(buf: Buffer, pos: number): { size: number; len: number; unknown: boolean } {
  const len = vintLength(buf[pos]!)
  // Clears the length bit and keeps the value bits: for 0x88 the mask is 0x7F, which leaves 8.
  let size = buf[pos]! & (0xff >> len)
  // EBML reserves a size whose value bits are all ones for "unknown", as a live recorder writes
  // when it can't know the end yet. The single byte 0xFF therefore means unknown, not 127.
  let allOnes = size === 0xff >> len
  for (let i = 1; i < len; i++) {
    // Multiplied rather than shifted, because JavaScript's shifts work on 32 bits and an
    // eight-byte field holds up to 56.
    size = size * 256 + buf[pos + i]!
    allOnes &&= buf[pos + i] === 0xff
  }
  return { size, len, unknown: allOnes }
}

/**
 * Writes a size in the longest form: 0x01 announces eight bytes and the value follows. writeUIntBE
 * handles six bytes at most, so byte 1 stays zero, which is right for anything below 2 to the
 * power of 48. The fixed length spares working out whether a grown size still fits its old field.
 */
function sizeVint8(size: number): Buffer {
  const out = Buffer.alloc(8)
  out[0] = 0x01
  out.writeUIntBE(size, 2, 6)
  return out
}

/**
 * Walks the top level of the file until it meets Info and returns a new buffer with a Duration
 * added there. If one is already present, the same buffer comes back. A layout that can't be
 * extended by a plain insertion throws instead of yielding a damaged file.
 */
export function withDuration(webm: Buffer, durationMs: number): Buffer {
  let pos = 0
  const header = readId(webm, pos)
  const headerSize = readSize(webm, pos + header.len)
  // Steps over the EBML header, its id, size field and content together, to land on the Segment.
  pos += header.len + headerSize.len + headerSize.size
  const seg = readId(webm, pos)
  if (seg.id !== ID_SEGMENT) throw new Error('no Segment after the EBML header')
  const segSize = readSize(webm, pos + seg.len)
  // A known size would also have to be raised by the bytes added, and this function leaves the
  // Segment's header alone.
  if (!segSize.unknown) throw new Error('Segment has a known size; refusing to patch')
  // The first child follows directly after the Segment's id and size; from here p always stands at
  // the start of an element.
  let p = pos + seg.len + segSize.len
  while (p < webm.length) {
    const el = readId(webm, p)
    const sz = readSize(webm, p + el.len)
    const dataStart = p + el.len + sz.len
    // Tested before Info is handled, so nothing is inserted behind a table of positions that has
    // already been passed.
    if (el.id === ID_SEEKHEAD) throw new Error('Segment has a SeekHead; offsets would move')
    if (el.id === ID_INFO) {
      const data = webm.subarray(dataStart, dataStart + sz.size)
      // Goes through Info's children one by one, since a second Duration must not be added.
      for (let q = 0; q < data.length;) {
        const child = readId(data, q)
        if (child.id === ID_DURATION) return webm
        const cs = readSize(data, q + child.len)
        q += child.len + cs.len + cs.size
      }
      // Two bytes of id, one of size and eight for the number.
      const duration = Buffer.alloc(11)
      duration.writeUInt16BE(ID_DURATION, 0)
      // The one-byte size field: length bit 0x80 plus 8, for the eight bytes of a double.
      duration[2] = 0x88
      // Duration counts in the file's timestamp ticks, which are milliseconds at the usual scale
      // of 1,000,000 nanoseconds, so the measured time goes in unconverted.
      duration.writeDoubleBE(durationMs, 3)
      // Keeps the original id bytes and children, and puts Duration last. Info grows by 11 bytes
      // plus whatever the longer size field adds: with an old field of one byte, 18 in all.
      const info = Buffer.concat([webm.subarray(p, p + el.len), sizeVint8(sz.size + duration.length), data, duration])
      return Buffer.concat([webm.subarray(0, p), info, webm.subarray(dataStart + sz.size)])
    }
    // Without a size the next element can't be located, so the search ends here and falls through
    // to the error below.
    if (sz.unknown) break
    p = dataStart + sz.size
  }
  throw new Error('no Info element in the Segment')
}

/**
 * Records, adds the duration, checks the size, writes the file and then plays it back. The
 * playback test comes after the write, so an error there leaves the new file in place.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
  })
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
    await page.setContent('<body style="margin:0;background:#000"></body>')
    // RECORD is the text of a function; the parentheses turn it into an expression that is called
    // at once with the settings as JSON. evaluate waits for its promise. The video travels as
    // base64 because the result has to cross from the browser as plain data.
    const result = (await page.evaluate(
      `(${RECORD})(${JSON.stringify({ width: WIDTH, height: HEIGHT, seconds: SECONDS, bitrate: BITRATE })})`,
    )) as {
      base64: string
      /**
       * Wall-clock time of the recording, slightly more than SECONDS because the loop ends on the
       * first frame at or after that moment. This measured value, not the planned one, becomes the
       * duration.
       */
      ms: number
      type: string
    }
    const video = withDuration(Buffer.from(result.base64, 'base64'), result.ms)
    // Measured after patching, so the added bytes count, and before writing, so a video that is
    // too large leaves the existing file untouched.
    if (video.length > MAX_BYTES) throw new Error(`video is ${video.length} bytes, over ${MAX_BYTES}; lower BITRATE`)
    mkdirSync(dirname(OUT), { recursive: true })
    writeFileSync(OUT, video)

    // play it back the way the launch page will, to be sure the file is usable
    const check = await page.evaluate(`(async (b64) => {
      const v = document.createElement('video')
      v.muted = true
      v.src = 'data:video/webm;base64,' + b64
      await new Promise((ok, bad) => { v.onloadedmetadata = ok; v.onerror = () => bad(new Error('cannot decode')) })
      return { duration: v.duration, width: v.videoWidth, height: v.videoHeight }
    })(${JSON.stringify(video.toString('base64'))})`)
    console.log(`wrote ${OUT}: ${video.length} bytes, ${result.type}, recorded ${Math.round(result.ms)} ms, played back as`, check)
  } finally {
    await browser.close()
  }
}

// Records when the script is run directly; importing withDuration from elsewhere starts no
// browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main()
}
