import { expect, test } from 'vitest';
import { Locale } from './generated/l10n';
import { resolveLocale, supportedLocales } from './my_app';

test('supported locales: twenty, English first', () => {
  expect(supportedLocales.map(String)).toEqual([
    'en',
    'es',
    'fr',
    'ar',
    'zh',
    'ru',
    'ja',
    'de',
    'pt',
    'ko',
    'tr',
    'it',
    'he',
    'hu',
    'nl',
    'ro',
    'ms',
    'uk',
    'th',
    'id',
  ]);
});

test.each([
  [new Locale('pt', 'BR'), 'pt'],
  [new Locale('uk'), 'uk'],
  [new Locale('iw'), 'he'],
  [new Locale('xx'), 'en'],
  [new Locale(''), 'en'],
])('%s is shown as %s', (locale, shown) => {
  expect(resolveLocale(locale).toString()).toBe(shown);
});
