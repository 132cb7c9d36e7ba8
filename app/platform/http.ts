// HTTP mechanics of the server protocol: the address, multipart bodies, the 503 retry and
// charset-aware decoding. Failures are raised as three kinds that callers tell apart:
// `SocketException` (no connection), `TimeoutException` and `HttpException` (a status other than 200).
//
// Why only 503 is retried and an exception never is: a 503 says the server did not take the
// request, so sending it again is safe. A dropped or refused connection may come after the server
// acted (a job started, a photo stored); repeating it could do the work twice.

export class HttpException extends Error {
  override name = 'HttpException';
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`HTTP ${status} ${reason}`);
  }
}

/** The connection failed: refused, reset, no network, or dropped while reading the reply. */
export class SocketException extends Error {
  override name = 'SocketException';
}

export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** Waits before the 1st, 2nd and 3rd repetition of a request answered with 503. */
export const RETRY_DELAYS_MS: readonly number[] = [0, 1, 2].map((n) => 500 * 1.5 ** n);

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * "https://" and the host; plain http only for a loopback host, where the embedded default
 * serves the protocol without a certificate. A host setting is a name with an optional port.
 */
export function serverOrigin(host: string): string {
  if (!HOST.test(host)) throw new TypeError(`Invalid server host ${JSON.stringify(host)}: expected a host name with an optional port`);
  return `${LOOPBACK.test(host) ? 'http' : 'https'}://${host}`;
}

export interface FilePart {
  /** The form field name. */
  field: string;
  filename: string;
  contentType: string;
  data: Blob;
}

// Quotes and line breaks in names are percent-encoded, as browsers do, so a name cannot end its header.
const headerValue = (s: string) => s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * A multipart/form-data body: the text fields in the given order, then the file parts in list
 * order. Built by hand, as bytes, so the order and content are the same on every platform
 * (and with any Blob implementation).
 */
export async function multipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  files: readonly FilePart[],
): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const boundary = `----quillory${crypto.randomUUID().replace(/-/g, '')}`;
  const text = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    parts.push(text.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(name)}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(file.field)}"; filename="${headerValue(file.filename)}"\r\n` +
      `Content-Type: ${headerValue(file.contentType)}\r\n\r\n`;
    parts.push(text.encode(head), new Uint8Array(await file.data.arrayBuffer()), text.encode('\r\n'));
  }
  parts.push(text.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    body.set(p, offset);
    offset += p.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function sendOnce(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    // fetch reports every connection failure as a TypeError; give it a kind of its own.
    throw new SocketException(`Connection to ${new URL(url).host} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/**
 * Sends the request, and again after each wait of RETRY_DELAYS_MS while the server answers
 * 503. The last reply is returned as it is; exceptions are never retried. No time-out.
 */
export async function sendRetrying(url: string, init: RequestInit): Promise<Response> {
  let res = await sendOnce(url, init);
  for (const delay of RETRY_DELAYS_MS) {
    if (res.status !== 503) break;
    await res.body?.cancel().catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, delay));
    res = await sendOnce(url, init);
  }
  return res;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The reply's reason phrase; HTTP/2 carries none, so the standard one stands in. */
export function reasonPhrase(res: Response): string {
  return res.statusText || REASONS[res.status] || '';
}

/** The charset that a content type names, or ISO-8859-1 when it names none. */
export function charsetOf(contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1] : 'iso-8859-1';
}

// TextDecoder reads every ISO-8859-1 label as windows-1252, which differs in 0x80-0x9F;
// ISO-8859-1 maps every byte to the code point of the same value. All its registered names
// (and the two common spellings without them) are read here, compared without case.
const LATIN1 = new Set(
  [
    'ISO-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
    'iso8859-1',
    'latin-1',
  ].map((name) => name.toLowerCase()),
);

/** Whether a charset label names ISO-8859-1. */
export function isLatin1(charset: string): boolean {
  return LATIN1.has(charset.toLowerCase());
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** The whole body as text, decoded by the reply's charset. */
export async function readText(res: Response): Promise<string> {
  let bytes: ArrayBuffer;
  try {
    bytes = await res.arrayBuffer();
  } catch (error) {
    throw new SocketException(`Reading the reply failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const charset = charsetOf(res.headers.get('content-type'));
  if (isLatin1(charset)) return latin1(new Uint8Array(bytes));
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new TypeError(`The reply names an unknown charset ${JSON.stringify(charset)}`);
  }
  return decoder.decode(bytes);
}
