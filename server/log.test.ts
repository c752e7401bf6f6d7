/*
 * Runs a small Fastify app with the service's logger and collects what it logs as parsed lines.
 * One test breaks a real connection during a compressed reply and expects a short warning; the
 * other makes a route throw and expects the full error. Each test builds its own app, which is
 * closed after it.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DROPPED_MSG, serviceLogger } from './log'

interface Line {
  level: number
  msg: string
  err?: { stack?: string }
}

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** the service's logger and on-the-fly compression, with a reply that takes its time */
async function serviceWithLog(): Promise<{ lines: Line[]; port: number }> {
  const lines: Line[] = []
  app = Fastify({ logger: serviceLogger('warn', { write: (line: string) => void lines.push(JSON.parse(line)) }) })
  // A threshold of 1 byte has the reply compressed, which puts the pipe that reports the drop
  // under it.
  await app.register(compress, { global: true, threshold: 1, encodings: ['gzip'] })
  app.get('/slow', (_req, reply) => {
    let sent = 0
    const body = new Readable({
      read() {
        // 200 chunks at 5 ms each take at least a second, so the client leaves while the reply is
        // still running; null ends the stream.
        setTimeout(() => this.push(sent++ < 200 ? 'x'.repeat(1000) : null), 5)
      },
    })
    return reply.type('application/json').send(body)
  })
  app.get('/broken', async () => {
    throw new Error('a fault of our own')
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { lines, port: (app.server.address() as AddressInfo).port }
}

describe('service log', () => {
  it('a client that goes away mid-reply is one warning line without a stack', async () => {
    const { lines, port } = await serviceWithLog()
    const req = request({ port, host: '127.0.0.1', path: '/slow', headers: { 'accept-encoding': 'gzip' } }, (res) => {
      res.once('data', () => req.destroy())
    })
    // Destroying the request can emit an error, which would be thrown without a listener.
    req.on('error', () => undefined)
    req.end()
    await vi.waitFor(() => expect(lines).not.toHaveLength(0), { timeout: 5000 })
    // Closing first lets late lines arrive before they are counted.
    await app!.close()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ level: 40, msg: `${DROPPED_MSG} (premature close)` })
    expect(lines[0]).not.toHaveProperty('err')
  })

  it('a fault of the service keeps its error and stack', async () => {
    const { lines } = await serviceWithLog()
    expect((await app!.inject({ url: '/broken' })).statusCode).toBe(500)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ level: 50, err: { stack: expect.stringContaining('a fault of our own') } })
  })
})
