/*
 * Exercises the style catalogue provider in memory: grouping, paging, search, the rotated swiper
 * list, variations, fashion and headshot lookups, loading, and the versioned thumbnail address.
 * Most tests build styles, hand them to a fresh provider, set its index, term or tapped id, and
 * read the derived lists back. The remote switch and the styles request are replaced by one shared
 * `fake` object, so nothing reaches the network. Where notifications are counted, the counter is
 * attached after the setup, so that only the step under test is measured.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { Style, type StyleFields } from '../../models/style';
import { FiltersProvider, REQUEST_STYLE_ID, STYLES_PAGE_SIZE, versionedThumbnailUrl } from './filters_provider';

/**
 * `vi.mock` factories are moved above the imports, so the object they use must be created with
 * `vi.hoisted`; a plain const would not be initialised yet when they run.
 */
const fake = vi.hoisted(() => ({ shuffled: false, getFilterStyles: vi.fn(async (): Promise<unknown[]> => []) }));
// Read through a function at call time, so a test can flip `fake.shuffled` after the provider
// module is loaded.
vi.mock('../../config/remote_config_use_cases', () => ({ isScrollingListShuffled: () => fake.shuffled }));
vi.mock('../../services/api/api_requests', () => ({ getFilterStyles: fake.getFilterStyles }));

/**
 * `more` is spread last, so it can replace the default name: style(4, { name: 'anime' }) is named
 * "anime", while a style given only a prompt keeps "style 3".
 */
const style = (id: number, more: Partial<StyleFields> = {}) => new Style({ id, name: `style ${id}`, ...more });

/**
 * The catalogue and its groups are set by separate calls, and both are needed: search reads the
 * first, the group index and paging the second.
 */
function loaded(styles: Style[], random?: () => number): FiltersProvider {
  const p = new FiltersProvider(random);
  p.setFilters(styles);
  p.setStyleGroups(styles);
  return p;
}

function countNotifications(p: FiltersProvider): () => number {
  let n = 0;
  p.addListener(() => n++);
  // Hands back a reader, not the number, because `n` keeps changing after this returns.
  return () => n;
}

