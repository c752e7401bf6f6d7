// Secrets of one data folder (32 random bytes in a file readable by its owner only), made on first
// use: what is keyed with them means nothing to someone holding the database without the folder.
import { randomBytes } from 'node:crypto'
import { chmodSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export function dataKey(dataDir: string, name: string): Buffer {
  const file = join(dataDir, name)
  try {
    const hex = readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex')
  } catch {
    // not made yet
  }
  const key = randomBytes(32)
  try {
    // made once: processes starting together on one folder must all end with the same key
    writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    return dataKey(dataDir, name)
  }
  chmodSync(file, 0o600)
  return key
}
