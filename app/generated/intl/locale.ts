// Locales and locale names. A device can still report retired codes ("iw" for Hebrew, "in" for
// Indonesian); they are replaced at construction, so everything downstream sees current codes.

const replacedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  bgm: 'bcg',
  cjr: 'mom',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  ktr: 'dtp',
  kzj: 'dtp',
  kzt: 'dtp',
  mst: 'mry',
  myt: 'mry',
  tdu: 'dtp',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  ymt: 'mtm',
  yos: 'zom',
};

const replacedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class Locale {
  readonly languageCode: string;
  readonly countryCode: string;

  constructor(languageCode: string, countryCode = '') {
    const language = languageCode.toLowerCase();
    const country = countryCode.toUpperCase();
    this.languageCode = replacedLanguages[language] ?? language;
    this.countryCode = replacedRegions[country] ?? country;
  }

  /** "pt" alone, or "pt_BR" with a country. */
  toString(): string {
    return this.countryCode === '' ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }
}

function splitAtSeparator(name: string): [string, string] | null {
  const at = name.search(/[-_]/);
  return at < 0 ? null : [name.slice(0, at), name.slice(at + 1)];
}

/** "pt-br" and "pt_BR" both become "pt_BR"; a name without a separator stays as it is. */
export function canonicalizedLocale(name: string): string {
  const parts = splitAtSeparator(name);
  if (parts === null) return name;
  return `${parts[0].toLowerCase()}_${parts[1].replace(/-/g, '_').toUpperCase()}`;
}

/** The language part: "pt" for "pt_BR". */
export function shortLocale(name: string): string {
  return (splitAtSeparator(name)?.[0] ?? name).toLowerCase();
}

/** The forms of a name tried, in order, against a set of known names. */
export function localeCandidates(name: string): string[] {
  return [name, canonicalizedLocale(name), shortLocale(name), 'fallback'];
}

/** The first form of `name` that `isKnown` accepts. */
export function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  return localeCandidates(name).find(isKnown);
}
