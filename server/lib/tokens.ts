import { createHash, randomBytes } from 'node:crypto'

// Sign-in tokens are random; the database keeps only their SHA-256.

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
