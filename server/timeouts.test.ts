/*
 * Checks over raw sockets how the server ends connections that stall, trickle or sit idle. One
 * server with time-outs of half a second to two seconds serves the whole run, and its token is
 * fetched once before the tests. The upload tests share a helper that opens an unfinished request
 * and reports the reply text and whether the connection closed.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ bodyTimeoutSeconds: 0.5, requestTimeoutSeconds: 2, idleTimeoutSeconds: 0.5 });
  token = (await server.signIn()).idToken;
});
afterAll(() => server.close());

/** A raw connection that sends an upload's headers and the first bytes of its body, then `more` as it likes. */
function slowUpload(more: (socket: net.Socket) => void): Promise<{ reply: string; closed: boolean }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let reply = '';
    // Turns a connection the server leaves open into closed: false instead of a promise that stays
    // pending. The close event that destroy causes comes after this resolve and changes nothing.
    const guard = setTimeout(() => {
      socket.destroy();
      resolve({ reply, closed: false });
    }, 10_000);
    socket.on('data', (d) => (reply += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ reply, closed: true });
    });
    // The declared 100000 bytes are far more than is sent here, so the server goes on waiting for
    // the rest of the body.
    socket.write(
      [
        'POST /api/prod/upload-init-image HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        `Authorization: ${token}`,
        'Content-Type: multipart/form-data; boundary=xyz',
        'Content-Length: 100000',
        '',
        '',
      ].join('\r\n') + '--xyz\r\nContent-Disposition: form-data; name="init_image_file"; filename="a.jpg"\r\n'.padEnd(60, ' '),
    );
    more(socket);
  });
}

describe('slow clients', () => {
  it('cuts off an upload that stops sending after the body time-out', async () => {
    const result = await slowUpload(() => undefined);
    expect(result.closed).toBe(true);
    expect(result.reply).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('answers 408 to an upload that keeps trickling past the request time-out', async () => {
    let timer: NodeJS.Timeout | undefined;
    const result = await slowUpload((socket) => {
      // One byte every 100 ms keeps the silence below the 500 ms body time-out, so the 2 s limit
      // on the whole request is the one that ends it.
      timer = setInterval(() => socket.writable && socket.write('a'), 100);
    });
    clearInterval(timer);
    expect(result.closed).toBe(true);
    expect(result.reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection left idle, after answering its request', async () => {
    const { port } = new URL(server.url);
    const result = await new Promise<{ reply: string; closed: boolean }>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let reply = '';
      const guard = setTimeout(() => resolve({ reply, closed: false }), 10_000);
      socket.on('data', (d) => (reply += d.toString()));
      socket.on('close', () => {
        clearTimeout(guard);
        resolve({ reply, closed: true });
      });
      // HTTP/1.1 keeps a connection open by default and this request does not ask for a close, so
      // the end must come from the server.
      socket.write(`GET /api/prod/is-up HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    });
    expect(result).toEqual({ reply: expect.stringMatching(/^HTTP\/1\.1 200[\s\S]*"up":true/), closed: true });
  });
});
