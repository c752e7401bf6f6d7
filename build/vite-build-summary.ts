// Vite lists every file it writes, some 340 lines that `npm start` printed before the address to
// open. A build prints one line instead; BUILD_VERBOSE=1 (or `npm start --verbose`, which npm hands
// on as its log level) keeps Vite's own list, and an explicit `--logLevel` is kept as given.

import { relative } from 'node:path'
import type { Plugin } from 'vite'

export function isVerboseBuild(env: NodeJS.ProcessEnv): boolean {
  return env.BUILD_VERBOSE === '1' || env.npm_config_loglevel === 'verbose' || env.npm_config_loglevel === 'silly'
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`

export function buildSummary(verbose: boolean): Plugin {
  let quiet = false
  let started = 0
  let outDir = 'dist'
  let files = 0
  let bytes = 0
  return {
    name: 'build-summary',
    apply: 'build',
    config(config) {
      if (verbose || config.logLevel) return
      quiet = true
      // warnings and errors still show; only the list of files and the progress lines go
      return { logLevel: 'warn' }
    },
    configResolved(config) {
      outDir = relative(config.root, config.build.outDir) || '.'
    },
    buildStart() {
      started = Date.now()
      files = 0
      bytes = 0
    },
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        files += 1
        bytes += file.type === 'chunk' ? Buffer.byteLength(file.code) : Buffer.byteLength(file.source)
      }
    },
    closeBundle() {
      if (!quiet) return
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      console.log(`built ${outDir}/ in ${seconds} s: ${files} files, ${kb(bytes)} (BUILD_VERBOSE=1 lists them)`)
    },
  }
}
