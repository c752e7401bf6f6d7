// One serving process: builds the service on the data folder its supervisor holds and listens.
import { existsSync, rmSync, statfsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { consoleLine, readyLine } from './address'
import { buildServer } from './app'
import { StartupError } from './data-dir'
import { isDiskFull } from './db'
import { serviceLogger } from './log'
import { loadSettings } from './settings'

/** The supervisor does not restart a worker that ends with this code: starting again cannot help. */
export const STARTUP_FAILED = 78

/** Room a first start needs: the seeded database, its pictures and the launch video, with margin. */
export const FIRST_START_BYTES = 64 * 1024 * 1024

/** A problem the person starting the service can fix is one line; anything else keeps its stack. */
export function startupFailure(err: unknown): never {
  if (err instanceof StartupError || (err instanceof Error && /^[A-Z_]+ must /.test(err.message))) {
    console.error(`沐岚志 dev service cannot start: ${err.message}`)
  } else {
    console.error(err)
  }
  process.exit(STARTUP_FAILED)
}

const mib = (n: number): string => `${Math.ceil(n / (1024 * 1024))} MiB`

function freeBytes(dir: string): number | null {
  try {
    const s = statfsSync(dir)
    return s.bavail * s.bsize
  } catch {
    return null
  }
}

/** What a first start leaves when it fails: a half-seeded folder is worse than none. */
function removeFirstStart(dataDir: string): void {
  for (const name of ['app.db', 'app.db-wal', 'app.db-shm', 'upload']) rmSync(join(dataDir, name), { recursive: true, force: true })
}

export async function serve(): Promise<void> {
  let settings: ReturnType<typeof loadSettings>
  let app: Awaited<ReturnType<typeof buildServer>>
  try {
    settings = loadSettings()
    const dataDir = resolve(settings.DATA_DIR)
    const dbFile = join(dataDir, 'app.db')
    const firstStart = !existsSync(dbFile)
    if (firstStart) {
      const free = freeBytes(dataDir)
      if (free !== null && free < FIRST_START_BYTES) {
        throw new StartupError(`DATA_DIR ${dataDir} has ${mib(free)} free; a first start needs ${mib(FIRST_START_BYTES)}`)
      }
    }
    try {
      app = await buildServer({
        dbFile,
        dataDir,
        settings,
        logger: serviceLogger(process.env.LOG_LEVEL ?? 'warn'),
      })
    } catch (err) {
      if (firstStart) removeFirstStart(dataDir)
      if (isDiskFull(err)) throw new StartupError(`DATA_DIR ${dataDir} ran out of space; a first start needs ${mib(FIRST_START_BYTES)}`)
      throw err
    }
  } catch (err) {
    startupFailure(err)
  }

  let closing = false
  const shutdown = async (signal: string): Promise<void> => {
    if (closing) return
    closing = true
    try {
      await app.close()
      process.exit(0)
    } catch (err) {
      console.error(`shutdown after ${signal} failed:`, err)
      process.exit(1)
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))

  try {
    await app.listen({ host: settings.HOST, port: settings.PORT })
  } catch (err) {
    const code = (err as { code?: unknown }).code
    if (code === 'EADDRINUSE') startupFailure(new StartupError(`port ${settings.PORT} on ${settings.HOST} is already in use`))
    startupFailure(err)
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.PORT
  // the last lines of `npm start`: what to open (said once, by the first of several workers)
  if ((process.env.WORKER_INDEX ?? '0') === '0') console.log(`${readyLine(settings.HOST, port)}\n${consoleLine(settings.HOST, port)}`)
}
