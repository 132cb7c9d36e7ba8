// How the app and the protocol go over the wire: codings by Accept-Encoding, stored compressed
// copies, caching and the security headers.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.ts';
import { chooseCoding } from './static/encoding.ts';
import { startTestServer, type TestServer } from './test_support.ts';

/**
 * `body` holds the bytes as received, still compressed if a coding was applied.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** fetch decodes bodies and sets its own Accept-Encoding; the wire is read here as it is. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Node's plain client adds no Accept-Encoding by itself, so a call without headers stands for a
  // client that names no coding.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Undoes the coding the reply declares. An unknown one throws, so that a test does not compare
 * bytes it could not read.
 */
function decoded(reply: RawReply): Buffer {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (coding === 'gzip') return zlib.gunzipSync(reply.body);
  if (coding !== undefined) throw new Error(`unexpected coding ${coding}`);
  return reply.body;
}

/** Text that compresses well but not trivially, like a script. */
const scriptText = (n: number) =>
  Array.from({ length: n }, (_, i) => `export function f${i}(a){return a*${i}+${(i * 7919) % 1000};}`).join('\n');

let appDir: string;
let server: TestServer;
/**
 * The plain bytes of each app file by its path relative to `appDir`, which the replies are
 * compared with after decoding.
 */
const files: Record<string, Buffer> = {};

// The order matters: first the files, then their compressed copies, then the server that is to
// deliver both.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-delivery-app-'));
  // Writes a file and remembers its bytes under the same relative path, so disk and expectation
  // cannot drift apart.
  const put = (rel: string, body: Buffer | string) => {
    fs.mkdirSync(path.dirname(path.join(appDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(appDir, rel), body);
    files[rel] = Buffer.from(body);
  };
  put(
    'index.html',
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/assets/index-AbCd1234.js"></script></body></html>',
  );
  // The lines are alike but not equal: function 2 reads `export function f2(a){return a*2+838;}`,
  // as 2 × 7919 is 15838 and leaves 838.
  put('assets/index-AbCd1234.js', scriptText(400));
  put('wasm/runtime.wasm', Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20_000, 7)]));
  put('models/face.json', JSON.stringify({ weights: Array.from({ length: 500 }, (_, i) => ({ name: `layer${i}`, shape: [3, 3] })) }));
  // A real PNG, whose data is compressed already, stands for the files that must be left alone.
  put(
    'assets/photo-AbCd1234.png',
    await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } })
      .png()
      .toBuffer(),
  );
  // Gets no stored copy, so it is the case where the server has to compress during the request.
  put('sw.js', scriptText(60));
  // At 19 bytes there is nothing to gain: the head and tail of a gzip stream alone take 18.
  put('manifest.webmanifest', '{"name":"Quillory"}');
  await precompressDir(appDir);
  server = await startTestServer({ appDir });
});
afterAll(() => server.close());

describe('codings', () => {
  // With equal quality br wins; a higher `q` beats that preference, and `q=0` rules a coding out.
  // `*` covers the codings not named, so `*, br;q=0` leaves gzip. No header, an empty one or
  // `identity` means plain bytes.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gets %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  it('stores both copies of every file that never changes, and they decode to the plain bytes', () => {
    for (const rel of ['assets/index-AbCd1234.js', 'wasm/runtime.wasm', 'models/face.json']) {
      const plain = fs.readFileSync(path.join(appDir, rel));
      // The copies are compared after decoding, so the test does not depend on the compression
      // level.
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(appDir, `${rel}.br`)))).toEqual(plain);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(appDir, `${rel}.gz`)))).toEqual(plain);
    }
    // Pictures and files that may be edited in place are not stored compressed.
    for (const rel of ['assets/photo-AbCd1234.png', 'index.html', 'sw.js'])
      expect(fs.existsSync(path.join(appDir, `${rel}.br`))).toBe(false);
  });
});

