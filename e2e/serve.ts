// Runs a dev service for the browser tests and cleans up after it: it stops the service and removes
// its data folder when told to stop, when the service ends, and when the test process that asked
// for it is gone (a run stopped by `timeout` or a killed worker never reaches its teardown).
//
//   E2E_OWNER_PID   the process whose end stops the service
//   DATA_DIR        the service's data folder; E2E_OWN_DATA_DIR=1 creates it here and removes it after

import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { alive } from '../server/data-dir'

const owner = Number(process.env.E2E_OWNER_PID)
const dataDir = process.env.DATA_DIR
const ownDir = process.env.E2E_OWN_DATA_DIR === '1' && !!dataDir
if (ownDir) mkdirSync(dataDir!, { recursive: true })

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })

let stopping = false
function stop(signal: NodeJS.Signals): void {
  if (stopping) return
  stopping = true
  if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  // a service that does not stop in time is killed, so the folder can go
  setTimeout(() => child.kill('SIGKILL'), 10_000).unref()
}

child.once('exit', (code, signal) => {
  if (ownDir) rmSync(dataDir!, { recursive: true, force: true })
  process.exit(code ?? (signal ? 1 : 0))
})
process.on('SIGTERM', () => stop('SIGTERM'))
process.on('SIGINT', () => stop('SIGTERM'))
process.on('SIGHUP', () => stop('SIGTERM'))

if (owner > 0) {
  setInterval(() => {
    if (!alive(owner)) stop('SIGTERM')
  }, 250).unref()
}
