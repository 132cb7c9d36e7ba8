// A process of its own for the image checks of uploads: its decodes never hold the threads that read downloads.
import sharp from 'sharp';
import { inspectImage } from './render.ts';

// One check at a time, each decoded once: no cache to keep, and one decode thread keeps the memory small.
sharp.cache(false);
sharp.concurrency(1);

process.on('message', (message: { id: number; path: string }) => {
  void inspectImage(message.path).then(
    (info) => process.send?.({ id: message.id, info }),
    () => process.send?.({ id: message.id, info: null }),
  );
});
// The server went away (a kill included): so does this.
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