beforeEach(() => {
  fake.shuffled = false;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('style groups', () => {
  it('puts "All" first with every style, then the translated groups in order of first appearance', () => {
    const styles = [
      style(1, { styleGroupTranslated: 'Anime' }),
      style(2),
      style(3, { styleGroupTranslated: 'Art' }),
      style(4, { styleGroupTranslated: 'Anime' }),
    ];
    // Style 2 names no group, so it appears under "All" alone.
    const p = loaded(styles);
    expect(p.styleGroupNames).toEqual(['All', 'Anime', 'Art']);
    expect([...p.styleGroups.values()].map((g) => g.map((s) => s.id))).toEqual([[1, 2, 3, 4], [1, 4], [3]]);
  });

  it('holds only "All" when no style names a group', () => {
    const p = loaded([style(1), style(2)]);
    expect(p.styleGroupNames).toEqual(['All']);
    expect(p.displayedStyles.map((s) => s.id)).toEqual([1, 2]);
  });
});

describe('paging', () => {
  const fifty = Array.from({ length: 50 }, (_, i) => style(i + 1, { styleGroupTranslated: 'Big' }));

  it('shows one more page of 21 per loadMoreStyles and notifies even when no page is left', async () => {
    const p = loaded(fifty);
    const notified = countNotifications(p);
    const shown = [p.displayedStyles.length];
    // Fifty styles make pages of 21, 21 and 8. The third call finds nothing left: the page count
    // stays at 3, yet listeners are still told.
    for (let i = 0; i < 3; i++) {
      await p.loadMoreStyles();
      shown.push(p.displayedStyles.length);
    }
    expect(STYLES_PAGE_SIZE).toBe(21);
    expect(shown).toEqual([21, 42, 50, 50]);
    expect(p.loadedPages).toBe(3);
    expect(notified()).toBe(3);
  });

  it('starts a newly chosen group at its first page', async () => {
    const p = loaded(fifty);
    await p.loadMoreStyles();
    // "Big" holds the same fifty styles as "All", so a page count left at 2 would show 42 here
    // instead of 21.
    p.selectedStyleGroupIndex = 1;
    expect(p.loadedPages).toBe(1);
    expect(p.displayedStyles.map((s) => s.id)).toEqual(fifty.slice(0, 21).map((s) => s.id));
  });

  it('shows nothing for a group index outside the groups, and records the attempt to page it', async () => {
    const p = loaded(fifty);
    // The valid indexes are 0 ("All") and 1 ("Big").
    p.selectedStyleGroupIndex = 5;
    const notified = countNotifications(p);
    expect(p.displayedStyles).toEqual([]);
    // The promise resolves although the index is bad: the error goes to the crash reporter and
    // does not reach the caller.
    await p.loadMoreStyles();
    expect(notified()).toBe(0);
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['Error: Style group index out of bounds.']);
  });
});

describe('search', () => {
  const catalogue = [
    style(1, { name: 'sunset glow' }),
    style(2, { nameTranslated: 'Sonnenuntergang' }),
    style(3, { prompt: 'a watercolor sunset' }),
    style(4, { name: 'anime' }),
  ];

  // "SUNSET" finds style 1 by name and style 3 by prompt; "sonnen" finds style 2 by its translated
  // name only.
  it.each([
    ['SUNSET', [1, 3]],
    ['sonnen', [2]],
    ['Anime', [4]],
  ])('matches %s in name, translated name or prompt, whatever the case', (term, ids) => {
    const p = loaded(catalogue);
    p.searchTerm = term;
    p.isSearchActive = true;
    expect(p.filterStylesBySearchTerm.map((s) => s.id)).toEqual(ids);
    expect(p.displayedStyles.map((s) => s.id)).toEqual(ids);
  });

  it('gives only the request tile when nothing matches', () => {
    const p = loaded(catalogue);
    p.searchTerm = 'zebra';
    // Read without `isSearchActive`: this getter depends on the term alone.
    const result = p.filterStylesBySearchTerm;
    expect(result.map((s) => [s.id, s.name, s.nameTranslated])).toEqual([[REQUEST_STYLE_ID, 'Request new style', 'Request new style']]);
  });

  it('gives the whole catalogue for an empty term, and a reset clears the search with one notification', () => {
    const p = loaded(catalogue);
    // `toBe` checks identity: an empty term gives the catalogue array itself, so changing the
    // result would change the catalogue.
    expect(p.filterStylesBySearchTerm).toBe(p.filters);
    p.searchMode = true;
    p.searchTerm = 'anime';
    p.isSearchActive = true;
    const notified = countNotifications(p);
    p.resetSearchFunction();
    expect([p.searchTerm, p.isSearchActive, p.searchMode, notified()]).toEqual(['', false, false, 1]);
  });
});

describe('swiper list', () => {
  const [a, b, c, d, e] = [1, 2, 3, 4, 5].map((id) => style(id, { name: `s${id}`, styleGroupTranslated: id === 5 ? 'Other' : 'Main' }));

  it('rotates the tapped style to the top, keeping the order after and before it', () => {
    const p = loaded([a, b, c, d, e]);
    // Style 4 sits at index 3, so the list is cut there: [d, e] comes first, then [a, b, c].
    p.currentStyleId = 4;
    expect(p.shuffledFiltersWithCurrentOnTop).toEqual([d, e, a, b, c]);
  });

  it('leaves the list as it is when the tapped style is not in it, or none was tapped', () => {
    const p = loaded([a, b, c, d, e]);
    p.selectedStyleGroupIndex = 1; // Main: a, b, c, d
    expect(p.shuffledFiltersWithCurrentOnTop).toEqual([a, b, c, d]);
    // Style 5 belongs to "Other", so it is absent from the selected group and there is nothing to
    // rotate to.
    p.currentStyleId = 5;
    expect(p.shuffledFiltersWithCurrentOnTop).toEqual([a, b, c, d]);
    p.selectedStyleGroupIndex = 7;
    expect(p.shuffledFiltersWithCurrentOnTop).toEqual([]);
  });

  it('takes the search result while a search is active', () => {
    const p = loaded([a, b, c, d, e]);
    p.searchTerm = 's';
    p.isSearchActive = true;
    p.currentStyleId = 2;
    expect(p.shuffledFiltersWithCurrentOnTop).toEqual([b, c, d, e, a]);
  });

  it('shuffles the whole catalogue with the injected random source when the switch is on, even over a search', () => {
    fake.shuffled = true;
    // With 0 as the random value, swapping from the end gives [e, b, c, d, a], [d, b, c, e, a],
    // [c, b, d, e, a] and finally [b, c, d, e, a].
    const p = loaded([a, b, c, d, e], () => 0); // each step swaps with the first: a repeatable order
    // This term matches only `a`, so a single-item result would reveal that the search had been
    // used.
    p.searchTerm = 's1';
    p.isSearchActive = true;
    p.currentStyleId = 3;
    // Shuffled to [b, c, d, e, a], then rotated to the tapped style.
    expect(p.shuffledFiltersWithCurrentOnTop).toEqual([c, d, e, a, b]);
    // The shuffle must work on a copy, since the catalogue keeps its order.
    expect(p.filters).toEqual([a, b, c, d, e]);
  });
});

describe('variations', () => {
  it('puts the style itself first, then the others by their order compared as text', () => {
    const v = (id: number, order: string) => style(id, { styleVariationName: 'Clay', styleVariationOrder: order });
    // The constants are named after the order text, not the id: `s10` has id 2. As text "10" sorts
    // before "2", so `s10` precedes `s2`; a numeric sort would reverse them.
    const [s2, s10, s3, other] = [v(1, '2'), v(2, '10'), v(3, '3'), style(4, { styleVariationName: 'Ink' })];
    const p = loaded([s2, s10, s3, other]);
    expect(p.getStyleVariations(s3)).toEqual([s3, s10, s2]);
  });

  it('gives just the style when it has no variation name', () => {
    const plain = style(1);
    // Style 2 has no variation name either, and two missing names must not count as a match.
    const p = loaded([plain, style(2)]);
    expect(p.getStyleVariations(plain)).toEqual([plain]);
  });
});

describe('fashion styles and business headshots', () => {
  const fashion = (id: number, characterType: string, thumbnailUrls: string[]) =>
    style(id, { isFashion: true, characterType, thumbnailUrls });

  it('gives copies with three copies of the first thumbnail, leaving the catalogue untouched and skipping styles without one', () => {
    const styles = [
      fashion(1, 'man', ['m1', 'm2']),
      fashion(2, 'woman', ['w1']),
      style(3, { characterType: 'man', thumbnailUrls: ['x'] }),
      fashion(4, 'man', []),
    ];
    const p = loaded(styles);
    // Style 3 is left out because it is not a fashion style, style 4 because it has no thumbnail
    // to repeat.
    const men = p.getFashionFiltersByCharacterType('man');
    expect(men.map((s) => [s.id, s.thumbnailUrls])).toEqual([[1, ['m1', 'm1', 'm1']]]);
    expect(men[0]).not.toBe(styles[0]);
    expect(styles[0].thumbnailUrls).toEqual(['m1', 'm2']);
    expect(p.getFashionFiltersByCharacterType('all').map((s) => s.id)).toEqual([1, 2]);
  });

  it('finds the business headshot of a character type and selects its group', () => {
    const headshot = (id: number, characterType: string) =>
      style(id, { styleGroup: 'Business Headshot', styleGroupTranslated: 'Business', characterType });
    const p = loaded([style(1, { styleGroupTranslated: 'Anime' }), headshot(2, 'man'), headshot(3, 'woman')]);
    // Set to 2 so that the return to the first page is visible below.
    p.loadedPages = 2;
    const notified = countNotifications(p);
    // The argument is a character type, and the lookup also changes state: it selects "Business",
    // index 2 after "All" and "Anime". A failed lookup goes back to index 0.
    expect(p.getStyleByGroupName('woman')?.id).toBe(3);
    expect([p.selectedStyleGroupIndex, p.loadedPages, notified()]).toEqual([2, 1, 1]);
    expect(p.getStyleByGroupName('cat')).toBeNull();
    expect(p.selectedStyleGroupIndex).toBe(0);
  });
});

describe('loading', () => {
  // An empty list is not asked for again, and it leaves `loadFailed` false even though the promise
  // rejects.
  it('ends in "Failed to load filters after retries." when the server answers with no styles, after one attempt', async () => {
    const p = new FiltersProvider();
    await expect(p.initFiltersWithRetry()).rejects.toThrow('Failed to load filters after retries.');
    expect(p.loadFailed).toBe(false);
    expect(fake.getFilterStyles).toHaveBeenCalledTimes(1);
  });
});

describe('versionedThumbnailUrl', () => {
  // The key joins an existing query with "&", otherwise starts one with "?", and stays ahead of
  // any "#" fragment. Version 0 is written like any other number.
  it.each([
    ['https://h/t/a.png', 3, 'https://h/t/a.png?key=3'],
    ['https://h/t/a.png?size=s', 3, 'https://h/t/a.png?size=s&key=3'],
    ['https://h/t/a.png#top', 0, 'https://h/t/a.png?key=0#top'],
    ['', 1, '?key=1'],
  ])('%s with version %d gives %s', (url, version, expected) => {
    expect(versionedThumbnailUrl(url, version)).toBe(expected);
  });
});
