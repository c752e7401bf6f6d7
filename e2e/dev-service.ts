// A freshly seeded dev service of a journey's own, started on a free port, whose SMS codes go to
// its console: a journey reads the code the way a person trying the app does.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export type Purpose = 'register' | 'reset' | 'login' | 'verify' | 'bind'

export interface Service {
  url: string
  /** the code the service printed for the phone and purpose, waiting for it if need be */
  codeFor(phone: string, purpose: Purpose): Promise<string>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export async function startService(env: Record<string, string> = {}): Promise<{ service: Service; stop(): Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'mlz-acct-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_SINK: 'console', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // a worker that dies mid-test must not leave its service running
  const reap = () => child.kill('SIGTERM')
  process.once('exit', reap)
  const lines: string[] = []
  const waiters = new Set<() => void>()
  let stderr = ''
  child.stdout!.setEncoding('utf8')
  child.stdout!.on('data', (chunk: string) => {
    lines.push(...chunk.split('\n').filter(Boolean))
    for (const w of waiters) w()
  })
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()))

  function waitFor<T>(find: () => T | undefined, what: string, ms = 20_000): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find()
        if (found === undefined) return
        waiters.delete(check)
        clearTimeout(timer)
        resolve(found)
      }
      const timer = setTimeout(() => {
        waiters.delete(check)
        reject(new Error(`no ${what} from the service; stderr: ${stderr.slice(-2000)}`))
      }, ms)
      waiters.add(check)
      child.once('exit', () => check())
      check()
    })
  }

  await waitFor(() => lines.find((l) => l.includes('dev service:')), 'start line', 60_000)
  const service: Service = {
    url: `http://127.0.0.1:${port}`,
    codeFor(phone, purpose) {
      const pattern = new RegExp(`^\\[sms\\] ${phone} 验证码 (\\d{6}) \\(${purpose}\\)$`)
      return waitFor(() => {
        for (let i = lines.length - 1; i >= 0; i--) {
          const m = pattern.exec(lines[i]!)
          if (m) return m[1]
        }
        return undefined
      }, `${purpose} code for ${phone}`)
    },
  }
  return {
    service,
    async stop() {
      process.off('exit', reap)
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
