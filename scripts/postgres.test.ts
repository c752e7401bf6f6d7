/*
 * Checks the throwaway cluster helpers against a real server, and skips the whole suite when
 * postgresUrl gives no address. One case asks for two databases at once and shows that a table
 * made in one is absent from the other. The other case starts a cluster in a child process, finds
 * its folder by comparing the temporary directory with an earlier listing, kills the child and
 * calls sweepLeftovers.
 */
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import pg from 'pg'
import { freshDatabase, postgresUrl } from '../server/testing-postgres'
import { sweepLeftovers } from './postgres'

const ifCluster = postgresUrl() ? describe : describe.skip

// another test run on this machine may start clusters of its own meanwhile
function ownedBy(name: string, pid: number): boolean {
  try {
    return readFileSync(join(tmpdir(), name, 'owner.pid'), 'utf8') === String(pid)
  } catch {
    return false
  }
}

async function query<T>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query(sql)).rows as T[]
  } finally {
    await client.end()
  }
}

ifCluster('the throwaway PostgreSQL cluster', () => {
  it('is version 15, and gives each test file an empty database of its own', async () => {
    const [a, b] = await Promise.all([freshDatabase(), freshDatabase()])
    expect(a).not.toBe(b)
    const [v] = await query<{ server_version_num: string }>(a, 'SHOW server_version_num')
    expect(Number(v.server_version_num)).toBeGreaterThanOrEqual(150000)
    await query(a, 'CREATE TABLE t (x int)')
    expect(await query(b, "SELECT 1 FROM pg_tables WHERE tablename = 't'")).toEqual([])
    // the trigram index the search uses ships with the server package
    await query(b, 'CREATE EXTENSION pg_trgm')
  })

  it('left behind by a process that was killed, is stopped and removed by the next start', async () => {
    const before = new Set(readdirSync(tmpdir()).filter((n) => n.startsWith('mlz-pg-')))
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./scripts/postgres.ts').then(m => m.startPostgres()).then(p => { console.log(p.url); setInterval(() => {}, 1e9) })",
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    // startPostgres resolves only once the server is up, so after this line the folder and its
    // owner.pid exist and can be looked up.
    const url = await new Promise<string>((resolve) => child.stdout!.once('data', (d) => resolve(String(d).trim())))
    // the child stays up until it is killed, so its cluster is left behind as a crashed run's would be
    const dir = readdirSync(tmpdir()).find((n) => n.startsWith('mlz-pg-') && !before.has(n) && ownedBy(n, child.pid!))!
    expect(await query(url, 'SELECT 1 AS one')).toEqual([{ one: 1 }])
    // SIGKILL cannot be caught, so the child's own exit handler never stops the cluster.
    child.kill('SIGKILL')
    // sweepLeftovers spares a folder whose owner still answers a signal, so the child must be gone
    // before the sweep.
    await new Promise((r) => child.once('exit', r))
    sweepLeftovers()
    expect(existsSync(join(tmpdir(), dir))).toBe(false)
    await expect(query(url, 'SELECT 1')).rejects.toThrow()
  })
})
