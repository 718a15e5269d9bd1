// Passwords are kept as salted scrypt hashes, even in the stand-in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * The salt's 16 hex characters, not its raw bytes, go into scrypt; checkSecret must use the same
 * key length and N.
 */
export function hashSecret(plain: string): string {
  const salt = randomBytes(8).toString('hex')
  return salt + ':' + scryptSync(plain, salt, 24, { N: 1024 }).toString('hex')
}

export function checkSecret(plain: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  const got = scryptSync(plain, salt, 24, { N: 1024 })
  const want = Buffer.from(hash, 'hex')
  // timingSafeEqual throws on unequal lengths, so the length test comes first.
  return want.length === got.length && timingSafeEqual(got, want)
}
