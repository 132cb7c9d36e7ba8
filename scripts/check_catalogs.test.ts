import { describe, expect, it } from 'vitest';
import { CatalogBase, messageMapOf, type MessageFunction } from '../app/generated/intl/message_lookup';
import { englishMessages } from '../app/generated/intl/messages_en';
import { checkCatalog, checkCatalogFiles } from './check_catalogs';

type Entries = Record<string, string | MessageFunction>;

class PlantedCatalog extends CatalogBase {
  readonly messageMap: ReadonlyMap<string, MessageFunction>;
  constructor(entries: Entries) {
    super();
    this.messageMap = messageMapOf(entries);
  }
  override get localeName(): string {
    return 'xx';
  }
}

function planted(change: (entries: Entries) => Entries): PlantedCatalog {
  return new PlantedCatalog(change({ ...englishMessages }));
}

const englishBlanks = ['Share_text', 'avatar_creation_part_one', 'avatar_creation_part_two', 'mask_edit_description'];

describe('catalog check', () => {
  it('passes every catalog unit in the app, English among them', async () => {
    const results = await checkCatalogFiles();
    expect([...results.keys()]).toContain('en');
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
    ['an undeclared blank at the end', (e) => ({ ...e, cancel: 'Cancel ' }), 'cancel: undeclared blank'],
    [
      'a declared blank that is gone',
      (e) => ({ ...e, Share_text: 'Download Quillory:' }),
      'Share_text: declared blank at the start or end is missing',
    ],
  ])('fails on %s', (_name, change, expected) => {
    const problems = checkCatalog(planted(change), { edgeBlanks: englishBlanks });
    expect(problems.join('\n')).toContain(expected);
  });

  it('accepts what a unit declares, and only that', () => {
    const catalog = planted((e) => ({ ...e, Follow_us: '', cancel: ' Cancel' }));
    expect(checkCatalog(catalog, { edgeBlanks: [...englishBlanks, 'cancel'], emptyTexts: ['Follow_us'] })).toEqual([]);
    expect(checkCatalog(catalog, { edgeBlanks: [...englishBlanks, 'no_such_key'] }).join('\n')).toContain(
      'no_such_key: declared but not an English key',
    );
  });

  it('holds a unit to its file name', () => {
    expect(
      checkCatalog(
        planted((e) => e),
        { edgeBlanks: englishBlanks },
        'de',
      ),
    ).toEqual(['localeName is "xx", not "de"']);
  });
});
