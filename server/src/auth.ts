import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer, params = COST): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, params, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const params = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), params);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface Credentials {
  email: string;
  password: string;
}

/** Reads "Basic base64(email:password)"; the pair is ISO 8859-1, one byte per character. */
export function parseBasic(header: string | undefined): Credentials | null {
  if (!header) return null;
  const m = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header);
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('latin1');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * Checks credentials against the accounts. scrypt is slow on purpose, so a pair that
 * verified once is remembered by a keyed digest (never in plain) for later requests.
 */
export class Authenticator {
  private readonly cacheKey = randomBytes(32);
  private readonly verified = new Map<string, number>();

  private dummy: Promise<string> | null = null;

  constructor(private readonly db: Db) {}

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'));
    return this.dummy;
  }

  async accountId(header: string | undefined): Promise<number | null> {
    const creds = parseBasic(header);
    if (!creds || creds.email === '') return null;
    const digest = createHmac('sha256', this.cacheKey)
      .update(creds.email.toLowerCase())
      .update('\0')
      .update(creds.password)
      .digest('base64');
    const known = this.verified.get(digest);
    if (known !== undefined) return known;
    const row = this.db
      .prepare('SELECT id, password_hash FROM accounts WHERE email = ?')
      .get(creds.email) as { id: number; password_hash: string } | undefined;
    // Unknown e-mails cost a hash as well, so the timing does not tell which accounts exist.
    const stored = row?.password_hash ?? (await this.dummyHash());
    if (!(await verifyPassword(creds.password, stored)) || !row) return null;
    if (this.verified.size > 1000) this.verified.clear();
    this.verified.set(digest, row.id);
    return row.id;
  }

  /** After a reseed the account ids and hashes change. */
  forget(): void {
    this.verified.clear();
  }
}
