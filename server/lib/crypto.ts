/*
 * Hashes and checks passwords with scrypt, stored as hex salt and hash joined by a colon, and
 * draws random tokens and SMS codes.
 */
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex')
}

// off the event loop: under many logins at once the other requests go on being answered
export function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  // A stored value without both parts matches no password.
  if (!salt || !hash) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'hex'), 32, (err, got) => {
      if (err) reject(err)
      else resolve(timingSafeEqual(got, Buffer.from(hash, 'hex')))
    })
  })
}

export const newToken = (): string => randomBytes(24).toString('hex')
/**
 * Padding keeps leading zeros: 42 becomes 000042.
 */
export const newSmsCode = (): string => String(randomInt(0, 1000000)).padStart(6, '0')
