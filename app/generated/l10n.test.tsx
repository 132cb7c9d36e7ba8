/*
 * Checks how S, the message registry and the catalog loader work together when languages change.
 * provide puts a made-up catalog into the loader's sources, S.load fetches it, and the tagged text
 * an accessor returns shows which language and key answered. The modules keep their state at
 * module level, so they are imported anew before each test. Within a test, provide has to come
 * before the load that needs the catalog.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBase, messageMapOf, type MessageFunction } from './intl/message_lookup';
import { englishMessages } from './intl/messages_en';

/**
 * These are types only and vanish at run time, so they do not load the modules ahead of the reset
 * below.
 */
type L10n = typeof import('./l10n');
type All = typeof import('./intl/messages_all');
type Registry = typeof import('./intl/message_registry');

/**
 * Filled before each test, because every reset makes new module instances and a static import
 * would keep the old one.
 */
let l10n: L10n;
let all: All;
let registry: Registry;
let crash: typeof import('../platform/cloud/crash_reporter');

// Each test starts a process afresh: nothing loaded, nothing registered.
beforeEach(async () => {
  // Empties the module cache, so the imports below run the modules again. They share one cache
  // until the next reset, which is why registry here is the same instance that l10n uses.
  vi.resetModules();
  l10n = await import('./l10n');
  all = await import('./intl/messages_all');
  registry = await import('./intl/message_registry');
  crash = await import('../platform/cloud/crash_reporter');
  // The document outlives a module reset, so the attributes set by an earlier test are put back by
  // hand.
  document.documentElement.removeAttribute('dir');
  document.documentElement.lang = 'en';
});

/** A catalog whose every text names its language and key ("de:cancel", "de:max_x_styles(3)"). */
class TaggedCatalog extends CatalogBase {
  readonly messageMap: ReadonlyMap<string, MessageFunction>;
  constructor(
    readonly code: string,
    overrides: Record<string, string> = {},
  ) {
    super();
    // Starting from the English entries gives the catalog the full set of keys. The ?? keeps an
    // override that is an empty string, where || would put the tag in its place.
    const entries = Object.fromEntries(
      Object.entries(englishMessages).map(([key, entry]) => [
        key,
        typeof entry === 'string' ? (overrides[key] ?? `${code}:${key}`) : (...args: number[]) => `${code}:${key}(${args.join(',')})`,
      ]),
    );
    this.messageMap = messageMapOf(entries);
  }
  override get localeName(): string {
    return this.code;
  }
}

/**
 * Replaces the source of one language. The source is asynchronous, so a first load of that
 * language cannot finish within the call, and as a spy it counts how often the catalog is fetched.
 */
function provide(code: string, overrides?: Record<string, string>) {
  const catalog = new TaggedCatalog(code, overrides);
  const source = vi.fn(async () => ({ messages: () => catalog }));
  all._unitSources.set(code, source);
  return { catalog, source };
}

/**
 * Reads l10n when called, so it builds the Locale of the current module instance.
 */
const locale = (language: string, country?: string) => new l10n.Locale(language, country);
const accessor = (s: object, key: string): unknown => (s as Record<string, unknown>)[key];

describe('before any load', () => {
  it('answers in English under "en_US"', () => {
    expect(l10n.currentMessageLocale()).toBe('en_US');
    expect(l10n.S.current.cancel).toBe('Cancel');
    // S.current has an instance from the start, but maybeOf stays null until a load has finished.
    expect(l10n.S.maybeOf()).toBeNull();
  });
});

