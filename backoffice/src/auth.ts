import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type Database from 'better-sqlite3';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; a fresh random salt each time. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0)
    return false;
  const key = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

/**
 * A hash that no password matches, compared against when the login is unknown so
 * that a refusal takes as long whether or not the login exists.
 */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(24).toString('hex'));
  return decoyHash;
}

const TOKEN_RE = /^[0-9a-f]{64}$/;

const sha256 = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Session tokens: 32 random bytes in hex, handed out once and kept only as their
 * SHA-256 hash, each with an expiry. Revoked tokens are kept (with their revocation
 * time) until they would have expired anyway.
 */
export class TokenStore {
  // Prepared once: the session guard reads a token on every request.
  private readonly sql: {
    sweep: Database.Statement;
    insert: Database.Statement;
    live: Database.Statement;
    revoke: Database.Statement;
    revokeOthers: Database.Statement;
    expireAll: Database.Statement;
  };

  constructor(
    db: Database.Database,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {
    this.sql = {
      sweep: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
      insert: db.prepare(
        'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      live: db.prepare(
        'SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      ),
      revoke: db.prepare(
        'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      revokeOthers: db.prepare(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
      ),
      expireAll: db.prepare('UPDATE tokens SET expires_at = ?'),
    };
  }

  issue(userId: number): string {
    const token = randomBytes(32).toString('hex');
    const at = this.now().getTime();
    this.sql.sweep.run(at);
    this.sql.insert.run(sha256(token), userId, at, at + this.ttlSeconds * 1000);
    return token;
  }

  /** The user of a live token, or null for a malformed, unknown, revoked or expired one. */
  userOf(token: string): number | null {
    if (!TOKEN_RE.test(token)) return null;
    const row = this.sql.live.get(sha256(token), this.now().getTime()) as
      { user_id: number } | undefined;
    return row ? row.user_id : null;
  }

  revoke(token: string): void {
    if (!TOKEN_RE.test(token)) return;
    this.sql.revoke.run(this.now().getTime(), sha256(token));
  }

  /** Ends every other session of a user, e.g. after a password change. */
  revokeOthers(userId: number, keep: string): void {
    this.sql.revokeOthers.run(this.now().getTime(), userId, sha256(keep));
  }

  /** Makes every token expired at once (tests and end-to-end runs use it). */
  expireAll(): void {
    this.sql.expireAll.run(this.now().getTime());
  }
}

/** The token of an "Authorization: Bearer …" header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return m ? (m[1] ?? null) : null;
}
