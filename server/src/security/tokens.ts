import { createHash, randomBytes } from 'node:crypto';

// A sign-in lasts 30 days from the moment it was made; after that the token answers 401.
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** A new 256-bit random bearer token, base64url without padding (43 characters). */
export function newToken() {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer …" header, or null when there is none of our form. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const token = /^Bearer +(\S+) *$/i.exec(header)?.[1];
  return token !== undefined && TOKEN_PATTERN.test(token) ? token : null;
}
