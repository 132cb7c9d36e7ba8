/*
 * Runs text checks over the CSS files found below the app directory. Each sheet is read once, when
 * the module loads, with its comments cut out, and the tests share that list. A test gathers
 * "file: match" strings and compares them with an empty list, so a failure prints the offending
 * places.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { styleCustomProperties } from './styles';
import { getThemeData, themeCustomProperties } from './themes';

const appDir = path.resolve(import.meta.dirname, '../..');

function filesUnder(dir: string, ext: RegExp): string[] {
  // A recursive listing gives only the last path segment in `name`, so `parentPath` is needed to
  // rebuild the full path.
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((e) => (e.isFile() && ext.test(e.name) ? [path.join(e.parentPath, e.name)] : []));
}

const sheets = filesUnder(appDir, /\.css$/).map((file) => ({
  file: path.relative(appDir, file),
  // Comments may name colours freely.
  text: fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''),
}));

describe('stylesheets', () => {
  test('hold no colour of their own: every colour is a custom property of the palette', () => {
    const raw = sheets.flatMap(({ file, text }) =>
      [...text.matchAll(/#[0-9a-fA-F]{3,8}\b(?![^{]*\{)|\brgba?\(|\bhsla?\(/g)].map((m) => `${file}: ${m[0]}`),
    );
    expect(raw).toEqual([]);
  });

  test('round no corner of their own: every px radius is a step of the radius scale', () => {
    // Only digits followed by px count, so `50%` or a plain `0` passes while `4px` is reported.
    const raw = sheets.flatMap(({ file, text }) =>
      [...text.matchAll(/border(?:-[a-z]+)*-radius\s*:\s*([^;}]*)/g)]
        .filter((m) => /\d\s*px\b/.test(m[1].replace(/var\(--q-radius-\d+\)/g, '')))
        .map((m) => `${file}: ${m[0].trim()}`),
    );
    expect(raw).toEqual([]);
  });

  test('use only custom properties that something defines', () => {
    // Property names do not depend on the locale, so one theme is enough.
    const defined = new Set([...Object.keys(styleCustomProperties()), ...Object.keys(themeCustomProperties(getThemeData('en')))]);
    // All definitions are collected before any use is checked, because a sheet may use a property
    // another sheet defines.
    for (const { text } of sheets) for (const m of text.matchAll(/(--q-[\w-]+)\s*:/g)) defined.add(m[1]);
    // Properties the screens set on an element for one value that changes.
    for (const file of filesUnder(appDir, /\.tsx?$/))
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/'(--q-[\w-]+)'/g)) defined.add(m[1]);
    const unknown = sheets.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--q-[\w-]+)/g)].filter((m) => !defined.has(m[1])).map((m) => `${file}: ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });
});
