import type { FastifyInstance } from 'fastify';
import { newUid } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { HttpError, badRequest } from '../operations/errors.ts';

/** The sign-in stand-in: anonymous users, short-lived ID tokens and a refresh token to renew them. */
export function registerAuth(app: FastifyInstance, ctx: Context): void {
  const tokens = (uid: string) => ({
    uid,
    idToken: ctx.signer.sign(uid, 'id', ctx.settings.tokenSeconds),
    refreshToken: ctx.signer.sign(uid, 'refresh', null),
    expiresIn: ctx.settings.tokenSeconds,
  });

  app.post('/auth/anonymous', async () => {
    const uid = newUid();
    ctx.db.prepare('INSERT INTO users (uid, created_at) VALUES (?, ?)').run(uid, ctx.now());
    return tokens(uid);
  });

  app.post('/auth/refresh', async (req) => {
    const body = req.body as Record<string, unknown> | undefined;
    const refreshToken = body && typeof body === 'object' ? body.refreshToken : undefined;
    if (typeof refreshToken !== 'string' || refreshToken === '') throw badRequest('Missing field "refreshToken"');
    const uid = ctx.signer.verify(refreshToken, 'refresh');
    if (!uid || !ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) throw new HttpError(401, 'Invalid "refreshToken"');
    return tokens(uid);
  });
}
