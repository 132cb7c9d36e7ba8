/*
 * Runs the probe against two real loopback servers, one replying 404 and one never replying, then
 * checks the choice of probe URL and the network listeners. Both servers start before the first
 * test, on ports the system picks, and stop after the last. The other tests work through stubbed
 * settings, a mocked getter and events dispatched on `window`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isNetworkOn, isPublicHostUp, onNetworkChange, publicProbeUrl } from './connectivity';

let answering: http.Server;
let silent: http.Server;
const urlOf = (s: http.Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
const listen = (s: http.Server) => new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));

beforeAll(async () => {
  answering = http.createServer((_req, res) => res.writeHead(404).end());
  silent = http.createServer(() => {}); // accepts and never answers
  await Promise.all([listen(answering), listen(silent)]);
});
afterAll(() => {
  answering.close();
  // `close()` alone leaves connections with a pending request open, and this server never finishes
  // one, so they are cut first.
  silent.closeAllConnections();
  silent.close();
});

describe('isPublicHostUp', () => {
  it('is true for any answer, false for a refused or silent host', async () => {
    expect(await isPublicHostUp(urlOf(answering))).toBe(true);
    const closed = http.createServer();
    await listen(closed);
    // The URL has to be taken before closing: `address()` gives null once the server no longer
    // listens.
    const closedUrl = urlOf(closed);
    await new Promise((r) => closed.close(r));
    expect(await isPublicHostUp(closedUrl)).toBe(false);
    // 150 ms replaces the 5000 ms default, which would hold the test for five seconds.
    expect(await isPublicHostUp(urlOf(silent), 150)).toBe(false);
  });

  it('passes on a probe URL that is not http(s)', async () => {
    await expect(isPublicHostUp('file:///etc/passwd')).rejects.toThrow(/http\(s\)/);
    await expect(isPublicHostUp('not a url')).rejects.toThrow(/Invalid URL/);
  });

  it("probes the page's own origin unless a setting names a host", () => {
    expect(publicProbeUrl()).toBe(`${location.origin}/`);
    vi.stubEnv('VITE_QUILLORY_PUBLIC_PROBE_URL', 'https://probe.example/');
    expect(publicProbeUrl()).toBe('https://probe.example/');
    vi.unstubAllEnvs();
  });
});

describe('network state', () => {
  it('reads navigator.onLine and reports changes until unsubscribed', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await isNetworkOn()).toBe(false);
    onLine.mockRestore();
    const seen: boolean[] = [];
    const stop = onNetworkChange((on) => seen.push(on));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`; a listener still attached would add a second false to `seen`.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
