import { defineConfig, devices } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BROWSER_ARGS, chromiumPath } from './scripts/chromium'

const PORT = Number(process.env.E2E_PORT ?? 8181)
// The config is read again by every worker: the runner's choices reach them through the environment.
// A folder the run names is made and removed by the service's wrapper; one given is kept.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = join(tmpdir(), `mlz-e2e-${randomBytes(6).toString('hex')}`)
  process.env.E2E_OWN_DATA_DIR = '1'
}
process.env.E2E_RUNNER_PID ??= String(process.pid)
export const E2E_DATA_DIR = process.env.E2E_DATA_DIR

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // a stray test.only would run one test and call the run green
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    },
    trace: 'off',
  },
  webServer: {
    command: `"${process.execPath}" --import tsx e2e/serve.ts`,
    url: `http://127.0.0.1:${PORT}/h5/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: E2E_DATA_DIR,
      E2E_OWN_DATA_DIR: process.env.E2E_OWN_DATA_DIR ?? '',
      E2E_OWNER_PID: process.env.E2E_RUNNER_PID,
      // every browser context of every worker comes from this one address
      MAX_CONNECTIONS_PER_ADDRESS: '400',
      // scripts/e2e-postgres.sh: the run's service on a PostgreSQL database, with three workers
      ...(process.env.E2E_DATABASE_URL ? { DATABASE_URL: process.env.E2E_DATABASE_URL, WORKERS: '3' } : {}),
    },
    // the service stops on its own and the wrapper removes the data folder before the run ends
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
