/*
 * Checks how a locale name becomes a font family, an ordered fallback stack and finally CSS custom
 * properties. The lookups go through `getThemeData`, which reduces the locale to its language code
 * first. The last test hands such a theme to `applyThemeData` and reads the inline styles back, so
 * it needs a DOM.
 */
import { describe, expect, test } from 'vitest';
import { applyThemeData, getThemeData, languageCodeOf } from './themes';

describe('getThemeData', () => {
  // Region, separator and letter case must not matter: "uk_UA" and "UK" both reduce to "uk". Other
  // languages get Jost.
  test.each([
    ['uk', 'Manrope'],
    ['uk_UA', 'Manrope'],
    ['uk-UA', 'Manrope'],
    ['UK', 'Manrope'],
    ['ru', 'Jost'],
    ['en', 'Jost'],
    ['en_US', 'Jost'],
    ['ar', 'Jost'],
    ['iw', 'Jost'],
  ])('locale %s uses %s', (locale, family) => {
    expect(getThemeData(locale).fontFamily).toBe(family);
  });

  test('deprecated language codes are read in their current form', () => {
    expect(languageCodeOf('iw_IL')).toBe('he');
    expect(languageCodeOf('in')).toBe('id');
  });

  test("the font stack falls back to fonts for Arabic, Hebrew, Thai and CJK, the language's CJK forms first", () => {
    const stack = getThemeData('ja').fontFamilyStack;
    expect(stack.startsWith('"Jost", ')).toBe(true);
    for (const font of ['Noto Sans Arabic', 'Noto Sans Hebrew', 'Noto Sans Thai', 'Noto Sans CJK SC', 'Noto Sans CJK KR'])
      expect(stack).toContain(font);
    expect(stack.indexOf('CJK JP')).toBeLessThan(stack.indexOf('CJK SC'));
    // The font table lists JP before SC, so this order holds only if the language's own fonts are
    // moved forward.
    expect(getThemeData('zh').fontFamilyStack.indexOf('CJK SC')).toBeLessThan(getThemeData('zh').fontFamilyStack.indexOf('CJK JP'));
    expect(stack.endsWith('sans-serif')).toBe(true);
  });

  test('the theme and the palette land on the document as custom properties', () => {
    // A detached element keeps the properties off the shared document.
    const el = document.createElement('div');
    applyThemeData(getThemeData('uk'), el);
    expect(el.style.getPropertyValue('--q-font-family').startsWith('"Manrope"')).toBe(true);
    expect(el.style.getPropertyValue('--q-backgroundColor')).toBe('#191818FF');
    // The theme holds 0xff027cff with alpha first; CSS wants alpha last, hence #027CFFFF.
    expect(el.style.getPropertyValue('--q-theme-primary-color')).toBe('#027CFFFF');
    expect(el.style.getPropertyValue('--q-theme-scaffold-background-color')).toBe('#00000000');
    expect(el.style.getPropertyValue('--q-theme-raised-button-height')).toBe('56px');
    expect(el.style.getPropertyValue('--q-theme-raised-button-outline-width')).toBe('0.5px');
    expect(el.style.getPropertyValue('--q-theme-raised-button-disabled-background')).toBe('#9E9E9EFF');
    expect(el.style.getPropertyValue('--q-theme-text-theme-display-large-font-size')).toBe('24px');
    expect(el.style.getPropertyValue('--q-theme-text-theme-display-medium-color')).toBe('#E3E3E3FF');
    expect(el.style.getPropertyValue('--q-theme-slider-thumb-radius')).toBe('8px');
    // Elevations stay plain numbers, unlike the px sizes above.
    expect(el.style.getPropertyValue('--q-theme-slider-pressed-elevation')).toBe('6');
    expect(el.style.getPropertyValue('--q-theme-toggle-buttons-border-color')).toBe('#424242FF');
    expect(el.style.getPropertyValue('--q-theme-app-bar-toolbar-height')).toBe('70px');
  });
});
