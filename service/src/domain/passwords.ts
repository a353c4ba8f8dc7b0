import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (pw: string, salt: string, len: number) => Promise<Buffer>
const KEY_LENGTH = 32

/** Hashes a password with scrypt and a fresh random salt; store both. */
export async function hashPassword(password: string): Promise<{ hash: string, salt: string }> {
  const salt = randomBytes(16).toString('hex')
  const key = await scryptAsync(password, salt, KEY_LENGTH)
  return { hash: key.toString('hex'), salt }
}

/** True when `password` matches the stored hash; compares in constant time. */
export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  // The work is done for an empty or broken hash too, so its answer comes no sooner.
  const key = await scryptAsync(password, salt, KEY_LENGTH)
  return expected.length === KEY_LENGTH && timingSafeEqual(key, expected)
}

/** A new session token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Sessions are stored by this digest, so a copied database file holds no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
