// The layers hold: each folder imports only from the folders below it. A file that reaches up is
// named here, so the rule is kept by the build rather than by memory.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|\.d\.ts$/.test(e.name))
    .map((e) => relative(ROOT, join(e.parentPath, e.name)))
}

/** Where a file's relative imports lead, as paths from the project root; packages as themselves. */
function importsOf(file: string): string[] {
  const code = readFileSync(join(ROOT, file), 'utf8')
  return [...code.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => {
    const spec = m[1] ?? m[2]!
    return spec.startsWith('.') ? normalize(join(dirname(file), spec)) : spec
  })
}

function reachingOut(dir: string, allowed: (target: string) => boolean): string[] {
  return sources(dir).flatMap((f) =>
    importsOf(f)
      .filter((t) => !allowed(t))
      .map((t) => `${f} → ${t}`),
  )
}

describe('layers', () => {
  it('the shared layer imports nothing but itself', () => {
    expect(reachingOut('src/shared', (t) => t.startsWith('src/shared/'))).toEqual([])
  })

  it('the platform layer never reaches up into the app', () => {
    expect(reachingOut('src/kit', (t) => !/^(src\/(common|components|pages)|server)\//.test(t))).toEqual([])
  })

  it('the service reads the app only through the shared layer', () => {
    expect(reachingOut('server', (t) => !t.startsWith('src/') || t.startsWith('src/shared/'))).toEqual([])
  })
})
