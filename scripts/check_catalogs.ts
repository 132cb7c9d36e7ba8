// Checks every message catalog unit against the English one: same keys in the same order, the
// same templates (the class's own `m3`, `m5`, `m8`, `m9`), the same line breaks per text (or the
// number the unit declares for it), each template argument used exactly once, no empty text, no curly brace, no control character but
// the line break, no invisible formatting character (texts are stored in reading order, with no
// direction marks), blanks at the start or end of a text or beside a line break only where the
// unit declares them, the second line of `accept_terms` and `add_20_photos` opening with a blank,
// and in a translated catalog no text left in English unless declared. Run by `npm test`; also
// runnable alone:
//   npx tsx scripts/check_catalogs.ts
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CatalogBase, CatalogDeclarations, MessageFunction } from '../app/generated/intl/message_lookup';
import * as english from '../app/generated/intl/messages_en';

export const catalogDir = fileURLToPath(new URL('../app/generated/intl/', import.meta.url));

// Stand-ins for the arguments: numbers no text would hold, so each one can be found again.
// Written by anything but their plain ASCII digits (grouping, other digits), they go missing.
const argumentMarks = [4817263, 5928374];

const edgeBlank = /^[^\S\n]|[^\S\n]$/;
const blankBesideLineBreak = /[^\S\n]\n|\n[^\S\n]/;
const secondLineOpensWithBlank = ['accept_terms', 'add_20_photos'];
const templateFunctions: Readonly<Record<string, string>> = {
  filter_process_loading: 'm3',
  max_x_styles: 'm5',
  select_styles_count: 'm8',
  select_x_styles: 'm9',
};
const controlOtherThanLineBreak = /[^\P{Cc}\n]/u;
const invisibleFormatting = /\p{Cf}/u;

function render(message: MessageFunction): string {
  return message(...argumentMarks.slice(0, message.length));
}

