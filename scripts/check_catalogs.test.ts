/*
 * Plants faults in copies of the English messages and expects the catalog checker to report them,
 * after running that checker over the app's real units. A change function edits a fresh copy of
 * the entries, a small catalog class wraps the result, and `checkCatalog` returns its problems as
 * strings. The table cases look for one phrase among those strings, while most later expectations
 * compare the whole list, so an extra problem fails them too. The locale code given to the wrapper
 * decides whether the rule against leftover English text applies.
 */
import { describe, expect, it } from 'vitest';
import { CatalogBase, messageMapOf, type MessageFunction } from '../app/generated/intl/message_lookup';
import { MessageLookup, declarations as englishDeclarations, englishMessages } from '../app/generated/intl/messages_en';
import { checkCatalog, checkCatalogFiles } from './check_catalogs';

type Entries = Record<string, string | MessageFunction>;

class PlantedCatalog extends CatalogBase {
  /**
   * The checker reads these through `catalog.constructor` and compares them with the map's
   * templates by identity, so they must be the same functions the English entries hold. Without
   * them even an unchanged copy would report `max_x_styles: not the class's own m5`.
   */
  static m3 = MessageLookup.m3;
  static m5 = MessageLookup.m5;
  static m8 = MessageLookup.m8;
  static m9 = MessageLookup.m9;
  readonly messageMap: ReadonlyMap<string, MessageFunction>;
  constructor(
    entries: Entries,
    private readonly code: string,
  ) {
    super();
    this.messageMap = messageMapOf(entries);
  }
  override get localeName(): string {
    return this.code;
  }
}

/** A copy of the English catalog with a fault planted; under another code it counts as translated. */
function planted(change: (entries: Entries) => Entries, code = 'en'): PlantedCatalog {
  // The spread keeps `englishMessages` itself unchanged between cases. Overwriting a key leaves it
  // in its old position, so a changed text raises no order problem; a key must be taken out and
  // added again to move to the end.
  return new PlantedCatalog(change({ ...englishMessages }), code);
}

const englishBlanks = englishDeclarations.edgeBlanks;
/**
 * For a catalog under a code other than `en`, where each text equal to the English one must be
 * declared as kept.
 */
const allEnglish = { ...englishDeclarations, englishTexts: Object.keys(englishMessages) };

