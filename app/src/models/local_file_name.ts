// Names of local copies made from URLs the server sent. The server is not trusted with our file
// names: only the URL's last path segment counts, and only characters that cannot form a path
// or a hidden name survive; anything else falls back to a hash of the whole URL.

const SAFE = /[^A-Za-z0-9._-]/g;

/** FNV-1a (64 bit) of the text, as 16 hex digits: stable, so the same URL names the same file. */
function hash(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= BigInt(byte);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // Not an absolute URL: drop the query and fragment by hand.
    return url.replace(/[?#].*$/s, '');
  }
}

/** The local file name of a result at this URL. */
export function localFileName(url: string): string {
  const path = pathOf(url);
  const name = path.slice(path.lastIndexOf('/') + 1).replace(SAFE, '');
  if (name === '' || /^\.+$/.test(name)) return `result_${hash(url)}`;
  return name;
}

/** "abc.png" gives "abc_no_watermark.png"; a name without a dot gets the suffix at its end. */
export function noWatermarkName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? `${name}_no_watermark` : `${name.slice(0, dot)}_no_watermark${name.slice(dot)}`;
}
