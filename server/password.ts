// Password hashing: scrypt with a random salt per password, stored as 'scrypt$N$r$p$salt$hash'.
// Every hash goes through one small queue per process: scrypt runs on libuv's 4-thread pool, which
// file reads and compression share, so a flood of sign-ins must never take all of it.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { workQueue, type QueueLimits } from './work-queue'

export const SCRYPT_N = 2 ** 17
export const SCRYPT_R = 8
export const SCRYPT_P = 1
export const SALT_BYTES = 16
const KEY_BYTES = 32

/** scrypt needs 128·N·r bytes (128 MiB here), above Node's 32 MiB default */
function maxmem(n: number, r: number): number {
  return 128 * n * r * 2
}

/** Thrown when the hashing queue is full; the API answers it with BUSY_MSG at once. */
export class HashBusyError extends Error {}
export const BUSY_MSG = '操作过于频繁，请稍后再试'

export type HashQueueLimits = QueueLimits

export const DEFAULT_HASH_LIMITS: Readonly<HashQueueLimits> = Object.freeze({ inFlight: 2, queued: 8 })

const hashes = workQueue(DEFAULT_HASH_LIMITS, () => new HashBusyError(BUSY_MSG))

/** Set from the service's settings at start; tests may tighten it. */
export function configureHashQueue(next: HashQueueLimits): void {
  hashes.configure(next)
}

export function hashQueueLoad(): { running: number; waiting: number } {
  return hashes.load()
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashes.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_BYTES, { N: n, r, p, maxmem: maxmem(n, r) }, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P)
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('hex'), key.toString('hex')].join('$')
}

interface Parsed {
  n: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function parse(stored: string): Parsed | null {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]{2,128})\$([0-9a-f]{32,256})$/.exec(stored)
  if (!m) return null
  const [n, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // a damaged row must not make us allocate gigabytes
  if (n < 2 || n > 2 ** 20 || (n & (n - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return null
  return { n, r, p, salt: Buffer.from(m[4]!, 'hex'), key: Buffer.from(m[5]!, 'hex') }
}

/** Compares in constant time; a missing or unreadable hash costs as much as a real check. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) {
    await derive(password, DUMMY_SALT, SCRYPT_N, SCRYPT_R, SCRYPT_P)
    return false
  }
  const key = await derive(password, parsed.salt, parsed.n, parsed.r, parsed.p)
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}

const DUMMY_SALT = randomBytes(SALT_BYTES)

/** 6-12 ASCII letters and digits, at least one of each */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