describe('accessors', () => {
  it("each fixed-text accessor returns its key's English text, then its key's catalog text", async () => {
    const fixedKeys = Object.keys(englishMessages).filter((key) => typeof accessor(englishMessages, key) === 'string');
    // The key is compared along with the text so that a failure names it.
    for (const key of fixedKeys) expect([key, accessor(l10n.S.current, key)]).toEqual([key, accessor(englishMessages, key)]);
    provide('de');
    await l10n.S.load(locale('de'));
    for (const key of fixedKeys) expect(accessor(l10n.S.current, key)).toBe(`de:${key}`);
    const s = l10n.S.current;
    expect([s.filter_process_loading(40), s.max_x_styles(5), s.select_styles_count(2, 5), s.select_x_styles(7)]).toEqual([
      'de:filter_process_loading(40)',
      'de:max_x_styles(5)',
      'de:select_styles_count(2,5)',
      'de:select_x_styles(7)',
    ]);
  });

  // The table is built before beforeEach has run, when l10n is still unset; so the rows hold
  // functions that receive S later. The 12345 row shows that numbers are not grouped.
  it.each([
    ['max_x_styles(1)', (s: InstanceType<L10n['S']>) => s.max_x_styles(1), 'Max 1 styles'],
    ['max_x_styles(12345)', (s: InstanceType<L10n['S']>) => s.max_x_styles(12345), 'Max 12345 styles'],
    ['select_x_styles(0)', (s: InstanceType<L10n['S']>) => s.select_x_styles(0), 'Select 0 styles'],
    ['select_x_styles(-3)', (s: InstanceType<L10n['S']>) => s.select_x_styles(-3), 'Select -3 styles'],
    ['select_styles_count(2, 5)', (s: InstanceType<L10n['S']>) => s.select_styles_count(2, 5), '2 of 5 styles chosen'],
    ['filter_process_loading(40)', (s: InstanceType<L10n['S']>) => s.filter_process_loading(40), 'Processing your image ...\n40 %'],
  ])('English %s', async (_name, call, expected) => {
    // Run before and after loading English, since the built-in fallback and the loaded catalog
    // must give the same text.
    expect(call(l10n.S.current)).toBe(expected);
    await l10n.S.load(locale('en'));
    expect(call(l10n.S.current)).toBe(expected);
  });

  it('returns a stored empty text as stored, and English only for a key the catalog lacks', async () => {
    const { catalog } = provide('fr', { Follow_us: '' });
    // The map is read-only in its type alone; the cast lets the test take one key out.
    (catalog.messageMap as Map<string, MessageFunction>).delete('cancel');
    await l10n.S.load(locale('fr'));
    expect(l10n.S.current.Follow_us).toBe('');
    expect(l10n.S.current.cancel).toBe('Cancel');
    expect(l10n.S.current.ok).toBe('fr:ok');
  });
});

