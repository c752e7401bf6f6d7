// The primary process: it holds the data folder and keeps WORKERS serving workers running. A worker that
// dies for any reason (a crash, the heap limit, a kill) is replaced at once; crashes that follow
// each other quickly wait longer each time, and each is one line on the console.
import cluster, { type Worker } from 'node:cluster'
import { lockDataDir, prepareDataDir } from './data-dir'
import { loadSettings } from './settings'
import { STARTUP_FAILED, startupFailure } from './worker'

/** a worker that ran this long was healthy: its crash starts the back-off again */
const HEALTHY_MS = 30_000
const FIRST_DELAY_MS = 100
const MAX_DELAY_MS = 10_000
/** how long a worker may take to finish its requests when the service stops */
const STOP_GRACE_MS = 10_000

export function restartDelay(quickCrashes: number): number {
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, quickCrashes - 1))
}

export function supervise(): void {
  let release: () => void = () => {}
  let workers = 1
  try {
    const settings = loadSettings()
    const dataDir = prepareDataDir(settings.DATA_DIR)
    // the primary holds the SQLite file's lock, so a worker's death never leaves it behind or lets
    // another service in; a database server needs no lock of ours
    if (settings.DATABASE_URL === '') release = lockDataDir(dataDir)
    process.env.DATA_DIR = dataDir
    workers = settings.WORKERS
  } catch (err) {
    release()
    startupFailure(err)
  }
  process.once('exit', () => release())

  // each worker accepts on the listening socket itself: no hand-over of every connection
  cluster.schedulingPolicy = cluster.SCHED_NONE
  const running = new Map<number, Worker>()
  let stopping = false

  const finish = (code: number): never => {
    for (const w of running.values()) w.process.kill('SIGTERM')
    release()
    process.exit(code)
  }

  // one slot per worker, each with its own back-off
  const slot = (index: number): void => {
    let startedAt = 0
    let quickCrashes = 0
    const start = (): void => {
      startedAt = Date.now()
      const w = cluster.fork({ WORKER_INDEX: String(index) })
      running.set(index, w)
      w.once('exit', (code, signal) => {
        running.delete(index)
        if (stopping) {
          if (running.size === 0) finish(0)
          return
        }
        // the worker said why it cannot start; another try would say the same
        if (code === STARTUP_FAILED) finish(1)
        quickCrashes = Date.now() - startedAt < HEALTHY_MS ? quickCrashes + 1 : 1
        const delay = restartDelay(quickCrashes)
        const how = signal ? `was killed by ${signal}` : `exited with code ${code}`
        console.error(`沐岚志 dev service: worker ${w.process.pid} ${how}; starting another in ${delay} ms`)
        setTimeout(start, delay)
      })
    }
    start()
  }

  const stop = (): void => {
    if (stopping) return
    stopping = true
    if (running.size === 0) finish(0)
    for (const w of running.values()) w.process.kill('SIGTERM')
    setTimeout(() => {
      for (const w of running.values()) w.process.kill('SIGKILL')
    }, STOP_GRACE_MS).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  process.on('SIGHUP', stop)
  for (let i = 0; i < workers; i++) slot(i)
}
