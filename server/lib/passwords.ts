import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };

// Hashing runs on the libuv pool, so a sign-in never holds up other requests.
function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "salt:hash" (scrypt); the plain password is never kept. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${(await derive(password, salt)).toString('hex')}`;
}

// Checked when there is no account, so an unknown number costs what a wrong password costs.
const DUMMY_SALT = randomBytes(16).toString('hex');

export async function verifyPassword(stored: string | null, password: unknown): Promise<boolean> {
  const given = typeof password === 'string' ? password : '';
  const [salt, hash] = stored?.split(':') ?? [];
  if (!salt || !hash) {
    await derive(given, DUMMY_SALT);
    return false;
  }
  const key = await derive(given, salt);
  const expected = Buffer.from(hash, 'hex');
  return given !== '' && expected.length === key.length && timingSafeEqual(expected, key);
}
