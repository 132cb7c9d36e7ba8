import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { HttpError } from '../operations/errors.ts';
import { RenderQueue } from '../operations/render_queue.ts';

const maxWaitingUploads = 500;

/**
 * Upload forms read at once, shared between users as renders are: a user's forms beyond their own share
 * wait behind that user's own, never behind another user's. A form waits unread, so its client has
 * nothing to send meanwhile: the body time-out starts again when its turn comes.
 */
export class UploadSlots {
  private readonly queue: RenderQueue;

  constructor(private readonly ctx: Context) {
    this.queue = new RenderQueue(ctx.settings.maxConcurrentUploads, ctx.settings.maxConcurrentUploadsPerUser);
  }

  /** Resolves when the form may be read; the function it gives lets the slot go (once). */
  async take(uid: string, req: FastifyRequest): Promise<() => void> {
    if (this.queue.waiting >= maxWaitingUploads)
      throw new HttpError(503, 'The server is taking in as many uploads as it can; try again in a moment', 1);
    const socket = req.socket;
    socket.setTimeout(0);
    const free = await new Promise<() => void>((admitted) => {
      void this.queue.add(uid, () => new Promise<void>((done) => admitted(done)));
    });
    if (socket.destroyed) {
      // Gone while waiting: there is nothing left to read.
      free();
      throw new HttpError(400, 'The connection closed before the form was read');
    }
    socket.setTimeout(Math.round(this.ctx.settings.bodyTimeoutSeconds * 1000));
    const stopWatch = watchRate(req, this.ctx);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      stopWatch();
      free();
    };
  }
}

/**
 * Cuts off a form being read that sends less than the minimum rate over a body time-out, as a stalled one
 * is: a byte now and then would otherwise keep its slot until the request time-out.
 */
function watchRate(req: FastifyRequest, ctx: Context): () => void {
  const windowMs = ctx.settings.bodyTimeoutSeconds * 1000;
  const floor = ((ctx.settings.minUploadKbit * 1000) / 8) * ctx.settings.bodyTimeoutSeconds;
  const socket = req.socket;
  if (windowMs <= 0 || floor <= 0 || socket.destroyed) return () => undefined;
  let start = Date.now();
  let startBytes = socket.bytesRead;
  const timer = setInterval(
    () => {
      const now = Date.now();
      // Held back by our side (a slow disk), not slow itself: the window starts again.
      if (req.raw.isPaused() || req.raw.readableLength > 0) {
        start = now;
        startBytes = socket.bytesRead;
        return;
      }
      if (now - start < windowMs) return;
      if (socket.bytesRead - startBytes < floor) {
        clearInterval(timer);
        socket.destroy();
        return;
      }
      start = now;
      startBytes = socket.bytesRead;
    },
    Math.min(1000, windowMs / 2),
  );
  timer.unref();
  return () => clearInterval(timer);
}
