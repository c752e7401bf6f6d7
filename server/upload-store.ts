// Where the pictures players upload and the seed draws are kept, each by a name served at
// /upload/<name>. On one host that is a local folder the static server reads; a deployment across
// several hosts can put an object store behind the same members without touching their callers.
import { mkdir, open, rm, writeFile } from 'node:fs/promises'
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path'

export const UPLOAD_PREFIX = '/upload/'

/**
 * 'new': a player's file; never written over another, and whole and synced before the call
 * resolves, so a row never names a missing or partial file; a failed write leaves nothing behind.
 * 'replace': the seed's drawings, written over whatever is there.
 */
export type PutMode = 'new' | 'replace'

export interface UploadStore {
  /** the local folder the static server serves under /upload/ */
  readonly dir: string
  /** keeps `bytes` under `name`, e.g. '20260101/ab12….png' */
  put(name: string, bytes: Buffer | string, mode: PutMode): Promise<void>
  /** removes the file under `name`; a missing one, or a name outside the store, is no error */
  remove(name: string): Promise<void>
}

/** the address a stored name is served at */
export const uploadPath = (name: string): string => UPLOAD_PREFIX + name

/** the stored name of an address under /upload/ */
export const uploadName = (path: string): string => (path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : path)

/** The store on a folder of this host. */
export function localUploadStore(folder: string): UploadStore {
  const dir = resolve(folder)
  /** the file a name stands for, or null for a name that leaves the folder */
  const fileOf = (name: string): string | null => {
    const file = resolve(dir, name)
    const rel = relative(dir, file)
    return rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel) ? null : file
  }
  return {
    dir,
    async put(name, bytes, mode) {
      const file = fileOf(name)
      if (file === null) throw new Error(`upload name outside the store: ${name}`)
      await mkdir(dirname(file), { recursive: true })
      if (mode === 'replace') return writeFile(file, bytes)
      // 'wx': a name clash must never overwrite someone's file
      const handle = await open(file, 'wx')
      try {
        await handle.writeFile(bytes)
        await handle.sync()
      } catch (err) {
        await handle.close().catch(() => undefined)
        await rm(file, { force: true }).catch(() => undefined)
        throw err
      }
      await handle.close()
    },
    async remove(name) {
      const file = fileOf(name)
      if (file !== null) await rm(file, { force: true }).catch(() => undefined)
    },
  }
}