describe('catalog check', () => {
  it('passes every catalog unit in the app, English among them', async () => {
    const results = await checkCatalogFiles();
    expect([...results.keys()]).toContain('en');
    // The code sits on both sides of the comparison so that a failure names the unit. An empty
    // result would skip this loop, which is why `en` is expected first.
    for (const [code, problems] of results) expect({ code, problems }).toEqual({ code, problems: [] });
  });

  it.each<[string, (entries: Entries) => Entries, string]>([
    ['a missing key', ({ cancel: _cancel, ...rest }) => rest, 'cancel: missing'],
    ['an extra key', (e) => ({ ...e, cancel_all: 'Cancel all' }), 'cancel_all: not an English key'],
    ['keys out of order', ({ Follow_us, ...rest }) => ({ ...rest, Follow_us }), 'Follow_us: out of order'],
    ['an extra line break', (e) => ({ ...e, cancel: 'Can\ncel' }), 'cancel: 1 line break(s) where English has 0'],
    [
      'a lost line break',
      (e) => ({ ...e, filter_process_loading: (p: number) => `Processing ${p} %` }),
      'filter_process_loading: 0 line break(s)',
    ],
    [
      'a dropped placeholder',
      (e) => ({ ...e, select_styles_count: (s: number, _t: number) => `${s} styles chosen` }),
      'select_styles_count: argument 2 used 0 times',
    ],
    [
      'a doubled placeholder',
      (e) => ({ ...e, max_x_styles: (c: number) => `Max ${c} (${c}) styles` }),
      'max_x_styles: argument 1 used 2 times',
    ],
    [
      'locale digits in a template',
      (e) => ({ ...e, max_x_styles: (c: number) => `Max ${c.toLocaleString('en-US')} styles` }),
      'max_x_styles: argument 1 used 0 times',
    ],
    [
      'a template made a fixed text',
      (e) => ({ ...e, select_x_styles: 'Select styles' }),
      'select_x_styles: takes 0 argument(s) where English takes 1',
    ],
    ['an empty text', (e) => ({ ...e, cancel: '' }), 'cancel: empty text'],
    ['a curly brace', (e) => ({ ...e, cancel: 'Cancel {0}' }), 'cancel: curly brace'],
    ['a control character', (e) => ({ ...e, cancel: 'Can\tcel' }), 'cancel: control character'],
    ['a direction mark', (e) => ({ ...e, cancel: '\u200fCancel' }), 'cancel: invisible formatting character'],
    ['an undeclared blank at the end', (e) => ({ ...e, cancel: 'Cancel ' }), 'cancel: undeclared blank'],
    [
      'a declared blank that is gone',
      (e) => ({ ...e, Share_text: 'Download Quillory:' }),
      'Share_text: declared blank at the start or end is missing',
    ],
    ['a blank before a line break', (e) => ({ ...e, avatar_feature_desctiption: 'Create \nwith' }), 'undeclared blank beside a line break'],
    ['a blank after a line break', (e) => ({ ...e, avatar_feature_desctiption: 'Create\n with' }), 'undeclared blank beside a line break'],
    ['a declared line-break blank that is gone', (e) => ({ ...e, loading_filters_title: 'Updating...\nEnsure' }), 'declared blank beside'],
    ['a second line without its blank', (e) => ({ ...e, add_20_photos: 'Add 20 selfies \nto create' }), 'add_20_photos: second line does'],
    ['terms on one line', (e) => ({ ...e, accept_terms: 'By continuing, you accept' }), 'accept_terms: second line does'],
    [
      'a template that is not the class function',
      (e) => ({ ...e, max_x_styles: (c: number) => `Max ${c} styles` }),
      "max_x_styles: not the class's own m5",
    ],
  ])('fails on %s', (_name, change, expected) => {
    const problems = checkCatalog(planted(change), englishDeclarations);
    expect(problems.join('\n')).toContain(expected);
  });

  it('accepts what a unit declares, and only that', () => {
    // Two faults at once, an empty text and a leading blank; each is accepted only through its own
    // list, `emptyTexts` or `edgeBlanks`.
    const catalog = planted((e) => ({ ...e, Follow_us: '', cancel: ' Cancel' }));
    expect(checkCatalog(catalog, { ...englishDeclarations, edgeBlanks: [...englishBlanks, 'cancel'], emptyTexts: ['Follow_us'] })).toEqual(
      [],
    );
    // Declared keys are looked up in the English catalog, so a misspelt declaration is reported
    // instead of being ignored. The two faults are undeclared here and reported as well, hence the
    // search for one phrase.
    expect(checkCatalog(catalog, { edgeBlanks: [...englishBlanks, 'no_such_key'] }).join('\n')).toContain(
      'no_such_key: declared but not an English key',
    );
  });

  it('takes a declared number of line breaks in place of the English one', () => {
    // The closing line break counts as one break but not as a blank at the end, since the blank
    // patterns leave out `\n`. Declaring 1 therefore gives no problem, and declaring 2 gives
    // exactly one, with the English count of 0 no longer consulted.
    const catalog = planted((e) => ({ ...e, cancel: 'Cancel\n' }));
    expect(checkCatalog(catalog, { ...englishDeclarations, lineBreakCounts: { cancel: 1 } })).toEqual([]);
    expect(checkCatalog(catalog, { ...englishDeclarations, lineBreakCounts: { cancel: 2 } })).toEqual([
      'cancel: 1 line break(s) where 2 are declared',
    ]);
  });

  it('holds a unit to its file name', () => {
    // The third argument is the code taken from a unit's file name. `xx` also makes the catalog
    // count as translated, so `allEnglish` is needed to keep the name mismatch the only problem.
    expect(
      checkCatalog(
        planted((e) => e, 'xx'),
        allEnglish,
        'de',
      ),
    ).toEqual(['localeName is "xx", not "de"']);
  });

  it('holds a translated catalog to the English texts it declares as kept, and only those', () => {
    // Leaves `cancel` undeclared though its text stays English, while `ok` is declared as kept but
    // gets a new text: one fault in each direction.
    const { cancel: _cancel, ...kept } = englishMessages;
    const declarations = { ...englishDeclarations, englishTexts: [...Object.keys(kept), 'ok'] };
    const problems = checkCatalog(
      planted((e) => ({ ...e, ok: 'Oké' }), 'nl'),
      declarations,
    );
    // Problems come in the catalog's key order, so `cancel` stands before `ok`.
    expect(problems).toEqual(['cancel: still the English text', 'ok: declared as the English text but differs from it']);
  });
});
