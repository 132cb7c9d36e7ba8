import type { FastifyRequest } from 'fastify';

/**
 * Reads past what is left of a refused request's body (up to `budget` bytes), so the client, still
 * sending, gets the answer instead of a reset connection; false when it sends more than that.
 */
export function drainBody(req: FastifyRequest, budget: number): Promise<boolean> {
  const raw = req.raw;
  if (raw.complete || raw.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > budget) done(false);
    };
    const onEnd = () => done(true);
    const onClose = () => done(raw.complete);
    const done = (ok: boolean) => {
      raw.off('data', onData).off('end', onEnd).off('close', onClose);
      if (!ok) raw.pause();
      resolve(ok);
    };
    raw.on('data', onData).once('end', onEnd).once('close', onClose);
    raw.resume();
  });
}
