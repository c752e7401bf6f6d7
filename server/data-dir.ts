// The data folder at start-up: usable, and held by one service only. Every refusal names the path,
// so a wrong DATA_DIR is a one-line message instead of a stack trace or a hang.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/** A start-up problem the person starting the service can fix; main prints only its message. */
export class StartupError extends Error {}

export const LOCK_FILE = 'service.lock'

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : ''
}

/**
 * mkdir -p one level at a time: Node's recursive mkdir retries for ever where mkdir answers ENOENT
 * under a parent that exists (/proc/...), which froze the start at 100 % CPU.
 */
function makeFolders(path: string): void {
  const missing: string[] = []
  let at = path
  while (!existsSync(at)) {
    missing.push(at)
    const up = dirname(at)
    if (up === at) break
    at = up
  }
  for (const dir of missing.reverse()) mkdirSync(dir)
}

/** Creates the folder when missing and checks that it is a folder we may write in. */
export function prepareDataDir(dir: string): string {
  const path = resolve(dir)
  let isDir: boolean | null = null
  try {
    isDir = statSync(path).isDirectory()
  } catch (err) {
    if (codeOf(err) !== 'ENOENT') throw new StartupError(`DATA_DIR ${path} cannot be read (${codeOf(err) || String(err)})`)
  }
  if (isDir === false) throw new StartupError(`DATA_DIR ${path} is not a folder`)
  if (isDir === null) {
    try {
      makeFolders(path)
    } catch (err) {
      throw new StartupError(`DATA_DIR ${path} does not exist and cannot be created (${codeOf(err) || String(err)})`)
    }
  }
  const probe = join(path, `.write-test-${process.pid}`)
  try {
    writeFileSync(probe, '')
    unlinkSync(probe)
  } catch (err) {
    throw new StartupError(`DATA_DIR ${path} is not writable (${codeOf(err) || String(err)})`)
  }
  return path
}

/** Whether a process with this id is running (ours to signal or not). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it exists, it is just not ours to signal
    return codeOf(err) === 'EPERM'
  }
}

/**
 * Takes the folder's lock file (holding our process id). A second service on the same folder is
 * refused with the holder's id; a lock left by a process that is gone is taken over.
 */
export function lockDataDir(dir: string, pid: number = process.pid): () => void {
  const file = join(resolve(dir), LOCK_FILE)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx')
      writeFileSync(fd, `${pid}\n`)
      closeSync(fd)
      return () => {
        try {
          if (readFileSync(file, 'utf8').trim() === String(pid)) unlinkSync(file)
        } catch {
          // already gone
        }
      }
    } catch (err) {
      if (codeOf(err) !== 'EEXIST') throw new StartupError(`cannot create the lock file ${file} (${codeOf(err) || String(err)})`)
    }
    const holder = Number(readFileSync(file, 'utf8').trim())
    if (Number.isInteger(holder) && holder > 0 && alive(holder)) {
      throw new StartupError(`DATA_DIR ${resolve(dir)} is in use by another service (process ${holder}, lock file ${file})`)
    }
    unlinkSync(file) // left behind by a service that died
  }
  throw new StartupError(`cannot take the lock file ${file}`)
}

/** The database file's own errors, said with its path. */
export function dbOpenError(file: string, err: unknown): StartupError {
  const code = codeOf(err)
  if (code === 'SQLITE_NOTADB') return new StartupError(`${file} is not a SQLite database (move it away or point DATA_DIR elsewhere)`)
  if (code === 'SQLITE_CORRUPT') return new StartupError(`${file} is a damaged database`)
  if (code.startsWith('SQLITE_READONLY')) return new StartupError(`${file} is read-only`)
  if (code.startsWith('SQLITE_CANTOPEN')) return new StartupError(`${file} cannot be opened`)
  if (code.startsWith('SQLITE_BUSY')) return new StartupError(`${file} is locked by another program`)
  return new StartupError(`${file} cannot be used as the database (${code || String(err)})`)
}

/** Why the PostgreSQL database of DATABASE_URL cannot be used, in a line without the address (it may hold a password). */
export function databaseUrlError(err: unknown): StartupError {
  const code = codeOf(err)
  const msg = err instanceof Error ? err.message : String(err)
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'ETIMEDOUT' || /timeout/i.test(msg)) {
    return new StartupError('the PostgreSQL server of DATABASE_URL cannot be reached')
  }
  if (code === '28P01' || code === '28000') return new StartupError('DATABASE_URL names a user or password that PostgreSQL refuses')
  if (code === '3D000') return new StartupError('the database DATABASE_URL names does not exist (create it first)')
  return new StartupError(
    `the PostgreSQL database of DATABASE_URL cannot be used: ${msg.replace(/postgres(ql)?:\/\/\S+/g, '<DATABASE_URL>')}`,
  )
}
