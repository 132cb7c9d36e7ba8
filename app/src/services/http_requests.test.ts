// The transport against a scripted local HTTP peer: replies the stand-in server never gives
// (no charset, odd reason phrases), and a fake clock for the retry waits.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import { useScriptedPeer } from '../../test_support/scripted_peer';
import * as http_requests from './http_requests';

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they read has to be hoisted
 * with them; a plain const would not be initialised yet when a factory runs.
 */
const calls = vi.hoisted(() => ({ startUp: 0, token: 'tok-1' as string | null, events: [] as Array<[string, unknown]> }));
// The token is read at the moment of the call, so a test that sets calls.token to null is signed
// out from then on without mocking again.
vi.mock('./firebase_util', () => ({ getIdToken: async () => calls.token }));
vi.mock('./events_logger', () => ({ sendEvent: async (name: string, props: unknown) => void calls.events.push([name, props]) }));

const peer = useScriptedPeer();
/**
 * The array is taken once, so the tests rely on the peer adding its requests to this same array
 * rather than replacing it.
 */
const seen = peer.seen;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  calls.startUp = 0;
  // The run handed in only counts its calls, which lets a test tell whether a request waited for
  // start-up (1) or skipped it (0).
  http_requests.setStartUpRun(async () => void calls.startUp++);
  calls.token = 'tok-1';
  calls.events = [];
  // Kept in a variable because several tests read the printed lines back from its calls, where the
  // first argument is the whole line.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('retries', () => {
  // Only 200 is a success: a 201 with a body or a 204 without one fails like any other status.
  it.each([500, 502, 401, 201, 204])('does not repeat a %i, and fails with it', async (status) => {
    // A 204 may not carry a body, so it alone gets an empty one. Only one reply is scripted: the
    // single request in seen shows that nothing was repeated.
    peer.replies = [{ status, body: status === 204 ? '' : '{}' }];
    await expect(http_requests.getRequest('/api/prod/x', null)).rejects.toThrow(/^HTTP \d{3} \S/);
    expect(seen).toHaveLength(1);
  });

  it('tries a refused connection once, warns with the path and passes the socket error on', async () => {
    // Listening on port 0 takes a free port from the system; once the server is closed nobody
    // listens there, so connecting to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // A refused connection never reaches the peer, so seen can't count the attempts; the spy on
    // fetch does.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The rejection is turned into a value so that its class can be checked. Had the request
    // succeeded, its reply would fail the instance check below.
    const error = await http_requests.getRequest('/api/prod/is-up', null, { serverUrl: `127.0.0.1:${port}` }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(http_requests.SocketException);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // A lost connection is reported as a warning event naming the path and leaves no recorded
    // error, unlike an unreadable reply.
    expect(calls.events).toEqual([['Warning socket exception', { path: '/api/prod/is-up' }]]);
    expect(crash_reporter.recordedErrors()).toHaveLength(0);
  });
});

describe('replies', () => {
  // The first row sends the bytes 0xE9 0x80 with no charset named. ISO-8859-1 maps each byte to
  // the code point of the same number, giving é and U+0080; a decoder using windows-1252 would
  // give é€ and fail here.
  it.each([
    ['no charset: ISO-8859-1', 'application/json', Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]), 'é\u0080'],
    ['named UTF-8', 'application/json; charset=UTF-8', Buffer.from('{"t":"é€"}', 'utf8'), 'é€'],
    ['quoted charset', 'application/json; charset="utf-8"', Buffer.from('{"t":"ü"}', 'utf8'), 'ü'],
  ])('decodes by the content type (%s)', async (_, type, body, text) => {
    peer.replies = [{ type, body }];
    await expect(http_requests.getRequest('/api/prod/x', null)).resolves.toEqual({ t: text });
  });

  it.each([
    ['not JSON', { body: '<html>' }, SyntaxError],
    ['an unknown charset', { type: 'application/json; charset=klingon' }, TypeError],
  ])('fails on a 200 reply with %s, recorded once', async (_, reply, kind) => {
    peer.replies = [reply];
    await expect(http_requests.postRequest('/api/prod/x', {})).rejects.toThrow(kind);
    // A 200 that can't be read counts as an error to record, not as a connection warning, so the
    // event list stays empty.
    expect(crash_reporter.recordedErrors()).toHaveLength(1);
    expect(calls.events).toEqual([]);
  });

  it('uses the standard reason phrase when the reply carries none', async () => {
    peer.replies = [{ status: 404, reason: '' }];
    await expect(http_requests.getRequest('/api/prod/x', null)).rejects.toThrow(/^HTTP 404 Not Found$/);
  });
});

