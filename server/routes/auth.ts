import type { FastifyInstance } from 'fastify';
import { issueTokens, refreshTokens } from '../auth/sessions.ts';
import { newUid } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { HttpError, badRequest } from '../operations/errors.ts';

/** The sign-in stand-in: anonymous users, short-lived ID tokens and a refresh token to renew them. */
export function registerAuth(app: FastifyInstance, ctx: Context): void {
  app.post('/auth/anonymous', async (req) => {
    const address = req.socket.remoteAddress ?? '';
    ctx.limits.signUps.take(address, ctx.settings.signUpsPerMinute, Date.now(), 'sign-ups from this address');
    const uid = newUid();
    // Kept so that the users of one address share that address's bounds, as they share its sign-ups.
    ctx.db.prepare('INSERT INTO users (uid, created_at, address) VALUES (?, ?, ?)').run(uid, ctx.now(), address);
    return issueTokens(ctx, uid);
  });

  app.post('/auth/refresh', async (req) => {
    ctx.limits.refreshes.take(
      req.socket.remoteAddress ?? '',
      ctx.settings.refreshesPerMinute,
      Date.now(),
      'token refreshes from this address',
    );
    const body = req.body as Record<string, unknown> | undefined;
    const refreshToken = body && typeof body === 'object' ? body.refreshToken : undefined;
    if (typeof refreshToken !== 'string' || refreshToken === '') throw badRequest('Missing field "refreshToken"');
    const tokens = refreshTokens(ctx, refreshToken);
    if (!tokens) throw new HttpError(401, 'Invalid "refreshToken"');
    return tokens;
  });
}
