// The app built into a fresh folder for one benchmark: the production build, or the test build
// whose development hooks let a benchmark drive a screen directly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

export async function buildApp(name: string, options: { devPages?: boolean } = {}): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `quillory-${name}-`));
  // Vite reads the switch from the environment at each build; it is put back so the benchmarks
  // that run after this one measure the production build.
  const before = process.env.VITE_QUILLORY_DEV_PAGES;
  if (options.devPages) process.env.VITE_QUILLORY_DEV_PAGES = '1';
  try {
    await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_QUILLORY_DEV_PAGES;
    else process.env.VITE_QUILLORY_DEV_PAGES = before;
  }
  return outDir;
}
