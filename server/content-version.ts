// What a file's name or address says about its content. Written once for the service (which keeps
// such files for a year) and the build (which asks for the app's artwork by it).
import { createHash } from 'node:crypto'

/** the first 10 hex digits of the content's SHA-256 */
export function contentVersion(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 10)
}

/** `games/1-cover.svg` named by its content: `games/1-cover.<version>.svg` */
export function versionedName(name: string, bytes: Buffer | string): string {
  const dot = name.lastIndexOf('.')
  const v = contentVersion(bytes)
  return dot > name.lastIndexOf('/') ? `${name.slice(0, dot)}.${v}${name.slice(dot)}` : `${name}.${v}`
}
