// A freshly seeded dev service of a journey's own, started on a free port, whose SMS codes go to
// its console: a journey reads the code the way a person trying the app does.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { Envelope, UserInfo } from '../src/shared/types'

export type Purpose = 'register' | 'reset' | 'login' | 'verify' | 'bind'

export interface Service {
  url: string
  /** the code the service printed for the phone and purpose, waiting for it if need be */
  codeFor(phone: string, purpose: Purpose): Promise<string>
}

/** seconds between two codes to one phone on a journey's own service (the real default is 60) */
export const SMS_INTERVAL_SECONDS = 2

export interface RunningService {
  service: Service
  stop(): Promise<void>
  /** the service's worker processes (the supervisor's children), to kill one as a crash would */
  workerPids(): number[]
  /** where its data lives (DATA_DIR, and DATABASE_URL on PostgreSQL), for the operator command line */
  data: { DATA_DIR: string; DATABASE_URL: string }
}

function childPids(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0)
  } catch {
    // ps exits 1 when there is none
    return []
  }
}

/**
 * With E2E_POSTGRES_SERVER (a PostgreSQL server's address, set by scripts/e2e-postgres.sh) each
 * journey's own service gets a fresh database there and three workers, as an operator would run it.
 */
async function onPostgres(env: Record<string, string>): Promise<Record<string, string>> {
  const server = process.env.E2E_POSTGRES_SERVER
  if (!server || env.DATABASE_URL !== undefined) return {}
  const { createDatabase } = await import('../scripts/postgres')
  return { DATABASE_URL: await createDatabase(server, `mlz_acct_${randomBytes(6).toString('hex')}`), WORKERS: '3' }
}

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = join(tmpdir(), `mlz-acct-${randomBytes(6).toString('hex')}`)
  const database = await onPostgres(env)
  // the wrapper removes the folder and stops the service also when this worker dies mid-test
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    env: {
      ...process.env,
      // the service takes a free port itself and says which in its start line: no port to race for
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      E2E_OWN_DATA_DIR: '1',
      E2E_OWNER_PID: String(process.pid),
      SMS_SINK: 'console',
      SMS_INTERVAL_SECONDS: String(SMS_INTERVAL_SECONDS),
      LOG_LEVEL: 'warn',
      ...database,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  const waiters = new Set<() => void>()
  let stderr = ''
  let partial = ''
  child.stdout!.setEncoding('utf8')
  child.stdout!.on('data', (chunk: string) => {
    // a line may come in two chunks
    const parts = (partial + chunk).split('\n')
    partial = parts.pop() ?? ''
    lines.push(...parts.filter(Boolean))
    for (const w of waiters) w()
  })
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((r) => child.once('exit', () => r()))

  function waitFor<T>(find: () => T | undefined, what: string, ms = 20_000): Promise<T> {
    return new Promise((resolve, reject) => {
      const finish = (err?: Error, found?: T) => {
        waiters.delete(check)
        clearTimeout(timer)
        if (err) reject(err)
        else resolve(found as T)
      }
      const check = () => {
        const found = find()
        if (found !== undefined) finish(undefined, found)
      }
      const timer = setTimeout(() => finish(new Error(`no ${what} from the service; stderr: ${stderr.slice(-2000)}`)), ms)
      // a service that has ended will never say it
      void exited.then(() => {
        check()
        finish(new Error(`the service ended before its ${what}; stderr: ${stderr.slice(-2000)}`))
      })
      waiters.add(check)
      check()
    })
  }

  const url = await waitFor(
    () => /dev service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(lines.find((l) => l.includes('dev service:')) ?? '')?.[1],
    'start line',
    60_000,
  )
  const service: Service = {
    url,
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
    data: { DATA_DIR: dataDir, DATABASE_URL: env.DATABASE_URL ?? database.DATABASE_URL ?? '' },
    // the wrapper's child is the supervisor, whose children are the workers
    workerPids: () => childPids(child.pid!).flatMap(childPids),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** One call of a catalogue endpoint on a service, as the app makes it. */
export async function callService<T>(s: Service, name: ApiName, body: object, token?: string): Promise<Envelope<T>> {
  const res = await fetch(s.url + '/api' + apiUrls[name], {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

/** Registers `mobile` with the code asked of `asked` and typed into `used` (the same service or another). */
export async function registerThrough(asked: Service, used: Service, mobile: string, password = 'abc12345'): Promise<UserInfo> {
  const sent = await callService(asked, 'GetVerifyCode', { mobile, type: '1', is_test: 0 })
  if (sent.code !== 1) throw new Error(`no code for ${mobile}: ${sent.msg}`)
  const code = await asked.codeFor(mobile, 'register')
  const r = await callService<{ userinfo: UserInfo }>(used, 'postRegisterByMobile', {
    mobile,
    code,
    type: 1,
    password,
    invite_code: '',
    user_source: 'Android',
  })
  if (r.code !== 1) throw new Error(`could not register ${mobile}: ${r.msg}`)
  return r.data.userinfo
}
