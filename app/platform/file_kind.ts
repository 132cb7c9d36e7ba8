// What a file holds, read from its first bytes: a file handed outside the app (saved, shared) is
// named and typed as its content is, whatever name it has inside (a downloaded result keeps the
// URL's name but holds the JPEG it was encoded to).

interface Kind {
  extension: string;
  /** Other extensions of the same kind, kept as they are. */
  alike: readonly string[];
  mime: string;
  matches(head: Uint8Array): boolean;
}

const ascii = (head: Uint8Array, at: number, text: string) => [...text].every((c, i) => head[at + i] === c.charCodeAt(0));

const kinds: readonly Kind[] = [
  { extension: 'jpg', alike: ['jpeg'], mime: 'image/jpeg', matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { extension: 'png', alike: [], mime: 'image/png', matches: (h) => h[0] === 0x89 && ascii(h, 1, 'PNG') },
  { extension: 'webp', alike: [], mime: 'image/webp', matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
  { extension: 'gif', alike: [], mime: 'image/gif', matches: (h) => ascii(h, 0, 'GIF8') },
  { extension: 'mp4', alike: ['m4v', 'mov'], mime: 'video/mp4', matches: (h) => ascii(h, 4, 'ftyp') },
];

export const HEAD_BYTES = 12;

/** The name with the extension of what `head` (the file's first bytes) is; unchanged for content not known here. */
export function nameForContent(name: string, head: Uint8Array): { name: string; mime: string | null } {
  const kind = kinds.find((k) => k.matches(head));
  if (!kind) return { name, mime: null };
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const fits = ext === kind.extension || kind.alike.includes(ext);
  return { name: fits ? name : `${base}.${kind.extension}`, mime: kind.mime };
}

/** `nameForContent` for a blob. */
export async function blobNameForContent(name: string, blob: Blob): Promise<{ name: string; mime: string | null }> {
  return nameForContent(name, new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()));
}
