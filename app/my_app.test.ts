/*
 * Checks that region is ignored and unknown languages fall back to English.
 */
import { expect, test } from 'vitest';
import { Locale } from './generated/l10n';
import { resolveLocale } from './my_app';

// `iw` matches only if `Locale` itself turns it into `he`.
test.each([
  [new Locale('pt', 'BR'), 'pt'],
  [new Locale('uk'), 'uk'],
  [new Locale('iw'), 'he'],
  [new Locale('xx'), 'en'],
  [new Locale(''), 'en'],
])('%s is shown as %s', (locale, shown) => {
  expect(resolveLocale(locale).toString()).toBe(shown);
});
