// Uploaded pictures are decoded and encoded again before they are kept: the first bytes only say
// what a file claims to be, and what follows them (a script, a page, a header claiming billions of
// pixels) is whatever the sender chose. What is stored is only what the decoder drew.
import sharp, { type Metadata, type Sharp } from 'sharp'
import { sniffImage, type ImageKind } from './sniff'
import { workQueue } from './work-queue'

export const MAX_SIDE = 8000
export const MAX_PIXELS = 40_000_000
/** a picture that takes longer than this to decode and encode is given up, freeing its slot */
const WORK_SECONDS = 10

// libvips runs each picture on threads of its own beside the libuv thread that waits for it; two per
// picture and one picture at a time keep uploads to a small share of the machine. Its operation
// cache would only hold pictures that never come again.
sharp.concurrency(2)
sharp.cache(false)

export class PictureBusyError extends Error {}

/** one decode at a time (a pool thread, beside the two the password hashes may take), a few waiting */
export const PICTURE_QUEUE_LIMITS = Object.freeze({ inFlight: 1, queued: 8 })
export const pictureQueue = workQueue(PICTURE_QUEUE_LIMITS, () => new PictureBusyError('picture queue full'))

export type PictureRefusal = 'not-image' | 'damaged' | 'too-large'

export type Recoded =
  { ok: true; bytes: Buffer; kind: ImageKind; width: number; height: number; frames: number } | { ok: false; refusal: PictureRefusal }

const SHARP_FORMAT: Record<ImageKind['ext'], string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

function encode(img: Sharp, kind: ImageKind): Sharp {
  switch (kind.ext) {
    case 'png':
      return img.png()
    case 'jpg':
      return img.jpeg({ quality: 85, mozjpeg: true })
    case 'gif':
      return img.gif()
    case 'webp':
      return img.webp({ quality: 85 })
  }
}

async function recode(input: Buffer, kind: ImageKind): Promise<Recoded> {
  // GIF and WebP keep every frame; the pixel limit then counts all of them, so an animation costs
  // no more than a still picture of the same size
  const animated = kind.ext === 'gif' || kind.ext === 'webp'
  // the limit is checked against the header before any pixel is decoded
  const open = () => sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error', animated })
  let meta: Metadata
  try {
    meta = await open().metadata()
  } catch (err) {
    return { ok: false, refusal: isPixelLimit(err) ? 'too-large' : 'damaged' }
  }
  if (meta.format !== SHARP_FORMAT[kind.ext]) return { ok: false, refusal: 'not-image' }
  const frames = Math.max(1, meta.pages ?? 1)
  const width = meta.width ?? 0
  const height = meta.pageHeight ?? meta.height ?? 0
  if (width < 1 || height < 1) return { ok: false, refusal: 'damaged' }
  if (width > MAX_SIDE || height > MAX_SIDE || width * height * frames > MAX_PIXELS) return { ok: false, refusal: 'too-large' }

  // turned upright by its orientation tag before the tag goes with the rest of the metadata
  const img = frames === 1 ? open().autoOrient() : open()
  try {
    const { data, info } = await encode(img.timeout({ seconds: WORK_SECONDS }), kind).toBuffer({ resolveWithObject: true })
    return { ok: true, bytes: data, kind, width: info.width, height: info.pageHeight ?? info.height, frames }
  } catch (err) {
    return { ok: false, refusal: isPixelLimit(err) ? 'too-large' : 'damaged' }
  }
}

function isPixelLimit(err: unknown): boolean {
  return err instanceof Error && /pixel limit/i.test(err.message)
}

/**
 * Decodes an uploaded file and encodes it again in the same format without its metadata; refuses
 * anything that is not one whole PNG, JPEG, GIF or WebP picture within the size limits. Throws
 * PictureBusyError when too many uploads are already waiting.
 */
export async function recodePicture(input: Buffer): Promise<Recoded> {
  const kind = sniffImage(input)
  if (!kind) return { ok: false, refusal: 'not-image' }
  return pictureQueue.run(() => recode(input, kind))
}
