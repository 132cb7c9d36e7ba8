// The table test of a translated catalog: the rows its language fixes, each text exactly, and its
// templates worked out with example numbers. What holds for every catalog alike (keys, order,
// line breaks, blanks) is the catalog check's job, so it is not repeated here.
import { describe, expect, it } from 'vitest';
import type { CatalogBase } from '../generated/intl/message_lookup';

export interface UnitUnderTest {
  messages: () => CatalogBase;
}

/** A fixed text as `[key, text]`; a template as `[key, [arguments in call order], text]`. */
export type CatalogRow = readonly [key: string, text: string] | readonly [key: string, args: readonly number[], text: string];

function spread(row: CatalogRow): { key: string; args: readonly number[]; text: string } {
  return row.length === 2 ? { key: row[0], args: [], text: row[1] } : { key: row[0], args: row[1], text: row[2] };
}

/** Every entry's text, a template's with the numbers 2 and 5: for rules that span the whole catalog. */
export function textsOf(unit: UnitUnderTest): [key: string, text: string][] {
  return [...unit.messages().messageMap].map(([key, message]) => [key, message(...[2, 5].slice(0, message.length))]);
}

/** The keys whose text matches `pattern`. */
export function keysMatching(unit: UnitUnderTest, pattern: RegExp): string[] {
  return textsOf(unit)
    .filter(([, text]) => pattern.test(text))
    .map(([key]) => key);
}

export function describeCatalog(code: string, unit: UnitUnderTest, rows: readonly CatalogRow[]): void {
  describe(`the "${code}" catalog`, () => {
    it('is made once and answers its code', () => {
      expect(unit.messages()).toBe(unit.messages());
      expect(unit.messages().localeName).toBe(code);
    });

    it.each(rows.map(spread))('$key $args', ({ key, args, text }) => {
      expect(unit.messages().lookupMessage(key)?.(...args)).toBe(text);
    });
  });
}
