import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** The work factors of one scrypt hash. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// OWASP's minimum for scrypt. It needs 128 × N × r = 128 MiB, above Node's default maxmem of 32 MiB.
export const SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const MAXMEM = 256 * 1024 * 1024;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, { N, r, p }: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: MAXMEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted hash text "scrypt$N$r$p$salt$key" (salt and key in base64url). */
export async function hashPassword(password: string, cost: ScryptCost = SCRYPT): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether `password` matches a hash made by `hashPassword`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = String(stored).split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !Object.values(params).every(Number.isSafeInteger) || !saltText || !keyText) {
    return false;
  }
  const expected = Buffer.from(keyText, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, Buffer.from(saltText, 'base64url'), params);
  return timingSafeEqual(actual, expected);
}

const dummies = new Map<string, Promise<string>>();
/**
 * A hash of a random password at `cost`, made once per process, to check unknown accounts
 * against: the same cost as the accounts', so that they answer in the same time.
 */
export function dummyHash(cost: ScryptCost = SCRYPT): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let dummy = dummies.get(key);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), cost);
    dummies.set(key, dummy);
  }
  return dummy;
}
