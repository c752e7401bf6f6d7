/*
 * Checks that a test provider proof holds only for the provider, union id, key and expiry it was
 * signed with, and that refuseAll turns down even a fresh one.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { refuseAll, signTestProof, testProviderVerifier } from './social-verify'

describe('the test provider', () => {
  const key = randomBytes(32)
  // The verifier reads this variable through its clock function, so raising it later moves the
  // verifier's time. It has 13 digits, as the proof format demands of the expiry.
  let t = 1_800_000_000_000
  const verifier = testProviderVerifier(key, () => t)

  it.each([
    ['its own proof for that union id', () => signTestProof(key, 'qq', 'u-1', 60_000, t), true],
    ['a proof for another union id', () => signTestProof(key, 'qq', 'u-2', 60_000, t), false],
    ['a proof for the other provider', () => signTestProof(key, 'wx', 'u-1', 60_000, t), false],
    ['a proof signed with another key', () => signTestProof(randomBytes(32), 'qq', 'u-1', 60_000, t), false],
    [
      'a proof with its expiry moved',
      () => signTestProof(key, 'qq', 'u-1', 60_000, t).replace(/\.(\d+)\./, (_m, d) => `.${Number(d) + 1}.`),
      false,
    ],
    ['nothing', () => '', false],
  ])('%s: %s', (_what, proof, accepted) => {
    expect(verifier.verify('qq', 'u-1', proof())).toBe(accepted)
  })

  it('an expired proof is refused, and the default for a real deployment refuses everything', () => {
    const proof = signTestProof(key, 'wx', 'u-1', 60_000, t)
    // Lands exactly on the expiry, which already counts as expired.
    t += 60_000
    expect(verifier.verify('wx', 'u-1', proof)).toBe(false)
    expect(refuseAll.verify('wx', 'u-1', signTestProof(key, 'wx', 'u-1'))).toBe(false)
  })
})
