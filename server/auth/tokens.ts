import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type TokenKind = 'id' | 'refresh';

interface Claims {
  uid: string;
  typ: TokenKind;
  iat: number;
  exp: number | null;
}

/** The signing secret lives only in the data folder (owner-readable); it is never printed or sent. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'token_secret.key');
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = crypto.randomBytes(32);
  fs.writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  sign(uid: string, typ: TokenKind, lifetimeSeconds: number | null): string {
    const iat = Math.floor(this.now() / 1000);
    const claims: Claims = { uid, typ, iat, exp: lifetimeSeconds === null ? null : iat + lifetimeSeconds };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /** The uid of a well-signed, unexpired token of the given kind, else null. */
  verify(token: string, typ: TokenKind): string | null {
    const dot = token.indexOf('.');
    if (dot <= 0 || token.length > 4096) return null;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'base64url');
    const expected = Buffer.from(this.mac(body), 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    } catch {
      return null;
    }
    if (claims.typ !== typ || typeof claims.uid !== 'string') return null;
    if (claims.exp !== null && Math.floor(this.now() / 1000) >= claims.exp) return null;
    return claims.uid;
  }

  private mac(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

export function newUid(): string {
  return crypto.randomBytes(21).toString('base64url').replace(/[-_]/g, 'x');
}
