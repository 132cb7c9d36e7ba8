// The application's theme for a locale: font family and the default look of the standard
// controls. `applyThemeData` puts it, with the palette, on the document as CSS custom properties,
// which the kit's stylesheet and the screens read.
import './fonts.css';
import './platform_font.css';
import { argbToCss, black, grey, styleCustomProperties, transparent, white, type Argb, type TextStyle } from './styles';

export type FontFamily = 'Jost' | 'Manrope';

export interface ThemeData {
  readonly fontFamily: FontFamily;
  /** The CSS font-family list: the theme's font first, then system fonts for scripts it lacks. */
  readonly fontFamilyStack: string;
  readonly brightness: 'light';
  readonly primaryColor: Argb;
  readonly secondaryHeaderColor: Argb;
  readonly hoverColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly textTheme: { readonly displayLarge: TextStyle; readonly displayMedium: TextStyle; readonly displaySmall: TextStyle };
  readonly textButton: { readonly foreground: Argb; readonly background: Argb; readonly borderRadius: number };
  readonly raisedButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly outlineColor: Argb;
    readonly outlineWidth: number;
    readonly borderRadius: number;
    readonly width: string;
    readonly height: number;
    readonly disabledBackground: Argb;
    readonly disabledForeground: Argb;
  };
  readonly outlinedButton: { readonly borderRadius: number };
  readonly iconColor: Argb;
  readonly toggleButtons: {
    readonly minWidth: number;
    readonly minHeight: number;
    readonly color: Argb;
    readonly selectedColor: Argb;
    readonly selectedBorderColor: Argb;
    readonly borderColor: Argb;
    readonly borderRadius: number;
  };
  readonly slider: {
    readonly trackHeight: number;
    readonly activeTrackColor: Argb;
    readonly inactiveTrackColor: Argb;
    readonly activeTickMarkColor: Argb;
    readonly inactiveTickMarkColor: Argb;
    readonly thumbColor: Argb;
    readonly thumbRadius: number;
    readonly elevation: number;
    readonly pressedElevation: number;
  };
  readonly progressIndicatorColor: Argb;
  readonly appBar: { readonly background: Argb; readonly foreground: Argb; readonly elevation: number; readonly toolbarHeight: number };
  readonly inputBorder: { readonly color: Argb; readonly width: number; readonly borderRadius: number; readonly gapPadding: number };
}

const accent: Argb = 0xff027cff;
const lightGrey: Argb = 0xffe3e3e3;
const grey800: Argb = 0xff424242;

// Codes the platform's locale type replaces with their current ones.
const deprecatedLanguageCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale name ("uk", "uk_UA", "uk-UA"), lower case, deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  const code = locale.trim().split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

// Android's own fonts for the scripts neither theme font covers; the desktop ones keep the
// development browser readable. CJK order follows the language so Han characters take its forms.
const cjkByLanguage: Record<string, string[]> = {
  ja: ['"Noto Sans CJK JP"', '"Noto Sans JP"'],
  ko: ['"Noto Sans CJK KR"', '"Noto Sans KR"'],
  zh: ['"Noto Sans CJK SC"', '"Noto Sans SC"'],
};

function fontStack(family: FontFamily, language: string): string {
  const cjk = cjkByLanguage[language] ?? [];
  const otherCjk = Object.entries(cjkByLanguage)
    .filter(([lang]) => lang !== language)
    .flatMap(([, fonts]) => fonts);
  return [
    `"${family}"`,
    '"Noto Sans"',
    '"Noto Sans Arabic"',
    '"Noto Naskh Arabic"',
    '"Noto Sans Hebrew"',
    '"Noto Sans Thai"',
    ...cjk,
    ...otherCjk,
    '"Droid Sans Fallback"',
    '"DejaVu Sans"',
    'system-ui',
    'sans-serif',
  ].join(', ');
}

function display(color: Argb, fontSize: number, fontWeight: number): TextStyle {
  return Object.freeze({ fontSize, fontWeight, color: argbToCss(color) });
}

export function getThemeData(locale: string): ThemeData {
  const language = languageCodeOf(locale);
  const fontFamily: FontFamily = language === 'uk' ? 'Manrope' : 'Jost';
  return Object.freeze({
    fontFamily,
    fontFamilyStack: fontStack(fontFamily, language),
    brightness: 'light',
    primaryColor: accent,
    secondaryHeaderColor: accent,
    hoverColor: white,
    scaffoldBackgroundColor: transparent,
    textTheme: {
      displayLarge: display(white, 24, 400),
      displayMedium: display(lightGrey, 28, 400),
      displaySmall: display(white, 16, 300),
    },
    textButton: { foreground: black, background: lightGrey, borderRadius: 40 },
    raisedButton: {
      background: transparent,
      foreground: lightGrey,
      outlineColor: white,
      outlineWidth: 0.5,
      borderRadius: 40,
      width: '100%',
      height: 56,
      disabledBackground: grey,
      disabledForeground: lightGrey,
    },
    outlinedButton: { borderRadius: 40 },
    iconColor: accent,
    toggleButtons: {
      minWidth: 80,
      minHeight: 40,
      color: lightGrey,
      selectedColor: lightGrey,
      selectedBorderColor: lightGrey,
      borderColor: grey800,
      borderRadius: 40,
    },
    slider: {
      trackHeight: 1,
      activeTrackColor: accent,
      inactiveTrackColor: grey,
      activeTickMarkColor: lightGrey,
      inactiveTickMarkColor: accent,
      thumbColor: accent,
      thumbRadius: 8,
      elevation: 1,
      pressedElevation: 6,
    },
    progressIndicatorColor: accent,
    appBar: { background: 0xff191818, foreground: white, elevation: 0, toolbarHeight: 70 },
    inputBorder: { color: grey, width: 2, borderRadius: 4, gapPadding: 4 },
  });
}

/** The theme as CSS custom properties named `--q-theme-<setting>`, beside the palette's `--q-<member>`. */
export function themeCustomProperties(theme: ThemeData): Record<string, string> {
  const out: Record<string, string> = {
    '--q-font-family': theme.fontFamilyStack,
    // The phone's default font, for the labels drawn in it rather than in the theme's.
    '--q-platform-font-family': `"Roboto", ${theme.fontFamilyStack}`,
  };
  const walk = (prefix: string, value: unknown): void => {
    // Colour settings are the ones named ...color, ...background and ...foreground.
    if (typeof value === 'number') out[prefix] = /(color|background|foreground)$/.test(prefix) ? argbToCss(value) : px(prefix, value);
    else if (typeof value === 'string') out[prefix] = value;
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(`${prefix}-${kebab(k)}`, v);
  };
  const { fontFamily: _family, fontFamilyStack: _stack, brightness: _brightness, ...settings } = theme;
  for (const [k, v] of Object.entries(settings)) walk(`--q-theme-${kebab(k)}`, v);
  return out;
}

function px(name: string, value: number): string {
  return /font-weight|elevation|line-height/.test(name) ? String(value) : `${value}px`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Puts the theme and the palette on an element (the document root by default, so dialogs in portals see them too). */
export function applyThemeData(theme: ThemeData, target: HTMLElement = document.documentElement): void {
  const properties = { ...styleCustomProperties(), ...themeCustomProperties(theme) };
  for (const [name, value] of Object.entries(properties)) target.style.setProperty(name, value);
  target.style.fontFamily = 'var(--q-font-family)';
}
