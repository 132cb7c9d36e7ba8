// A process of its own for the image checks of uploads: its decodes never hold the threads that read downloads.
import { inspectImage } from './render.ts';

process.on('message', (message: { id: number; path: string }) => {
  void inspectImage(message.path).then(
    (info) => process.send?.({ id: message.id, info }),
    () => process.send?.({ id: message.id, info: null }),
  );
});
// The server went away (a kill included): so does this.
process.on('disconnect', () => process.exit(0));