describe('choosing a language', () => {
  // Old codes and the country DD end up under their present names. With "pt" and "BR" the locale
  // is pt_BR while the texts come from pt, so pt is registered and pt_BR is not.
  it.each([
    // language, country, locale name after the load, catalog the texts come from
    ['iw', '', 'he', 'he'],
    ['pt', 'BR', 'pt_BR', 'pt'],
    ['ro', '', 'ro', 'ro'],
    ['in', '', 'id', 'id'],
    ['mo', '', 'ro', 'ro'],
    ['de', 'DD', 'de_DE', 'de'],
  ])('%s with country "%s" is "%s", texts of "%s"', async (language, country, name, catalog) => {
    provide(catalog);
    expect(l10n.S.delegate.isSupported(locale(language, country))).toBe(true);
    const s = await l10n.S.delegate.load(locale(language, country));
    expect(l10n.currentMessageLocale()).toBe(name);
    expect(s.cancel).toBe(`${catalog}:cancel`);
    expect(l10n.S.current).toBe(s);
    expect(registry.isRegistered(catalog)).toBe(true);
    expect(registry.isRegistered(name)).toBe(name === catalog);
  });

  it('leaves a language without a catalog in English under its own name', async () => {
    expect(l10n.S.delegate.isSupported(locale('sv'))).toBe(false);
    // False stands for a language that is not offered. The next test gets true for "hu", which is
    // offered, although its source was removed.
    expect(await all.initializeMessages('sv')).toBe(false);
    await l10n.S.load(locale('sv', 'SE'));
    expect(l10n.currentMessageLocale()).toBe('sv_SE');
    expect(l10n.S.current.cancel).toBe('Cancel');
  });

  it('shows English for a supported language whose catalog is not there', async () => {
    all._unitSources.delete('hu');
    expect(await all.initializeMessages('hu')).toBe(true);
    await l10n.S.load(locale('hu'));
    expect(l10n.currentMessageLocale()).toBe('hu');
    expect(l10n.S.current.cancel).toBe('Cancel');
  });

  it('switches English and languages loaded before at once, before the load returns', async () => {
    provide('de');
    await l10n.S.load(locale('de'));
    // The promise is not awaited, so the next line passes only if the switch happened inside the
    // call.
    void l10n.S.load(locale('en'));
    expect(l10n.S.current.cancel).toBe('Cancel');
    void l10n.S.load(locale('de'));
    expect(l10n.S.current.cancel).toBe('de:cancel');
  });

  it('makes an S taken before a change follow the change', async () => {
    provide('de');
    await l10n.S.load(locale('de'));
    const taken = l10n.S.current;
    await l10n.S.load(locale('en'));
    expect(taken.cancel).toBe('Cancel');
    expect(l10n.S.maybeOf()).toBe(l10n.S.current);
  });

  it('builds a catalog once and keeps it', async () => {
    const { source, catalog } = provide('de');
    await l10n.S.load(locale('de'));
    await l10n.S.load(locale('en'));
    // "de_AT" is served by the "de" catalog already built, so the source count stays at 1.
    await l10n.S.load(locale('de', 'AT'));
    expect(source).toHaveBeenCalledTimes(1);
    expect(all._findExact('de')).toBe(catalog);
    // The exact search neither folds case nor drops the country; the search on the next line
    // resolves "de-at" to "de".
    expect([all._findExact('DE'), all._findExact('de_AT'), all._findExact('sv')]).toEqual([undefined, undefined, undefined]);
    expect(all._findGeneratedMessagesFor('de-at')).toBe(catalog);
  });

  it('lets the last of overlapping loads win', async () => {
    let arrive: () => void = () => {};
    const catalog = new TaggedCatalog('de');
    // The catalog arrives only when the test calls arrive, so the English load can start and
    // finish in between. The German load is then the older one and must not change the language.
    all._unitSources.set('de', () => new Promise((resolve) => (arrive = () => resolve({ messages: () => catalog }))));
    const slow = l10n.S.load(locale('de'));
    await l10n.S.load(locale('en'));
    arrive();
    await slow;
    expect(l10n.currentMessageLocale()).toBe('en');
    expect(l10n.S.current.cancel).toBe('Cancel');
  });

  it('keeps English when a catalog cannot be fetched, records it, and tries again next time', async () => {
    const catalog = new TaggedCatalog('ja');
    all._unitSources.set(
      'ja',
      vi
        .fn()
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockResolvedValue({ messages: () => catalog }),
    );
    // The load must resolve although the fetch fails; a rejection would end the test here. The
    // second load succeeds only if the failure was not kept as the result.
    await l10n.S.load(locale('ja'));
    expect(l10n.S.current.cancel).toBe('Cancel');
    expect(crash.recordedErrors().map((r) => [r.fatal, r.message])).toEqual([[false, 'Error: chunk failed']]);
    await l10n.S.load(locale('ja'));
    expect(l10n.S.current.cancel).toBe('ja:cancel');
  });
});

describe('document direction', () => {
  it.each([
    ['ar', '', 'rtl', 'ar'],
    ['iw', '', 'rtl', 'he'],
    ['pt', 'BR', 'ltr', 'pt-BR'],
    ['en', '', 'ltr', 'en'],
  ])('%s %s reads %s', async (language, country, dir, lang) => {
    // Uses the code as Locale gives it, so that for "iw" the catalog is provided under the code
    // the load looks for.
    provide(new l10n.Locale(language).languageCode);
    await l10n.S.load(locale(language, country));
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual([dir, lang]);
  });

  it('turns back to left-to-right when Hebrew gives way', async () => {
    provide('he');
    await l10n.S.load(locale('he'));
    await l10n.S.load(locale('en'));
    expect(document.documentElement.dir).toBe('ltr');
  });
});

describe('useS', () => {
  it('re-renders a component in the new language', async () => {
    provide('de');
    function Label() {
      return <p>{l10n.useS().cancel}</p>;
    }
    render(<Label />);
    expect(screen.getByText('Cancel')).toBeTruthy();
    // act waits for the load and lets React apply the resulting update before the text is read.
    await act(() => l10n.S.load(locale('de')));
    expect(screen.getByText('de:cancel')).toBeTruthy();
  });
});
