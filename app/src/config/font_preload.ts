// The text of the first screen is set in Jost at these weights: their Latin files are asked for at
// the very start, before the first screen's stylesheet would find them.
import jost400 from '@fontsource/jost/files/jost-latin-400-normal.woff2?url';
import jost500 from '@fontsource/jost/files/jost-latin-500-normal.woff2?url';
import jost700 from '@fontsource/jost/files/jost-latin-700-normal.woff2?url';

export function preloadFonts(): void {
  for (const href of [jost400, jost500, jost700]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched without credentials: the preload must match for the browser to use it.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}
