/*
 * Runs the browser tests in a phone-sized Chromium against a server started for the run. The
 * browser is looked up while this module loads, so a missing one stops the run before any test.
 * One port feeds both the base URL and the server, and one data directory is handed to the server
 * and exported.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Debian's chromium (or one named by CHROMIUM); test tools never download their own browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The shell command exits with an error for an unknown name, which makes execSync throw and
      // moves the loop on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found on PATH; run scripts/ensure-browser.sh')
}

const PORT = Number(process.env.E2E_PORT ?? 8181)
export const E2E_DATA_DIR = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'mlz-e2e-'))
// Worker processes load this module again; inheriting the variable makes them reuse the directory
// instead of creating another.
process.env.E2E_DATA_DIR = E2E_DATA_DIR

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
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
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/h5/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: E2E_DATA_DIR },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
