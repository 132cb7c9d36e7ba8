import './threadpool.ts';
import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';
import { DataDirError } from './store/data_dir.ts';

const settings = readSettings();
const { app, context } = await buildServer(settings).catch((error: unknown) => {
  // A data folder that cannot be used is said in one line, not a stack.
  if (!(error instanceof DataDirError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
context.imageChecks.warm();
const address = await app.listen({ host: settings.host, port: settings.port });
const url = new URL(address);
// The e2e harness reads this line to learn the port.
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
process.stdout.write(`Quillory stand-in server listening on http://${shownHost}:${url.port}/\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`shutdown failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  });
}
