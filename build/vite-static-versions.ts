// The app's own artwork under /static/ is served at a name that never changes, so the service
// keeps it for a year only when it is asked for with its content's version (`?v=<version>`). This
// adds the version to every whole `/static/…` address written in the app's code and page, at
// build time; an address put together at run time stays as it is, and is revalidated.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { contentVersion } from '../server/content-version.ts'

// a quoted address of one file: `'/static/home/select1.png'`, `"/static/logo-96.png"`
const ADDRESS = /(["'`])\/static\/([A-Za-z0-9_\-./]+\.(?:png|jpe?g|svg|webp|gif|webmanifest))\1/g

/** `code` with each address of an existing file under `dir` carrying its version */
export function versionStaticAddresses(code: string, version: (name: string) => string | null): string {
  return code.replace(ADDRESS, (whole, quote: string, name: string) => {
    const v = version(name)
    return v === null ? whole : `${quote}/static/${name}?v=${v}${quote}`
  })
}

export function staticVersions(staticDir: string): Plugin {
  const root = resolve(staticDir) + sep
  const known = new Map<string, string | null>()
  const version = (name: string): string | null => {
    if (!known.has(name)) {
      const file = resolve(root, name)
      known.set(name, file.startsWith(root) && existsSync(file) ? contentVersion(readFileSync(file)) : null)
    }
    return known.get(name)!
  }
  const src = join(resolve(staticDir, '..'), 'src') + sep
  return {
    name: 'static-versions',
    enforce: 'post',
    buildStart() {
      known.clear()
    },
    transform(code, id) {
      if (!id.startsWith(src) || !code.includes('/static/')) return null
      return { code: versionStaticAddresses(code, version), map: null }
    },
    transformIndexHtml(html) {
      return versionStaticAddresses(html, version)
    },
  }
}
