// A throwaway PostgreSQL 15 cluster for the tests and the bench: initdb in a temporary folder,
// started on a free loopback port, stopped and removed afterwards. A cluster whose owner process
// died without stopping it is stopped and removed by the next start.
//   npx tsx scripts/postgres.ts      starts one and prints its address until Ctrl-C
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Postgres {
  /** `postgres://postgres@127.0.0.1:<port>/postgres` */
  url: string
  port: number
  /** the cluster's folder (its data, socket and log) */
  dir: string
  /** stops the server and keeps its data, as a restart or an outage would */
  pause(): void
  /** starts the paused server again on the same port */
  resume(): void
  stop(): void
}

const PREFIX = 'mlz-pg-'
const OWNER_FILE = 'owner.pid'

export function postgresBin(): string {
  return process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin'
}

/** Whether this machine has the server's programs (the ensure script installs them). */
export function havePostgres(): boolean {
  const bin = postgresBin()
  return ['initdb', 'pg_ctl', 'postgres'].every((p) => existsSync(join(bin, p)))
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

// initdb and the server refuse to run as root: they run as the postgres account instead
function asServerUser(): string[] {
  return process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : []
}

function run(cmd: string[], opts: { timeout?: number } = {}): void {
  const [file, ...args] = [...asServerUser(), ...cmd]
  execFileSync(file, args, { stdio: ['ignore', 'ignore', 'pipe'], timeout: opts.timeout ?? 60_000 })
}

function stopCluster(dir: string): void {
  const data = join(dir, 'data')
  if (existsSync(join(data, 'postmaster.pid'))) {
    const [file, ...args] = [...asServerUser(), join(postgresBin(), 'pg_ctl'), '-D', data, '-m', 'immediate', '-w', '-t', '20', 'stop']
    spawnSync(file, args, { stdio: 'ignore', timeout: 30_000 })
  }
  rmSync(dir, { recursive: true, force: true })
}

/** Stops and removes clusters left by test runs that died. */
export function sweepLeftovers(): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(PREFIX)) continue
    const dir = join(tmpdir(), name)
    let owner = NaN
    try {
      owner = Number(readFileSync(join(dir, OWNER_FILE), 'utf8'))
    } catch {
      // a folder still being made by a start that is under way has no owner yet
      continue
    }
    if (!alive(owner)) stopCluster(dir)
  }
}

/** a port nothing listens on just now (the caller binds it soon after) */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

/** Makes an empty database on a cluster and gives its address. */
export async function createDatabase(serverUrl: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a database name: ${name}`)
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export async function startPostgres(): Promise<Postgres> {
  if (!havePostgres()) throw new Error(`PostgreSQL 15 is not installed in ${postgresBin()}: run 'bash scripts/ensure-postgres.sh'`)
  sweepLeftovers()
  const dir = mkdtempSync(join(tmpdir(), PREFIX))
  writeFileSync(join(dir, OWNER_FILE), String(process.pid))
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, gid)
  }
  const data = join(dir, 'data')
  const bin = postgresBin()
  try {
    run([join(bin, 'initdb'), '-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    // a test cluster: nothing here needs to survive a crash of the machine
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ]
    const start = (port: number) =>
      run(
        [
          join(bin, 'pg_ctl'),
          '-D',
          data,
          '-l',
          join(dir, 'server.log'),
          '-o',
          [`-p ${port}`, ...options].join(' '),
          '-w',
          '-t',
          '60',
          'start',
        ],
        {
          timeout: 90_000,
        },
      )
    let port = 0
    for (let attempt = 0; ; attempt++) {
      port = await freePort()
      try {
        start(port)
        break
      } catch (err) {
        // another process took the port between our look and the server's bind
        if (attempt >= 2) throw err
      }
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`
    let stopped = false
    const stop = () => {
      if (stopped) return
      stopped = true
      process.off('exit', stop)
      stopCluster(dir)
    }
    process.on('exit', stop)
    const pause = () => run([join(bin, 'pg_ctl'), '-D', data, '-m', 'fast', '-w', '-t', '30', 'stop'], { timeout: 40_000 })
    return { url, port, dir, stop, pause, resume: () => start(port) }
  } catch (err) {
    const log = existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8').slice(-2000) : ''
    stopCluster(dir)
    const stderr = (err as { stderr?: Buffer }).stderr?.toString() ?? ''
    throw new Error(`PostgreSQL did not start: ${(err as Error).message}\n${stderr}${log}`)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pg = await startPostgres()
  console.log(pg.url)
  const end = () => {
    pg.stop()
    process.exit(0)
  }
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
  setInterval(() => undefined, 1 << 30)
}
