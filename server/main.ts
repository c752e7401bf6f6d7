import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readyLine } from './address'
import { buildServer } from './app'
import { loadSettings } from './settings'

const settings = loadSettings()
const dataDir = resolve(settings.DATA_DIR)
mkdirSync(dataDir, { recursive: true })

const app = await buildServer({
  dbFile: join(dataDir, 'app.db'),
  dataDir,
  settings,
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
})

let closing = false
async function shutdown(signal: string): Promise<void> {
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

await app.listen({ host: settings.HOST, port: settings.PORT })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.PORT
// the last line of `npm start`: what to open
console.log(readyLine(settings.HOST, port))
