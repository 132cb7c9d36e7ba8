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
