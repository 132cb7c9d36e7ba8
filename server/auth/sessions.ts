import crypto from 'node:crypto';
import type { Context } from '../context.ts';
import type { Db } from '../store/db.ts';
import type { TokenKind } from './tokens.ts';

const refreshSeconds = (ctx: Context) => Math.round(ctx.settings.refreshTokenDays * 86400);
const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('base64url');

/**
 * A fresh pair for the user in the sign-in `family` (a new one when absent). Each refresh token works
 * once: it is kept by its hash, with its family, until it is used. The successor of a used token
 * (`successorOf`) is made from that token and the time it was used, so asking again gives the very same
 * pair and no second branch of the sign-in.
 */
export function issueTokens(ctx: Context, uid: string, family?: string, successorOf?: { hash: string; usedAt: number }) {
  const row = ctx.db.prepare('SELECT token_version FROM users WHERE uid = ?').get(uid) as { token_version: number } | undefined;
  const version = row?.token_version ?? 0;
  const fam = family ?? crypto.randomBytes(16).toString('base64url');
  const made = successorOf ? { at: successorOf.usedAt, jti: hashOf(`next:${successorOf.hash}`).slice(0, 16) } : { at: ctx.now() };
  const refreshToken = ctx.signer.sign(uid, 'refresh', refreshSeconds(ctx), version, fam, made);
  ctx.db.transaction(() => {
    if (!family) ctx.db.prepare('INSERT INTO token_families (id, uid) VALUES (?, ?)').run(fam, uid);
    ctx.db
      .prepare('INSERT OR IGNORE INTO refresh_tokens (hash, family, uid, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashOf(refreshToken), fam, uid, made.at + refreshSeconds(ctx) * 1000);
  })();
  const issuedAt = Math.floor(made.at / 1000);
  return {
    uid,
    idToken: ctx.signer.sign(uid, 'id', ctx.settings.tokenSeconds, version, fam, { at: made.at }),
    refreshToken,
    // A replay's copy of the pair is as old as the first: it says the seconds left.
    expiresIn: Math.max(0, issuedAt + ctx.settings.tokenSeconds - Math.floor(ctx.now() / 1000)),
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
 * the window (two tabs refreshing at once) it gets the same successor as its first use, so a thief holds
 * no sign-in of its own: whichever of the two renews later, past the window, ends it for both.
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
      const family = crypto.randomBytes(16).toString('base64url');
      const now = ctx.now();
      ctx.db.prepare('INSERT INTO token_families (id, uid) VALUES (?, ?)').run(family, uid);
      ctx.db
        .prepare('INSERT INTO refresh_tokens (hash, family, uid, used_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(hash, family, uid, now, now + refreshSeconds(ctx) * 1000);
      return issueTokens(ctx, uid, family, { hash, usedAt: now });
    }
    if (row.used_at !== null && ctx.now() - row.used_at > ctx.settings.refreshGraceSeconds * 1000) {
      ctx.db.prepare('UPDATE token_families SET ended = 1 WHERE id = ?').run(row.family);
      ctx.db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(row.family);
      ctx.log.warn(`a used refresh token was presented again: that sign-in has ended`);
      return null;
    }
    const usedAt = row.used_at ?? ctx.now();
    if (row.used_at === null) ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(usedAt, hash);
    return issueTokens(ctx, uid, row.family, { hash, usedAt });
  })();
}

/** Ends every token handed out to the user so far; false when there is no such user. */
export function revokeTokens(db: Db, uid: string): boolean {
  return db.prepare('UPDATE users SET token_version = token_version + 1 WHERE uid = ?').run(uid).changes === 1;
}
