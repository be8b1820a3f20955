import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A bearer or verification token: 32 random bytes, sent to the caller once. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored instead of a token or a code. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
