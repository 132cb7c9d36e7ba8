import type { Context } from '../context.ts';
import type { Db } from '../store/db.ts';
import type { TokenKind } from './tokens.ts';

const refreshSeconds = (ctx: Context) => Math.round(ctx.settings.refreshTokenDays * 86400);

/** A fresh pair for the user; each refresh hands out a new refresh token, so an active user never runs out. */
export function issueTokens(ctx: Context, uid: string) {
  const row = ctx.db.prepare('SELECT token_version FROM users WHERE uid = ?').get(uid) as { token_version: number } | undefined;
  const version = row?.token_version ?? 0;
  return {
    uid,
    idToken: ctx.signer.sign(uid, 'id', ctx.settings.tokenSeconds, version),
    refreshToken: ctx.signer.sign(uid, 'refresh', refreshSeconds(ctx), version),
    expiresIn: ctx.settings.tokenSeconds,
  };
}

/** The user a token signs in, or null: badly signed, expired, of another kind, of an unknown user, or revoked. */
export function userOfToken(ctx: Context, token: string, kind: TokenKind): string | null {
  const verified = ctx.signer.verify(token, kind, refreshSeconds(ctx));
  if (!verified) return null;
  const row = ctx.db.prepare('SELECT token_version FROM users WHERE uid = ?').get(verified.uid) as { token_version: number } | undefined;
  return row && row.token_version === verified.version ? verified.uid : null;
}

/** Ends every token handed out to the user so far; false when there is no such user. */
export function revokeTokens(db: Db, uid: string): boolean {
  return db.prepare('UPDATE users SET token_version = token_version + 1 WHERE uid = ?').run(uid).changes === 1;
}
