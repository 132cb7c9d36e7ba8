// The palette's custom properties as a stylesheet of the app, so every stylesheet can use them
// from the first paint on, before the start-up routine puts the theme on the document.
import type { Plugin } from 'vite';
import { styleCustomProperties } from '../app/src/config/styles.ts';

const id = 'virtual:palette.css';

export function paletteCss(): string {
  const lines = Object.entries(styleCustomProperties()).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

export function palette(): Plugin {
  return {
    name: 'quillory-palette',
    // Kept without the virtual prefix so that Vite's stylesheet pipeline takes it as CSS.
    resolveId: (source) => (source === id ? id : undefined),
    load: (resolved) => (resolved === id ? paletteCss() : undefined),
  };
}
