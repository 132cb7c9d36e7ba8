// A local HTTP peer that answers with scripted replies and keeps what it was sent: for replies
// the stand-in server never gives (no charset, malformed bodies, odd statuses).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  reason?: string;
  type?: string;
  body?: string | Buffer | object;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface ScriptedPeer {
  /** What came in since the last test began. */
  readonly seen: SeenRequest[];
  /** Replies handed out in order; when none is left, 200 with {"ok":true}. */
  replies: ScriptedReply[];
  /** The text fields of a multipart request, in order. */
  fields(request: SeenRequest): Array<[string, string]>;
}

/** Starts the peer for the test file and points the app's server host at it. */
export function useScriptedPeer(): ScriptedPeer {
  const peer: ScriptedPeer = {
    seen: [],
    replies: [],
    fields(request) {
      const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
      if (!boundary) return [];
      return request.body
        .toString('utf8')
        .split(`--${boundary}`)
        .slice(1, -1)
        .map((part) => /name="([^"]*)"\r\n\r\n([\s\S]*)\r\n$/.exec(part))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1], m[2]]);
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      peer.seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      const r = peer.replies.shift() ?? {};
      if (r.drop) return void req.socket.destroy();
      const status = r.status ?? 200;
      const body =
        r.body === undefined ? '{"ok":true}' : typeof r.body === 'string' || Buffer.isBuffer(r.body) ? r.body : JSON.stringify(r.body);
      res.writeHead(status, r.reason ?? http.STATUS_CODES[status] ?? '', { 'content-type': r.type ?? 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    vi.stubEnv('VITE_QUILLORY_SERVER_HOST', `127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    peer.seen.length = 0;
    peer.replies = [];
  });
  return peer;
}
