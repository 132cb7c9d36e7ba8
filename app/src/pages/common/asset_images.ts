// The pictures the screens name by their design path ("assets/images/x.webp"). Each file of
// app/assets/images is bundled under a hashed name; this table maps the design path to it.
const bundled = import.meta.glob<string>('../../../assets/images/*.{webp,avif,jpeg,jpg,png,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byDesignPath = new Map(
  Object.entries(bundled).map(([file, url]) => [file.replace('../../../assets/images/', 'assets/images/'), url] as const),
);

/** The address of a bundled picture, or null when the build has no picture by that path. */
export function assetUrl(path: string): string | null {
  return byDesignPath.get(path) ?? null;
}

/** The AVIF made beside a WebP picture (smaller, as sharp), for browsers that take it; else null. */
export function avifUrl(path: string): string | null {
  return path.endsWith('.webp') ? assetUrl(path.replace(/\.webp$/, '.avif')) : null;
}

/**
 * The AVIF sources of a WebP picture as a `srcset`: x.avif, and x_3x.avif for screens of three
 * device pixels per CSS pixel where the build has it (the smaller one is made for two); else null.
 */
export function avifSrcSet(path: string): string | null {
  const avif = avifUrl(path);
  if (!avif) return null;
  const dense = assetUrl(path.replace(/\.webp$/, '_3x.avif'));
  return dense ? `${avif} 2x, ${dense} 3x` : avif;
}

/**
 * Asks for a picture of the first screen at the very start, before the screen's code would find
 * it, in the source the screen's `<picture>` picks (a browser without AVIF skips the preload and
 * loads the WebP when it is shown).
 */
export function preloadAsset(path: string): void {
  const avif = avifUrl(path);
  const srcset = avifSrcSet(path);
  const href = avif ?? assetUrl(path);
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  if (avif) link.type = 'image/avif';
  if (srcset && srcset !== avif) link.imageSrcset = srcset;
  else link.href = href;
  document.head.append(link);
}
