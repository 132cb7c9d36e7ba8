/*
 * Pins how design colours, text styles and gradients turn into CSS, and checks that the named
 * tables agree with each other. Expected values are written out as literals, while the checks on
 * names walk the tables themselves, so new members are covered without editing the test. `Colors`,
 * `Sizes` and `Styles` share one `--q-` namespace, which is why name clashes are tested.
 */
import { describe, expect, test } from 'vitest';
import { argbToCss, Colors, gradientImage, Sizes, Styles, styleCustomProperties, withOpacity } from './styles';
import { mainGradient } from '../pages/common/gradients';

/** The SVG inside a gradient's CSS url(...). */
function svgOf(cssImage: string): string {
  // `encodeURIComponent` escapes double quotes, so the quote before the closing bracket can only
  // be the end of the URL.
  const m = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(cssImage);
  if (!m) throw new Error(`not an SVG image: ${cssImage}`);
  return decodeURIComponent(m[1]);
}

describe('colours', () => {
  // Alpha moves from the front to the back: 0x33ffffff becomes FFFFFF then 33. The cases with
  // leading zeros need the padding to eight digits, or the slices would cut in the wrong place.
  test.each([
    [0xff191818, '#191818FF'],
    [0x33ffffff, '#FFFFFF33'],
    [0x00000000, '#00000000'],
    [0x0000000f, '#00000F00'],
    [0xb3ffffff, '#FFFFFFB3'],
  ])('ARGB %s is CSS %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // One below the range, one above it, a fraction, and NaN, which `Number.isInteger` rejects too.
  test.each([-1, 0x100000000, 1.5, Number.NaN])('%s is not a colour', (bad) => {
    expect(() => argbToCss(bad)).toThrow(RangeError);
  });

  // Alpha is 255 x opacity, rounded: 0.2 gives 51 (0x33), 0.25 gives 63.75 and so 64 (0x40). The
  // last case shows that the old alpha is replaced, not multiplied: 0x00 becomes 0xff.
  test.each([
    [0xffffffff, 0.2, 0x33ffffff],
    [0xffffffff, 0.7, 0xb3ffffff],
    [0xff000000, 0.6, 0x99000000],
    [0xff959595, 0.25, 0x40959595],
    // 127.5 rounds up.
    [0xff123456, 0.5, 0x80123456],
    [0x00123456, 1, 0xff123456],
  ])('%s at opacity %s is %s', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});

describe('Styles', () => {
  test('named values', () => {
    expect(Styles.inputBorderColor).toBe(0x33ffffff);
    // A text style holds its colour as a finished CSS string, unlike the plain colour members,
    // which stay ARGB numbers.
    expect(Styles.onboardingFeatureDescription).toEqual({ fontSize: 24, fontWeight: 600, color: '#FFFFFFB3', lineHeight: 1.2 });
    expect(Styles.gradientColors).toEqual([0xff027cff, 0xffac24ff]);
    expect(Styles.bottomButtonContainer.borderRadius).toEqual({ topLeft: 20, topRight: 20, bottomRight: 0, bottomLeft: 0 });
    // Distinct names for equal styles.
    expect(Styles.buttonText).toEqual(Styles.white16w700);
    expect(Styles.mediumText).toEqual(Styles.white20w500);
    expect(Styles.title).toEqual(Styles.white28w600);
  });

  test('members cannot be changed by a screen', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast only gets the assignment past the type checker.
    expect(() => {
      (Styles as { backgroundColor: number }).backgroundColor = 0;
    }).toThrow(TypeError);
    // `Object.freeze` is shallow, so the inner object is protected by the separate freeze in
    // `textStyle`.
    expect(() => {
      (Styles.white14w500 as { fontSize: number }).fontSize = 99;
    }).toThrow(TypeError);
  });

  test('every member is a CSS custom property', () => {
    const props = styleCustomProperties();
    expect(props['--q-backgroundColor']).toBe('#191818FF');
    // A colour list becomes one comma-separated value, in array order.
    expect(props['--q-semitransparentGradientColors']).toBe('#2C7DFF3F, #AC24FF3F');
    expect(props['--q-white14w500-font-size']).toBe('14px');
    expect(props['--q-white14w500-font-weight']).toBe('500');
    expect(props['--q-onboardingFeatureDescription-color']).toBe('#FFFFFFB3');
    expect(props['--q-onboardingFeatureDescription-line-height']).toBe('1.2');
    // CSS order: top left, top right, bottom right, bottom left.
    expect(props['--q-bottomButtonContainer-radius']).toBe('20px 20px 0px 0px');
    expect(props['--q-deleteButton-background']).toBe('#F44336FF');
    expect(props['--q-deleteButton-disabled-background']).toBe('#9E9E9EFF');
    expect(svgOf(props['--q-borderGradient'])).toContain('x1="0%" y1="0%" x2="100%" y2="100%"');
    // A member counts as exposed under its exact name or with a dash and a field after it. The
    // dash matters: `--q-gradientStart80` must not pass for `gradientStart`.
    const missing = Object.keys(Styles).filter(
      (name) => !Object.keys(props).some((p) => p === `--q-${name}` || p.startsWith(`--q-${name}-`)),
    );
    expect(missing).toEqual([]);
  });
});

describe('Radii, Spacing, Sizes', () => {
  test('each step and size is a px custom property, no size under a name of Colors or Styles', () => {
    const props = styleCustomProperties();
    expect([props['--q-radius-20'], props['--q-space-16'], props['--q-sideMargin'], props['--q-barHeight']]).toEqual([
      '20px',
      '16px',
      '20px',
      '56px',
    ]);
    // `styleCustomProperties` writes all the tables into one object, so a shared name would let
    // the later table silently overwrite the earlier value.
    expect(Object.keys(Sizes).filter((name) => name in Colors || name in Styles)).toEqual([]);
  });
});

describe('Colors', () => {
  test('each is a custom property, none under a name of Styles', () => {
    const props = styleCustomProperties();
    expect(props['--q-white']).toBe('#FFFFFFFF');
    expect(props['--q-black60']).toBe('#00000099');
    expect(Object.keys(Colors).filter((name) => name in Styles)).toEqual([]);
  });

  test('a name ending in a number is its colour at that opacity', () => {
    // `Styles` is merged in because some base colours, such as `gradientStart` and
    // `backgroundColor`, are named there and not in `Colors`.
    const named: Record<string, number> = { ...Colors, ...(Styles as unknown as Record<string, number>) };
    const checked = Object.entries(Colors).flatMap(([name, value]) => {
      // Splits a name into its base and its percent: `white11_8` gives `white` and `11_8`, which
      // becomes 11.8 and then opacity 0.118.
      const m = /^([a-zA-Z]+?)(\d+(?:_\d+)?)$/.exec(name);
      // Names without a number are skipped, and so is `fillGrey32`, whose base `fillGrey` is in
      // neither table.
      if (!m || typeof named[m[1]] !== 'number') return [];
      return [[name, value, withOpacity(named[m[1]], Number(m[2].replace('_', '.')) / 100)]];
    });
    // Keeps the test from passing on an empty list if the pattern stops matching.
    expect(checked.length).toBeGreaterThan(20);
    // The name sits on both sides so that a failure shows which colour is off.
    for (const [name, value, expected] of checked) expect([name, value]).toEqual([name, expected]);
  });
});

describe('gradientImage', () => {
  test('alignment points become percentages of the painted box', () => {
    const svg = svgOf(gradientImage(mainGradient));
    // (-1, -29) and (-0.3, 3.8): alignment -1..1 maps to 0..100 %.
    expect(svg).toContain('gradientUnits="userSpaceOnUse" x1="0%" y1="-1400%" x2="35%" y2="240%"');
    // Given stops are written unchanged, and alpha 0xff becomes opacity 1.
    expect(svg).toContain('<stop offset="0.8" stop-color="#2C7DFF" stop-opacity="1"/>');
    expect(svg).toContain('<stop offset="0.99" stop-color="#AC24FF" stop-opacity="1"/>');
  });

  test('translucent colours keep their alpha; stops default to an even spread', () => {
    const svg = svgOf(gradientImage({ begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, colors: [0x40959595, 0x40959595, 0xff000000] }));
    // 0x40 is 64, and 64 / 255 to four decimals is 0.2510, printed as 0.251. Three colours without
    // stops land at 0, 0.5 and 1.
    expect(svg).toContain('offset="0" stop-color="#959595" stop-opacity="0.251"');
    expect(svg).toContain('offset="0.5"');
    expect(svg).toContain('offset="1" stop-color="#000000" stop-opacity="1"');
  });

  test('mismatched stops are refused', () => {
    // Two colours pass the minimum count, so it is the single stop that causes the error.
    expect(() => gradientImage({ begin: { x: 0, y: 0 }, end: { x: 1, y: 1 }, colors: [0xff000000, 0xffffffff], stops: [0] })).toThrow(
      RangeError,
    );
  });
});
