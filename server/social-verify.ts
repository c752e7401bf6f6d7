// QQ / WeChat sign-in is accepted only with a proof from the provider that the union id is the
// caller's. A real deployment plugs in each provider's own check (`buildServer({ socialVerifier })`);
// the dev service knows only its own test provider, whose key lives in the data folder, so tests and
// journeys can sign in through it and nobody without that folder can.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { dataKey } from './data-key'
import type { SocialKind } from './repos/users'

export interface SocialVerifier {
  /** true only when `proof` shows that the caller holds the provider account `unionId` */
  verify(kind: SocialKind, unionId: string, proof: string): boolean | Promise<boolean>
}

export const refuseAll: SocialVerifier = { verify: () => false }

export const TEST_PROVIDER_KEY_FILE = 'social-test-provider.key'
const PREFIX = 'mlzt1'
const DEFAULT_TTL_MS = 10 * 60_000

/** The test provider's key: made once per data folder, readable by its owner only. */
export function testProviderKey(dataDir: string): Buffer {
  return dataKey(dataDir, TEST_PROVIDER_KEY_FILE)
}

function mac(key: Buffer, kind: SocialKind, unionId: string, expires: number): Buffer {
  return createHmac('sha256', key).update(`${kind}\n${unionId}\n${expires}`).digest()
}

/** What the test provider hands its app after a sign-in: `mlzt1.<expires>.<mac>`. */
export function signTestProof(key: Buffer, kind: SocialKind, unionId: string, ttlMs = DEFAULT_TTL_MS, now = Date.now()): string {
  const expires = now + ttlMs
  return `${PREFIX}.${expires}.${mac(key, kind, unionId, expires).toString('base64url')}`
}

export function testProviderVerifier(key: Buffer, now: () => number = () => Date.now()): SocialVerifier {
  return {
    verify(kind, unionId, proof) {
      const m = /^mlzt1\.(\d{13})\.([A-Za-z0-9_-]{43})$/.exec(proof)
      if (!m || unionId === '') return false
      const expires = Number(m[1])
      if (expires <= now()) return false
      const given = Buffer.from(m[2]!, 'base64url')
      const want = mac(key, kind, unionId, expires)
      return given.length === want.length && timingSafeEqual(given, want)
    },
  }
}