describe('posts', () => {
  it('sends the fields in order, then the files, with the raw token, and logs without the token', async () => {
    // The quotes in the file name test its escaping, and the bytes 0xFF 0xD8 0x00 are not valid
    // UTF-8, so they would arrive changed if the file passed through a string.
    const files = [
      { field: 'photo', filename: 'a "b".jpg', contentType: 'image/jpeg', data: new Blob([new Uint8Array([0xff, 0xd8, 0x00])]) },
      { field: 'mask', filename: 'm.png', contentType: 'image/png', data: new Blob(['PNG']) },
    ];
    // The keys z, a, m are not in alphabetical order, so sorting them would show.
    await http_requests.postRequest('/api/prod/upload', { z: 'last?', a: 'é', m: '' }, { files });
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/prod/upload');
    expect(req.headers.authorization).toBe('tok-1');
    const boundary = /boundary=(.+)$/.exec(req.headers['content-type']!)![1];
    // Latin-1 gives one character per byte, so binary content can be compared as text. Splitting
    // leaves an empty piece before the first boundary and "--" after the last; slice(1, -1) drops
    // both, which makes parts[2] the field a and parts[4] the photo.
    const parts = req.body.toString('latin1').split(`--${boundary}`);
    expect(parts.slice(1, -1).map((p) => /name="([^"]*)"/.exec(p)![1])).toEqual(['z', 'a', 'm', 'photo', 'mask']);
    expect(parts[2]).toBe(`\r\nContent-Disposition: form-data; name="a"\r\n\r\n${Buffer.from('é').toString('latin1')}\r\n`);
    expect(parts[4]).toContain('filename="a %22b%22.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\x00\r\n');
    expect(parts.at(-1)).toBe('--\r\n');
    expect(calls.startUp).toBe(1);
    const printed = log.mock.calls.map((c) => String(c[0]));
    expect(printed).toEqual(['POST /api/prod/upload {z: last?, a: é, m: }', 'POST /api/prod/upload 200 OK']);
    expect(printed.join()).not.toContain('tok-1');
  });

  it('with initBefore false skips the start-up run but still sends the token', async () => {
    await http_requests.postRequest('/api/prod/x', {}, { initBefore: false });
    expect(calls.startUp).toBe(0);
    expect(seen[0].headers.authorization).toBe('tok-1');
  });

  it('sends no Authorization when signed out', async () => {
    calls.token = null;
    await http_requests.postRequest('/api/prod/x', {});
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  it('warns of a platform error while building the post and passes it on', async () => {
    const unreadable = new Blob(['x']);
    // An own property hides the Blob's method, so reading the file fails while the body is being
    // built and no request leaves.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('The file could not be read.', 'NotReadableError'));
    const files = [{ field: 'photo', filename: 'a.jpg', contentType: 'image/jpeg', data: unreadable }];
    await expect(http_requests.postRequest('/api/prod/upload', {}, { files })).rejects.toThrow('The file could not be read.');
    expect(calls.events).toEqual([[http_requests.PLATFORM_WARNING_EVENT, { path: '/api/prod/upload' }]]);
    expect(crash_reporter.recordedErrors()).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('prints an e-mail address masked', async () => {
    await http_requests.postRequest('/api/prod/add-user-style-request', { text: 'cats', email: 'jane.doe@example.com' });
    // Masking applies to the log line only: the body sent to the server keeps the full address.
    expect(log.mock.calls[0][0]).toBe('POST /api/prod/add-user-style-request {text: cats, email: j***@example.com}');
    expect(seen[0].body.toString()).toContain('jane.doe@example.com');
  });
});

describe('queries', () => {
  it('without useToken sends no Authorization and starts no start-up run', async () => {
    await http_requests.getRequest('/api/prod/x', { b: '2', a: 'x y&z' });
    // Parameters keep the order of the object, b before a, with the space written as + and the &
    // inside the value as %26, so it doesn't start another parameter.
    expect(seen[0].url).toBe('/api/prod/x?b=2&a=x+y%26z');
    expect(seen[0].headers).not.toHaveProperty('authorization');
    expect(calls.startUp).toBe(0);
    expect(log.mock.calls[0][0]).toMatch(/^GET http:\/\/127\.0\.0\.1:\d+\/api\/prod\/x\?b=2&a=x\+y%26z$/);
  });

  it('with useToken asks the sign-in after the start-up run', async () => {
    await http_requests.getRequest('/api/prod/x', null, { useToken: true });
    expect(seen[0].headers.authorization).toBe('tok-1');
    expect(calls.startUp).toBe(1);
  });

  it('with a given token sends exactly it, without the start-up run', async () => {
    // The given token wins although useToken is set and the sign-in would answer tok-1.
    await http_requests.getRequest('/api/prod/x', null, { useToken: true, authToken: 'given token' });
    expect(seen[0].headers.authorization).toBe('given token');
    expect(calls.startUp).toBe(0);
  });

  it('refuses a server host that is not a host name', async () => {
    await expect(http_requests.getRequest('/api/prod/x', null, { serverUrl: 'evil.example@127.0.0.1' })).rejects.toThrow(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe('maskEmail', () => {
  // Only the first character before the @ survives, with the domain; text without an @ is hidden
  // entirely.
  it.each([
    ['jane@example.com', 'j***@example.com'],
    ['@example.com', '***@example.com'],
    ['no address', '***'],
  ])('%s -> %s', (address, masked) => expect(http_requests.maskEmail(address)).toBe(masked));
});

describe('without a start-up run handed in', () => {
  // A module of its own, as an entry point sees it before anything was handed in.
  const fresh = async () => {
    // Emptying the module cache makes the import run the module again. The run set in beforeEach
    // belongs to the earlier instance, so this one has none.
    vi.resetModules();
    return import('./http_requests');
  };

  it.each([
    ['a post', (h: typeof http_requests) => h.postRequest('/api/prod/x', {})],
    ['a query with the sign-in token', (h: typeof http_requests) => h.getRequest('/api/prod/x', null, { useToken: true })],
  ])('%s fails with a clear error and sends nothing', async (_, send) => {
    const h = await fresh();
    const error = await send(h).catch((e: unknown) => e);
    // The class must come from h: the new instance defines its own, and the one imported at the
    // top would not match.
    expect(error).toBeInstanceOf(h.StartUpRunMissingError);
    expect(String(error)).toContain('setStartUpRun');
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['a post with initBefore false', (h: typeof http_requests) => h.postRequest('/api/prod/x', {}, { initBefore: false })],
    ['a query without the token', (h: typeof http_requests) => h.getRequest('/api/prod/x', null)],
    [
      'a query with a token of its own',
      (h: typeof http_requests) => h.getRequest('/api/prod/x', null, { useToken: true, authToken: 'bg' }),
    ],
  ])('%s, which needs no run, is sent', async (_, send) => {
    const h = await fresh();
    await expect(send(h)).resolves.toEqual({ ok: true });
    expect(seen).toHaveLength(1);
  });
});