describe('the app files', () => {
  // Each row has the URL, the file and the expected caching. The name with a hash may be kept for
  // a year (365 × 86,400 = 31,536,000 seconds); the other two keep their names when their content
  // changes, so `no-cache` makes clients ask again.
  const stored = [
    ['/assets/index-AbCd1234.js', 'assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/wasm/runtime.wasm', 'wasm/runtime.wasm', 'no-cache'],
    ['/models/face.json', 'models/face.json', 'no-cache'],
  ] as const;

  it.each(stored)('%s answers in the coding the client takes, as stored, with its caching', async (url, rel, cache) => {
    for (const [accept, coding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await rawGet(`${server.url}${url}`, { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      // Needed on the plain reply as well: without it a shared cache could hand one client's
      // coding to another that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['cache-control']).toBe(cache);
      // The expected body is read from the stored copy, so a reply compressed afresh with other
      // settings would not match.
      const sent = coding ? fs.readFileSync(path.join(appDir, `${rel}${coding === 'br' ? '.br' : '.gz'}`)) : files[rel];
      expect(reply.body).toEqual(sent);
      expect(decoded(reply)).toEqual(files[rel]);
    }
  });

  it('compresses a text file that is not stored compressed on the way out, with a weak tag', async () => {
    const plain = await rawGet(`${server.url}/sw.js`);
    // gzip is named first here, yet br is expected: the order in the header does not decide.
    const br = await rawGet(`${server.url}/sw.js`, { 'accept-encoding': 'gzip, br' });
    const gz = await rawGet(`${server.url}/sw.js`, { 'accept-encoding': 'gzip' });
    expect([plain.headers['content-encoding'], br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual([
      undefined,
      'br',
      'gzip',
    ]);
    for (const r of [plain, br, gz]) {
      expect(decoded(r)).toEqual(files['sw.js']);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.headers['cache-control']).toBe('no-cache');
    }
    expect(br.body.length).toBeLessThan(files['sw.js'].length / 3);
    // A weak tag promises the same content, not the same bytes, which fits a body that differs by
    // coding.
    expect(br.headers.etag).toMatch(/^W\//);
  });

  it.each([
    ['a picture', '/assets/photo-AbCd1234.png'],
    ['a file too small to gain', '/manifest.webmanifest'],
  ])('sends %s as it is', async (_what, url) => {
    const reply = await rawGet(`${server.url}${url}`, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Dropping the leading slash turns the URL into the key in `files`.
    expect(reply.body).toEqual(files[url.slice(1)]);
  });

  it('pages and files carry the security headers and keep cross-origin isolation', async () => {
    // `/some/page` names no file in the app folder, so paths that only the app itself knows are
    // covered as well.
    for (const url of ['/', '/some/page', '/assets/index-AbCd1234.js', '/models/face.json']) {
      const { headers } = await rawGet(`${server.url}${url}`, { 'accept-encoding': 'br' });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('same-origin');
      // Browsers grant cross-origin isolation, which `SharedArrayBuffer` depends on, only when
      // this header and the next are both present.
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['cross-origin-embedder-policy']).toBe('credentialless');
      const csp = String(headers['content-security-policy']);
      // The quotes around `'unsafe-eval'` matter: without them the pattern would also hit
      // `'wasm-unsafe-eval'`, which the policy does contain.
      expect(csp).not.toMatch(/unsafe-inline|'unsafe-eval'|\*/);
      // Only a script, when it runs as a worker, may start blob: helper scripts.
      expect(csp).toContain(url.endsWith('.js') ? "script-src 'self' 'wasm-unsafe-eval' blob:;" : "script-src 'self' 'wasm-unsafe-eval';");
      expect(csp).toContain("object-src 'none'");
      // Test controls are on here: violations are reported to them.
      expect(csp).toContain('report-uri /test/csp-reports');
    }
  });

  // The loopback address is expected with http and the named host with https. The third value
  // tries to add a directive of its own and must contribute no source at all.
  it.each([
    ['api.example:9000', 'https://api.example:9000'],
    ['127.0.0.1:8443', 'http://127.0.0.1:8443'],
    ['evil.example; script-src *', null],
    ['', null],
  ])('a configured server %j is allowed as %s, for requests and pictures', async (host, origin) => {
    await server.control('/test/config', { quilloryServerUrl: host }, 'PUT');
    const csp = String((await rawGet(`${server.url}/`)).headers['content-security-policy']);
    // Takes the text from the directive's name to the next semicolon and splits it at spaces. A
    // directive that is absent makes the test throw.
    const sources = (directive: string) => new RegExp(`${directive} ([^;]*)`).exec(csp)![1].split(' ');
    // Only absolute http and https sources are compared; keywords such as `'self'` are filtered
    // out, so a refused value must leave an empty list.
    for (const d of ['connect-src', 'img-src', 'media-src'])
      expect(sources(d).filter((s) => /^https?:/.test(s))).toEqual(origin ? [origin] : []);
    // Scripts must not gain a source from the configured server, whatever the value was.
    expect(sources('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The server is shared by the whole file, so the setting is put back for the tests that
    // follow.
    await server.control('/test/config', {}, 'PUT');
  });

  it('answers a malformed path with a clear 400', async () => {
    // The last escape is cut short after one digit, so the path cannot be percent-decoded.
    const reply = await rawGet(`${server.url}/%E0%A4%A`);
    expect(reply.status).toBe(400);
  });
});

describe('protocol replies', () => {
  it('are compressed above a small size, and go as they are below it', async () => {
    // The request log grows with each request: make it large enough to be worth compressing.
    for (let i = 0; i < 30; i++) await rawGet(`${server.url}/api/prod/is-up?padding=${'x'.repeat(40)}`);
    const big = await rawGet(`${server.url}/test/requests`, { 'accept-encoding': 'gzip, br' });
    expect(big.headers['content-type']).toMatch(/^application\/json/);
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers.vary).toMatch(/accept-encoding/i);
    // The length must count the compressed bytes; the plain size would leave the client waiting
    // for more.
    expect(Number(big.headers['content-length'])).toBe(big.body.length);
    // At least 30 and not exactly 30, because requests of earlier tests may be in the log too.
    expect(JSON.parse(decoded(big).toString()).length).toBeGreaterThanOrEqual(30);
    const plain = await rawGet(`${server.url}/test/requests`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString()).length).toBeGreaterThanOrEqual(30);

    // The body `{"up":true}` has 11 bytes, far too few to be worth a coding.
    const small = await rawGet(`${server.url}/api/prod/is-up`, { 'accept-encoding': 'gzip, br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ up: true });
    expect(small.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a violation report is kept until read and cleared', async () => {
    // The hyphenated, nested form is what browsers post to a `report-uri`. Reading it back gives
    // flat names, with file and line joined, here ending in `.js:3`.
    const report = {
      'csp-report': {
        'document-uri': `${server.url}/`,
        'effective-directive': 'img-src',
        'blocked-uri': 'https://elsewhere.example/x.png',
        'source-file': `${server.url}/assets/index-AbCd1234.js`,
        'line-number': 3,
      },
    };
    const sent = await fetch(`${server.url}/test/csp-reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/csp-report' },
      body: JSON.stringify(report),
    });
    expect(sent.status).toBe(204);
    // Compares the whole list, so no earlier test in this file may leave a report behind.
    expect(await (await fetch(`${server.url}/test/csp-reports`)).json()).toEqual([
      {
        documentUri: `${server.url}/`,
        directive: 'img-src',
        blocked: 'https://elsewhere.example/x.png',
        source: `${server.url}/assets/index-AbCd1234.js:3`,
      },
    ]);
    await fetch(`${server.url}/test/csp-reports`, { method: 'DELETE' });
    expect(await (await fetch(`${server.url}/test/csp-reports`)).json()).toEqual([]);
  });
});