function lineBreaks(text: string): number {
  return text.split('\n').length - 1;
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

function checkKeys(map: ReadonlyMap<string, MessageFunction>, reference: ReadonlyMap<string, MessageFunction>): string[] {
  const problems: string[] = [];
  for (const key of reference.keys()) if (!map.has(key)) problems.push(`${key}: missing`);
  for (const key of map.keys()) if (!reference.has(key)) problems.push(`${key}: not an English key`);
  if (problems.length > 0) return problems;
  const referenceKeys = [...reference.keys()];
  const at = [...map.keys()].findIndex((key, index) => key !== referenceKeys[index]);
  if (at >= 0) problems.push(`${referenceKeys[at]}: out of order (English order expected from position ${at})`);
  return problems;
}

function checkLineBreakBlanks(key: string, text: string, declarations: CatalogDeclarations): string[] {
  const problems: string[] = [];
  const lines = text.split('\n');
  if (secondLineOpensWithBlank.includes(key)) {
    if (lines.length < 2 || !/^[^\S\n]/.test(lines[1])) problems.push(`${key}: second line does not begin with a blank`);
    else lines[1] = lines[1].slice(1);
  }
  const blank = blankBesideLineBreak.test(lines.join('\n'));
  const declared = declarations.lineBreakBlanks?.includes(key) ?? false;
  if (blank && !declared) problems.push(`${key}: undeclared blank beside a line break`);
  if (!blank && declared) problems.push(`${key}: declared blank beside a line break is missing`);
  return problems;
}

function checkText(
  key: string,
  message: MessageFunction,
  englishMessage: MessageFunction,
  declarations: CatalogDeclarations,
  translated: boolean,
): string[] {
  if (message.length !== englishMessage.length) {
    return [`${key}: takes ${message.length} argument(s) where English takes ${englishMessage.length}`];
  }
  const problems: string[] = [];
  const text = render(message);
  argumentMarks.slice(0, message.length).forEach((mark, index) => {
    const uses = occurrences(text, String(mark));
    if (uses !== 1) problems.push(`${key}: argument ${index + 1} used ${uses} times`);
  });
  if (text === '' && !declarations.emptyTexts?.includes(key)) problems.push(`${key}: empty text`);
  const breaks = lineBreaks(text);
  const englishBreaks = lineBreaks(render(englishMessage));
  const declaredBreaks = declarations.lineBreakCounts?.[key];
  if (declaredBreaks === undefined && breaks !== englishBreaks)
    problems.push(`${key}: ${breaks} line break(s) where English has ${englishBreaks}`);
  if (declaredBreaks !== undefined && breaks !== declaredBreaks)
    problems.push(`${key}: ${breaks} line break(s) where ${declaredBreaks} are declared`);
  if (/[{}]/.test(text)) problems.push(`${key}: curly brace`);
  if (controlOtherThanLineBreak.test(text)) problems.push(`${key}: control character`);
  if (invisibleFormatting.test(text)) problems.push(`${key}: invisible formatting character`);
  const declaredBlank = declarations.edgeBlanks.includes(key);
  if (edgeBlank.test(text) && !declaredBlank) problems.push(`${key}: undeclared blank at the start or end`);
  if (!edgeBlank.test(text) && declaredBlank) problems.push(`${key}: declared blank at the start or end is missing`);
  problems.push(...checkLineBreakBlanks(key, text, declarations));
  if (translated) {
    const english = text === render(englishMessage);
    const declaredEnglish = declarations.englishTexts?.includes(key) ?? false;
    if (english && !declaredEnglish) problems.push(`${key}: still the English text`);
    if (!english && declaredEnglish) problems.push(`${key}: declared as the English text but differs from it`);
  }
  return problems;
}

/** The problems of one catalog, none when it is sound. */
export function checkCatalog(catalog: CatalogBase, declarations: CatalogDeclarations = { edgeBlanks: [] }, code?: string): string[] {
  const reference = english.messages().messageMap;
  const map = catalog.messageMap;
  const problems: string[] = [];
  if (code !== undefined && catalog.localeName !== code) problems.push(`localeName is "${catalog.localeName}", not "${code}"`);
  const declared = [
    ...declarations.edgeBlanks,
    ...(declarations.lineBreakBlanks ?? []),
    ...(declarations.englishTexts ?? []),
    ...(declarations.emptyTexts ?? []),
    ...Object.keys(declarations.lineBreakCounts ?? {}),
  ];
  for (const key of declared) if (!reference.has(key)) problems.push(`${key}: declared but not an English key`);
  problems.push(...checkKeys(map, reference));
  const translated = catalog.localeName !== 'en';
  const statics = catalog.constructor as unknown as Record<string, unknown>;
  for (const [key, message] of map) {
    const englishMessage = reference.get(key);
    if (englishMessage !== undefined) problems.push(...checkText(key, message, englishMessage, declarations, translated));
    const name = templateFunctions[key];
    if (name !== undefined && message !== statics[name]) problems.push(`${key}: not the class's own ${name}`);
  }
  return problems;
}

interface CatalogUnit {
  messages: () => CatalogBase;
  declarations?: CatalogDeclarations;
}

/** Every catalog unit in the folder, checked: language code to its problems. */
export async function checkCatalogFiles(dir = catalogDir): Promise<Map<string, string[]>> {
  const results = new Map<string, string[]>();
  const files = readdirSync(dir)
    .filter((name) => /^messages_[a-z]{2}\.ts$/.test(name))
    .sort();
  for (const file of files) {
    const code = file.slice('messages_'.length, -'.ts'.length);
    const unit = (await import(pathToFileURL(join(dir, file)).href)) as CatalogUnit;
    results.set(code, checkCatalog(unit.messages(), unit.declarations, code));
  }
  return results;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const results = await checkCatalogFiles();
  let failed = false;
  for (const [code, problems] of results) {
    console.log(`${code}: ${problems.length === 0 ? 'ok' : `${problems.length} problem(s)`}`);
    for (const problem of problems) console.log(`  ${problem}`);
    failed ||= problems.length > 0;
  }
  process.exitCode = failed ? 1 : 0;
}
