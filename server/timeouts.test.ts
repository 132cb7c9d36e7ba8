import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testPhoto, until, type TestServer } from './test_support.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ bodyTimeoutSeconds: 0.5, requestTimeoutSeconds: 2, idleTimeoutSeconds: 0.5 });
  token = (await server.signIn()).idToken;
});
afterAll(() => server.close());

interface Sent {
  socket: net.Socket;
  /** What came back, and whether the server closed the connection (else the guard did). */
  done: Promise<{ reply: string; closed: boolean }>;
}

const partHead = Buffer.from('--xyz\r\nContent-Disposition: form-data; name="init_image_file"; filename="a.jpg"\r\n\r\n');
const formEnd = Buffer.from('\r\n--xyz--\r\n');

/**
 * A raw connection that sends an upload's head and its part's head, then `more` as it likes: by default
 * a photo's first bytes, of 100000 announced; or a whole photo (`photo`), at the pace `more` writes it.
 */
function upload(to: TestServer, as: string, more: (socket: net.Socket) => void, photo?: Buffer): Sent {
  const { port } = new URL(to.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  const done = new Promise<{ reply: string; closed: boolean }>((resolve, reject) => {
    let reply = '';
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
  });
  const length = photo ? partHead.length + photo.length + formEnd.length : 100_000;
  socket.write(
    [
      'POST /api/prod/upload-init-image HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      `Authorization: ${as}`,
      'Content-Type: multipart/form-data; boundary=xyz',
      `Content-Length: ${length}`,
      'Connection: close',
      '',
      '',
    ].join('\r\n'),
  );
  socket.write(photo ? partHead : Buffer.concat([partHead, Buffer.from([0xff, 0xd8, 0xff, 0xe0])]));
  more(socket);
  return { socket, done };
}

/** Writes `bytes` every `ms` until the connection closes or `times` writes are done. */
function trickle(bytes: number, ms: number, times = 1000) {
  return (socket: net.Socket) => {
    let n = 0;
    const timer = setInterval(() => {
      if (!socket.writable || n++ >= times) return clearInterval(timer);
      socket.write(Buffer.alloc(bytes, 0x61));
    }, ms);
    socket.once('close', () => clearInterval(timer));
  };
}

/** Writes the photo `bytes` at a time every `ms`, then the form's end. */
function paced(photo: Buffer, bytes: number, ms: number) {
  return (socket: net.Socket) => {
    let at = 0;
    const timer = setInterval(() => {
      if (!socket.writable) return clearInterval(timer);
      if (at >= photo.length) {
        clearInterval(timer);
        socket.write(formEnd);
        return;
      }
      socket.write(photo.subarray(at, at + bytes));
      at += bytes;
    }, ms);
  };
}

const readingForms = (to: TestServer) => fs.readdirSync(path.join(to.dataDir, 'uploads')).length;

describe('slow clients', () => {
  it.each([
    ['stops sending, after the body time-out', () => undefined, ''],
    // A byte now and then would keep a stalled upload's slot: below the minimum rate it is cut off the same way.
    ['trickles a byte every 100 ms, below the minimum rate, after a body time-out', trickle(1, 100), ''],
    ['keeps sending above the minimum rate past the request time-out, with 408', trickle(300, 100), 'HTTP/1.1 408'],
  ])('cuts off an upload that %s', async (_name, more, reply) => {
    const result = await upload(server, token, more).done;
    expect(result.closed).toBe(true);
    expect(result.reply.slice(0, 12)).toBe(reply);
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

  it('leaves a form waiting its turn unread without cutting it off for sending nothing meanwhile', async () => {
    const one = await startTestServer({ bodyTimeoutSeconds: 0.5, maxConcurrentUploads: 1, maxConcurrentUploadsPerUser: 1 });
    try {
      const user = (await one.signIn()).idToken;
      const photo = await testPhoto(400, 300);
      // The first form takes longer than a body time-out to arrive, well above the minimum rate.
      const first = upload(one, user, paced(photo, 400, 100), photo);
      await until(
        async () => readingForms(one),
        (n) => n === 1,
      );
      const second = await one.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], user);
      expect(second.status).toBe(200);
      expect((await first.done).reply).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await one.close();
    }
  });
});

describe('slow uploads of one user', () => {
  it("hold up that user's own forms only: another user's upload is answered while they drip", async () => {
    const other = await startTestServer();
    const drips: Sent[] = [];
    try {
      const [dripper, user] = [(await other.signIn()).idToken, (await other.signIn()).idToken];
      // Four forms that bring a byte every two seconds, a few times at most.
      for (let i = 0; i < 4; i++) drips.push(upload(other, dripper, trickle(1, 2000, 10)));
      await until(
        async () => readingForms(other),
        (n) => n === 4,
      );
      let dripsClosed = 0;
      for (const drip of drips) void drip.done.then(() => dripsClosed++);
      const res = await other.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: await testPhoto() }], user);
      expect(res.status).toBe(200);
      expect(dripsClosed).toBe(0);
    } finally {
      for (const drip of drips) drip.socket.destroy();
      await other.close();
    }
  });
});
