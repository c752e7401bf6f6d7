// The one way the tests, the bench and the scripts find their browser: Debian's chromium on PATH, or
// the binary named by CHROMIUM; never a downloaded one.
import { execFileSync } from 'node:child_process'

export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found on PATH; run scripts/ensure-browser.sh or set CHROMIUM')
}

/** Background traffic would be refused by a closed network and land in traces and request lists. */
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
]
