/*
 * Starts the service as a process: it reads the settings, prepares and locks the data directory,
 * builds the app, listens, and prints what to open. The order matters, because the lock is taken
 * before the app gets its database path and is given back on failure or shutdown. Failures during
 * startup end in `die`, which exits with code 1, while signals go through `shutdown`.
 */
import { join } from 'node:path'
import { readyLine } from './address'
import { buildServer } from './app'
import { lockDataDir, prepareDataDir, StartupError } from './data-dir'
import { loadSettings } from './settings'

/** A problem the person starting the service can fix is one line; anything else keeps its stack. */
function die(err: unknown): never {
  // The pattern catches errors that begin with an upper-case setting name, as in "PORT must be a
  // number"; "Port must be a number" would be printed with its stack.
  if (err instanceof StartupError || (err instanceof Error && /^[A-Z_]+ must /.test(err.message))) {
    console.error(`沐岚志 dev service cannot start: ${err.message}`)
  } else {
    console.error(err)
  }
  process.exit(1)
}

/**
 * Starts as a no-op so the catch below can call it even when loading the settings failed before
 * any lock was taken. It must bear repeated calls: a path that releases and then calls
 * process.exit runs it again through the 'exit' listener.
 */
let release: () => void = () => {}
let app: Awaited<ReturnType<typeof buildServer>>
let settings: ReturnType<typeof loadSettings>
try {
  settings = loadSettings()
  const dataDir = prepareDataDir(settings.DATA_DIR)
  release = lockDataDir(dataDir)
  process.once('exit', () => release())
  app = await buildServer({
    dbFile: join(dataDir, 'app.db'),
    dataDir,
    settings,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  })
} catch (err) {
  release()
  // `die` returns never, which is why TypeScript accepts `app` and `settings` as assigned after
  // this block.
  die(err)
}

let closing = false
async function shutdown(signal: string): Promise<void> {
  // A second signal while the app is still closing is ignored, so close runs once.
  if (closing) return
  closing = true
  try {
    // The lock is held until the app has closed; releasing earlier would let another process take
    // the directory while this one may still be using it.
    await app.close()
    release()
    process.exit(0)
  } catch (err) {
    console.error(`shutdown after ${signal} failed:`, err)
    process.exit(1)
  }
}
// Without a listener Node ends the process on these signals without emitting 'exit', and the
// release registered there would not run.
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ host: settings.HOST, port: settings.PORT })
} catch (err) {
  release()
  const code = (err as { code?: unknown }).code
  if (code === 'EADDRINUSE') die(new StartupError(`port ${settings.PORT} on ${settings.HOST} is already in use`))
  die(err)
}
const address = app.server.address()
/**
 * Read back from the socket because a configured port 0 means the system picks one; address() can
 * also be a string or null, and then the setting is used.
 */
const port = typeof address === 'object' && address ? address.port : settings.PORT
// the last line of `npm start`: what to open
console.log(readyLine(settings.HOST, port))
