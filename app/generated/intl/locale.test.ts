/*
 * Pins how raw locale names are canonicalized, shortened and expanded into lookup candidates, and
 * how the `Locale` constructor replaces retired codes.
 */
import { describe, expect, it } from 'vitest';
import { Locale, canonicalizedLocale, localeCandidates, shortLocale } from './locale';

describe('locale names', () => {
  it.each([
    // name, canonical form, short form
    ['pt_BR', 'pt_BR', 'pt'],
    ['pt-br', 'pt_BR', 'pt'],
    ['PT_br', 'pt_BR', 'pt'],
    ['en', 'en', 'en'],
    ['zh-Hans-CN', 'zh_HANS_CN', 'zh'],
  ])('%s', (name, canonical, short) => {
    // Only the first separator splits the name: "zh-Hans-CN" becomes "zh" and "Hans-CN", and the
    // whole rest is upper-cased.
    expect([canonicalizedLocale(name), shortLocale(name)]).toEqual([canonical, short]);
  });

  it('tries the name, its canonical form, its language, then "fallback"', () => {
    expect(localeCandidates('pt-br')).toEqual(['pt-br', 'pt_BR', 'pt', 'fallback']);
  });

  it.each([
    // language, country, name
    ['iw', '', 'he'],
    ['in', 'ID', 'id_ID'],
    ['mo', '', 'ro'],
    ['ji', '', 'yi'],
    ['jw', '', 'jv'],
    ['drh', '', 'khk'],
    ['pt', 'br', 'pt_BR'],
    ['EN', 'US', 'en_US'],
    ['my', 'BU', 'my_MM'],
    ['fr', 'FX', 'fr_FR'],
    ['sw', 'ZR', 'sw_CD'],
    ['ro', '', 'ro'],
  ])('Locale(%s, %s) is %s', (language, country, name) => {
    // Case is folded before the tables are read, so "my" with "BU" gives "my_MM".
    expect(new Locale(language, country).toString()).toBe(name);
  });
});
