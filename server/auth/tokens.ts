import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type TokenKind = 'id' | 'refresh';

interface Claims {
  uid: string;
  typ: TokenKind;
  iat: number;
  exp: number | null;
  /** The user's token version when it was signed; revoking a user's tokens raises it. Absent in older tokens (0). */
  ver?: number;
  /** The sign-in this token belongs to: every token a refresh hands out carries its family. Absent in older tokens. */
  fam?: string;
  /** Makes each refresh token unique, even two signed in the same second. */
  jti?: string;
}

export interface VerifiedToken {
  uid: string;
  version: number;
  family: string | null;
}

/**
 * The signing secret lives only in the data folder, owner-only; it is never printed or sent.
 * A key file others can read is put right, with a warning: the secret may have leaked.
 */
export function loadOrCreateSecret(dataDir: string, warn: (line: string) => void): Buffer {
  const file = path.join(dataDir, 'token_secret.key');
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) {
      const mode = fs.statSync(file).mode & 0o777;
      if (mode & 0o077) {
        fs.chmodSync(file, 0o600);
        warn(`${file} had mode ${mode.toString(8).padStart(4, '0')}; set to 0600 (others could read the signing secret)`);
      }
      return Buffer.from(text, 'hex');
    }
    warn(`${file} holds no valid key; a new one is made and earlier sign-ins end`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = crypto.randomBytes(32);
  // Written beside and renamed, so the new file has our mode whatever the old one had.
  fs.writeFileSync(`${file}.part`, secret.toString('hex'), { mode: 0o600 });
  fs.renameSync(`${file}.part`, file);
  return secret;
}

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  /** `at` and `jti` make the same token again (a refresh's successor); by default now and random. */
  sign(
    uid: string,
    typ: TokenKind,
    lifetimeSeconds: number,
    version: number,
    family?: string,
    made: { at?: number; jti?: string } = {},
  ): string {
    const iat = Math.floor((made.at ?? this.now()) / 1000);
    const claims: Claims = { uid, typ, iat, exp: iat + lifetimeSeconds, ver: version };
    if (family !== undefined) claims.fam = family;
    if (typ === 'refresh') claims.jti = made.jti ?? crypto.randomBytes(12).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /**
   * The uid and version of a well-signed, unexpired token of the given kind, else null. Tokens signed
   * without an end (older refresh tokens) end `fallbackSeconds` after they were signed.
   */
  verify(token: string, typ: TokenKind, fallbackSeconds: number): VerifiedToken | null {
    const dot = token.indexOf('.');
    if (dot <= 0 || token.length > 4096) return null;
    const body = token.slice(0, dot);
    // The signature must be exactly the text we would write: decoding it first would let changed
    // padding bits, stray characters or a second dot pass.
    const given = Buffer.from(token.slice(dot + 1), 'utf8');
    const expected = Buffer.from(this.mac(body), 'utf8');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    } catch {
      return null;
    }
    if (!claims || claims.typ !== typ || typeof claims.uid !== 'string' || typeof claims.iat !== 'number') return null;
    const exp = typeof claims.exp === 'number' ? claims.exp : claims.iat + fallbackSeconds;
    if (Math.floor(this.now() / 1000) >= exp) return null;
    return {
      uid: claims.uid,
      version: typeof claims.ver === 'number' ? claims.ver : 0,
      family: typeof claims.fam === 'string' ? claims.fam : null,
    };
  }

  private mac(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

export function newUid(): string {
  return crypto.randomBytes(21).toString('base64url').replace(/[-_]/g, 'x');
}
