/** A failure the client caused (or may retry); its message goes to the client as {"error": ...}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds the client should wait before trying again; sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const tooMany = (message: string, retryAfter: number) => new HttpError(429, message, Math.max(1, Math.ceil(retryAfter)));

const fullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const unwritableCodes = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_BUSY']);

/** 'full' for no space, 'unwritable' for another failure to write (permission, read-only, I/O), else undefined. */
export function writeFailureOf(error: unknown): 'full' | 'unwritable' | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (fullCodes.has(code)) return 'full';
  if (unwritableCodes.has(code) || code === 'EIO' || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY'))
    return 'unwritable';
  return undefined;
}

/** A full disk, or one the server keeps free space on: 507, to be tried again later. */
export const noSpace = () => new HttpError(507, 'The server has no space left to store this; try again later', 60);

/** The reply for a failure to write: 507 for a full disk, 503 for the rest, both to be tried again later. */
export function writeFailureReply(error: unknown): HttpError | undefined {
  const failure = writeFailureOf(error);
  if (failure === 'full') return noSpace();
  if (failure === 'unwritable') return new HttpError(503, 'The server cannot store anything just now; try again later', 30);
  return undefined;
}
