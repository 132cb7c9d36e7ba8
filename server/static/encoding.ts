// Which content coding a client gets, and which replies are worth compressing.

export type Coding = 'br' | 'gzip';

/** Brotli where the client takes it, else gzip, else none; q=0 refuses a coding, `*` stands for any. */
export function chooseCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** Text formats gain a lot; pictures, videos and fonts are compressed already. */
export function isCompressibleType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type.endsWith('+json') ||
    type === 'application/javascript' ||
    type === 'application/xml' ||
    type === 'image/svg+xml' ||
    type === 'application/wasm'
  );
}

/** Replies smaller than this go as they are: the coding's overhead would eat the gain. */
export const MIN_COMPRESSED_BYTES = 1024;

/** File names the build stores beside a file in each coding. */
export const codingExtension: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/**
 * Files that never change once built (content-hashed assets, the runtime's wasm, the models): the
 * build stores them compressed beside the plain file, and they are served as stored.
 */
export function isStoredCompressed(relativePath: string): boolean {
  const rel = relativePath.replaceAll('\\', '/').replace(/^\/+/, '');
  return /^(assets|wasm|models)\//.test(rel) && /\.(js|mjs|css|json|svg|wasm|bin|txt|html)$/.test(rel);
}
