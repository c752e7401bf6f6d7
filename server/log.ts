// The worker's log. A client that goes away before its reply is through (a phone losing signal, a
// page closed mid-download) is nothing the service did wrong, yet the pipes under a reply (on-the-fly
// compression) log it as an error with its stack; it becomes one short warning line.
import type { FastifyLoggerOptions, FastifyServerOptions } from 'fastify'

const DROP_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE'])

/** the socket under a request or reply ended early: the client went away */
export function isClientDrop(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && DROP_CODES.has(code)) return true
  // end-of-stream (used by pump) says so without a code
  return err.message === 'premature close' || err.message === 'aborted'
}

export const DROPPED_MSG = 'client went away before its reply was sent'

const WARN = 40

function droppedIn(args: unknown[]): Error | null {
  const [first] = args
  if (isClientDrop(first)) return first as Error
  const err = (first as { err?: unknown } | null)?.err
  return typeof first === 'object' && isClientDrop(err) ? (err as Error) : null
}

export type ServiceLoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>

export function serviceLogger(level: string, stream?: FastifyLoggerOptions['stream']): ServiceLoggerOptions {
  return {
    level,
    ...(stream ? { stream } : {}),
    hooks: {
      logMethod(args, method, at) {
        const dropped = at >= WARN ? droppedIn(args) : null
        if (!dropped) return method.apply(this, args)
        this.warn(`${DROPPED_MSG} (${dropped.message})`)
      },
    },
  }
}
