// Reply decoding in the browser, whose TextDecoder reads every ISO-8859-1 label as windows-1252:
// under Node the same mistake would go unseen, so the rows are checked here.
import { expect, onTestFinished, test } from 'vitest';
import { injectModule, openApp, useServerAndBrowser } from './harness';

const e2e = useServerAndBrowser();

test('a reply in ISO-8859-1, named by any of its labels or by none, keeps 0x80 as U+0080', async () => {
  const app = await openApp(e2e.browser, e2e.server.url);
  onTestFinished(() => app.context.close());
  await injectModule(app.page, 'app/platform/http.ts', 'transport');
  const types = [
    'application/json',
    ...['ISO-8859-1', 'iso-8859-1', 'ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1'].map(
      (label) => `application/json; charset=${label}`,
    ),
  ];
  const decoded = await app.page.evaluate(async (types) => {
    const transport = (window as unknown as { transport: typeof import('../app/platform/http') }).transport;
    const out: Record<string, number[]> = {};
    for (const type of types) {
      const text = await transport.readText(new Response(new Uint8Array([0xe9, 0x80, 0x9f]), { headers: { 'content-type': type } }));
      out[type] = [...text].map((c) => c.codePointAt(0)!);
    }
    return out;
  }, types);
  for (const type of types) expect({ type, codes: decoded[type] }).toEqual({ type, codes: [0xe9, 0x80, 0x9f] });
});
