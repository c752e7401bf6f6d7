import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { UploadResult } from '../../src/shared/types'
import type { AppContext, FeatureOptions } from '../context'
import { fail, ok } from '../envelope'
import { DB_BUSY_MSG } from '../db'
import { isClientDrop } from '../log'
import { PictureBusyError, recodePicture, type PictureRefusal, type Recoded } from '../picture'
import { uploadPath } from '../upload-store'
import { apiRegistrar } from './api'
import { userOwner } from '../limits'

export const MSG_TOO_LARGE = '图片过大'
export const MSG_NOT_IMAGE = '仅支持图片文件'
export const MSG_NO_FILE = '请选择要上传的图片'
export const MSG_BROKEN = '上传数据不完整，请重试'
export const MSG_QUOTA = '今日上传已达上限，请明天再试'
export const MSG_DAMAGED = '图片已损坏或不完整'
export const MSG_TOO_MANY_PIXELS = '图片尺寸过大'
export const QUOTA_WINDOW_MS = 24 * 60 * 60_000

const FIELD_MAX = 200

export const REFUSAL_MSG: Record<PictureRefusal, string> = {
  'not-image': MSG_NOT_IMAGE,
  damaged: MSG_DAMAGED,
  'too-large': MSG_TOO_MANY_PIXELS,
}

export interface Received {
  file: Buffer | null
  fields: Record<string, string>
}

/**
 * Uses the server's local calendar, and `getMonth` counts from 0, hence the added 1: 5 March 2026
 * gives `20260305`.
 */
function dayFolder(now: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
}

/** Reads every part: fields may come before or after the file, and extra files are drained unread. */
export async function receive(req: FastifyRequest): Promise<Received> {
  const out: Received = { file: null, fields: {} }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'file' && out.file === null) out.file = await part.toBuffer()
      else part.file.resume()
    } else if (typeof part.value === 'string') {
      out.fields[part.fieldname] = part.value.slice(0, FIELD_MAX)
    }
  }
  return out
}

/** Keeps the file under a fresh name in today's folder, before its row names it. */
export async function store(ctx: AppContext, bytes: Buffer, ext: string): Promise<{ path: string; remove(): Promise<void> }> {
  const name = `${dayFolder(new Date())}/${randomBytes(16).toString('hex')}.${ext}`
  await ctx.uploadStore.put(name, bytes, 'new')
  return { path: uploadPath(name), remove: () => ctx.uploadStore.remove(name) }
}

/** the multipart reader's bounds for one picture upload (the console's uploads take the same) */
export const multipartLimits = (ctx: AppContext) => ({
  fileSize: ctx.settings.UPLOAD_MAX_BYTES,
  files: 3,
  fields: 10,
  fieldSize: 4096,
  parts: 16,
})

export const uploadRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  await app.register(multipart, { limits: multipartLimits(ctx) })
  const api = apiRegistrar(app, ctx.tokens)

  api.on(
    'UPLOAD_IMAGE_URL',
    async (_body, req) => {
      if (!req.isMultipart()) return fail(MSG_NO_FILE)
      const quota = ctx.settings.UPLOAD_QUOTA_BYTES
      const used = await ctx.repos.uploads.bytesSince(req.userId!, Date.now() - QUOTA_WINDOW_MS)
      if (used >= quota) return fail(MSG_QUOTA)
      let received: Received
      try {
        received = await receive(req)
      } catch (err) {
        if (err instanceof app.multipartErrors.RequestFileTooLargeError) return fail(MSG_TOO_LARGE)
        // a malformed, cut or over-long body is the sender's problem, not a server error
        if (isMultipartFault(err)) return fail(MSG_BROKEN)
        throw err
      }
      const { file, fields } = received
      if (!file || file.length === 0) return fail(MSG_NO_FILE)
      if (used + file.length > quota) return fail(MSG_QUOTA)
      let picture: Recoded
      try {
        picture = await recodePicture(file)
      } catch (err) {
        if (err instanceof PictureBusyError) return fail(DB_BUSY_MSG)
        throw err
      }
      if (!picture.ok) return fail(REFUSAL_MSG[picture.refusal])
      const { bytes, kind } = picture

      const stored = await store(ctx, bytes, kind.ext)
      let id: number
      try {
        id = await ctx.repos.uploads.insert({
          userId: req.userId ?? null,
          module: fields.module ?? '',
          dir: fields.dir ?? '',
          path: stored.path,
          mime: kind.mime,
          // the quota counts what was sent, which is what the reading and decoding cost
          size: file.length,
        })
      } catch (err) {
        // no row, no file: nothing names it
        await stored.remove()
        throw err
      }
      return ok<UploadResult>({ id, path: stored.path }, '上传成功')
    },
    { user: true, onRequest: ctx.guards.guard('upload', userOwner) },
  )
}

/** errors of the multipart reader (busboy) and of the socket under it, as opposed to our own */
export function isMultipartFault(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  if (isClientDrop(err)) return true
  const code = String((err as { code?: unknown }).code ?? '')
  if (code.startsWith('FST_')) return true
  const status = (err as { statusCode?: unknown }).statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) return true
  return /unexpected end|malformed|boundary|part terminated|aborted|multipart/i.test(err.message)
}
