import crypto from 'node:crypto';
import type { Context } from '../context.ts';
import type { Db } from '../store/db.ts';
import type { TokenKind } from './tokens.ts';

const refreshSeconds = (ctx: Context) => Math.round(ctx.settings.refreshTokenDays * 86400);
const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('base64url');

/**
 * A fresh pair for the user in the sign-in `family` (a new one when absent). Each refresh token works
 * once: it is kept by its hash, with its family, until it is used.
 */
export function issueTokens(ctx: Context, uid: string, family?: string) {
  const row = ctx.db.prepare('SELECT token_version FROM users WHERE uid = ?').get(uid) as { token_version: number } | undefined;
  const version = row?.token_version ?? 0;
  const fam = family ?? crypto.randomBytes(16).toString('base64url');
  const refreshToken = ctx.signer.sign(uid, 'refresh', refreshSeconds(ctx), version, fam);
  ctx.db.transaction(() => {
    if (!family) ctx.db.prepare('INSERT INTO token_families (id, uid) VALUES (?, ?)').run(fam, uid);
    ctx.db
      .prepare('INSERT INTO refresh_tokens (hash, family, uid, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashOf(refreshToken), fam, uid, ctx.now() + refreshSeconds(ctx) * 1000);
  })();
  return {
    uid,
    idToken: ctx.signer.sign(uid, 'id', ctx.settings.tokenSeconds, version, fam),
    refreshToken,
    expiresIn: ctx.settings.tokenSeconds,
  };
}

/**
 * The user a token signs in, or null: badly signed, expired, of another kind, of an unknown user,
 * revoked, or of a sign-in ended by a reused refresh token.
 */
export function userOfToken(ctx: Context, token: string, kind: TokenKind): string | null {
  const verified = ctx.signer.verify(token, kind, refreshSeconds(ctx));
  if (!verified) return null;
  const row = ctx.db
    .prepare('SELECT u.token_version AS version, f.ended AS ended FROM users u LEFT JOIN token_families f ON f.id = ? WHERE u.uid = ?')
    .get(verified.family, verified.uid) as { version: number; ended: number | null } | undefined;
  if (!row || row.version !== verified.version) return null;
  return row.ended ? null : verified.uid;
}

/**
 * Renews a sign-in from its refresh token, or null. A used token is a sign of theft: presented again
 * after the grace window it ends its whole family, so the thief and the owner both sign in again. Within
 * the window (two tabs refreshing at once) it still renews.
 */
export function refreshTokens(ctx: Context, token: string): ReturnType<typeof issueTokens> | null {
  const uid = userOfToken(ctx, token, 'refresh');
  if (!uid) return null;
  const verified = ctx.signer.verify(token, 'refresh', refreshSeconds(ctx))!;
  const hash = hashOf(token);
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT family, used_at FROM refresh_tokens WHERE hash = ?').get(hash) as
      { family: string; used_at: number | null } | undefined;
    if (!row) {
      // A token from before rotation (no family) is taken once and starts a family; any other is unknown.
      if (verified.family !== null) return null;
      const fresh = issueTokens(ctx, uid);
      const family = ctx.signer.verify(fresh.refreshToken, 'refresh', refreshSeconds(ctx))!.family!;
      ctx.db
        .prepare('INSERT INTO refresh_tokens (hash, family, uid, used_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(hash, family, uid, ctx.now(), ctx.now() + refreshSeconds(ctx) * 1000);
      return fresh;
    }
    if (row.used_at !== null && ctx.now() - row.used_at > ctx.settings.refreshGraceSeconds * 1000) {
      ctx.db.prepare('UPDATE token_families SET ended = 1 WHERE id = ?').run(row.family);
      ctx.db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(row.family);
      ctx.log.warn(`a used refresh token was presented again: that sign-in has ended`);
      return null;
    }
    if (row.used_at === null) ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(ctx.now(), hash);
    return issueTokens(ctx, uid, row.family);
  })();
}

/** Ends every token handed out to the user so far; false when there is no such user. */
export function revokeTokens(db: Db, uid: string): boolean {
  return db.prepare('UPDATE users SET token_version = token_version + 1 WHERE uid = ?').run(uid).changes === 1;
}
