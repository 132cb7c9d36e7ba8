// The filter style catalogue of the home page: the styles, their groups, the user's search and
// group choice, and the paging of the grid. Nothing is kept on the phone; every start reloads it.
import { S } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { ChangeNotifier } from '../../../platform/notifier';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import { Style } from '../../models/style';
import * as api_requests from '../../services/api/api_requests';
import { withRetries } from './retry';

export const STYLES_PAGE_SIZE = 21;
export const RANDOM_STYLE_ID = -1;
export const REQUEST_STYLE_ID = -2;
const BUSINESS_HEADSHOT_GROUP = 'Business Headshot';

/** Stands for no particular style; screens recognise it by its name. */
export function randomStyle(): Style {
  return Style.local(RANDOM_STYLE_ID, 'Random', S.current.random);
}

/** The tile that asks for a new style; a tap on it opens the style request dialog. */
export function requestStyleTile(): Style {
  const text = S.current.request_new_style;
  return Style.local(REQUEST_STYLE_ID, text, text);
}

/**
 * A style thumbnail's address with its version as the "key" parameter, so a new version is a
 * new address for the image cache. Built with the URL API so that an address that already
 * carries a query keeps it; one the URL API can't parse (empty, relative) gets the plain suffix.
 */
export function versionedThumbnailUrl(url: string, version: number): string {
  if (!url.includes('?') && !url.includes('#')) return `${url}?key=${version}`;
  try {
    const parsed = new URL(url);
    parsed.searchParams.append('key', String(version));
    return parsed.href;
  } catch {
    return `${url}?key=${version}`;
  }
}

/** A random number in [0, 1); injectable so the shuffled order can be repeated in tests. */
export type RandomSource = () => number;

function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class FiltersProvider extends ChangeNotifier {
  filters: Style[] = [];
  styleGroups = new Map<string, Style[]>();
  /** Set without notifying: the home tab shows it at its next rebuild. */
  loadFailed = false;
  private _searchTerm = '';
  private _isSearchActive = false;
  private _searchMode = false;
  private _selectedStyleGroupIndex = 0;
  private _isAddPhotoButtonPressed = false;
  private _isFilterPressed = false;
  loadedPages = 1;
  /** Written by the home grid and carousel when a style is tapped; notifies nobody. */
  currentStyleId: number | null = null;

  constructor(private readonly random: RandomSource = Math.random) {
    super();
  }

  get searchTerm(): string {
    return this._searchTerm;
  }
  set searchTerm(value: string) {
    this._searchTerm = value;
    this.notifyListeners();
  }

  get isSearchActive(): boolean {
    return this._isSearchActive;
  }
  set isSearchActive(value: boolean) {
    this._isSearchActive = value;
    this.notifyListeners();
  }

  get searchMode(): boolean {
    return this._searchMode;
  }
  set searchMode(value: boolean) {
    this._searchMode = value;
    this.notifyListeners();
  }

  get isAddPhotoButtonPressed(): boolean {
    return this._isAddPhotoButtonPressed;
  }
  set isAddPhotoButtonPressed(value: boolean) {
    this._isAddPhotoButtonPressed = value;
    this.notifyListeners();
  }

  get isFilterPressed(): boolean {
    return this._isFilterPressed;
  }
  set isFilterPressed(value: boolean) {
    this._isFilterPressed = value;
    this.notifyListeners();
  }

  get selectedStyleGroupIndex(): number {
    return this._selectedStyleGroupIndex;
  }
  /** A new group starts again at its first page. */
  set selectedStyleGroupIndex(value: number) {
    this._selectedStyleGroupIndex = value;
    this.loadedPages = 1;
    this.notifyListeners();
  }

  // --- loading ---

  /** Throws when no style could be loaded; `loadFailed` tells the home tab a retry is pending. */
  async initFiltersWithRetry(): Promise<void> {
    await withRetries(
      () => this.initFilters(),
      () => this.filters.length > 0 || !this.loadFailed,
    );
    if (this.filters.length === 0) throw new Error('Failed to load filters after retries.');
  }

  async initFilters(): Promise<void> {
    try {
      const styles = await api_requests.getFilterStyles();
      this.setFilters(styles);
      this.setStyleGroups(styles);
      this.loadFailed = false;
    } catch (error) {
      crash_reporter.recordCaughtError(error);
      this.loadFailed = true;
    }
  }

  setFilters(styles: Style[]): void {
    this.filters = styles;
    this.notifyListeners();
  }

  /** "All" first with every style, then each translated group in order of first appearance. */
  setStyleGroups(styles: readonly Style[]): void {
    const all = S.current.all;
    const groups = new Map<string, Style[]>([[all, []]]);
    for (const style of styles) {
      groups.get(all)!.push(style);
      const group = style.styleGroupTranslated;
      if (group === '') continue;
      let list = groups.get(group);
      if (!list) groups.set(group, (list = []));
      list.push(style);
    }
    this.styleGroups = groups;
    this.notifyListeners();
  }

  // --- views ---

  get styleGroupNames(): string[] {
    return [...this.styleGroups.keys()];
  }

  private _selectedGroup(): Style[] | null {
    const index = this._selectedStyleGroupIndex;
    if (!Number.isInteger(index) || index < 0 || index >= this.styleGroups.size) return null;
    return [...this.styleGroups.values()][index];
  }

  get displayedStyles(): Style[] {
    const group = this._selectedGroup();
    if (group === null) return [];
    if (this._isSearchActive) return this.filterStylesBySearchTerm;
    return group.slice(0, Math.min(this.loadedPages * STYLES_PAGE_SIZE, group.length));
  }

  async loadMoreStyles(): Promise<void> {
    const group = this._selectedGroup();
    if (group === null) {
      crash_reporter.recordCaughtError(new Error('Style group index out of bounds.'));
      return;
    }
    if (this.loadedPages * STYLES_PAGE_SIZE < group.length) this.loadedPages++;
    this.notifyListeners();
  }

  /** The catalogue itself for no term; otherwise the matches, or only the request tile. */
  get filterStylesBySearchTerm(): Style[] {
    if (this._searchTerm === '') return this.filters;
    const term = this._searchTerm.toLowerCase();
    const found = this.filters.filter(
      (s) => s.name.toLowerCase().includes(term) || s.nameTranslated.toLowerCase().includes(term) || s.prompt.toLowerCase().includes(term),
    );
    return found.length > 0 ? found : [requestStyleTile()];
  }

  /** The style swiper's list: the tapped style first, then the ones after it, then those before. */
  get shuffledFiltersWithCurrentOnTop(): Style[] {
    // A group index left outside the groups by a smaller reload shows nothing, as the grid does.
    let base = this._isSearchActive ? [...this.filterStylesBySearchTerm] : [...(this._selectedGroup() ?? [])];
    if (remote_config_use_cases.isScrollingListShuffled()) base = shuffled(this.filters, this.random);
    const current = this.filters.find((s) => s.id === this.currentStyleId);
    const i = current === undefined ? -1 : base.indexOf(current);
    if (i < 0) return base;
    return [...base.slice(i), ...base.slice(0, i)];
  }

  /** The style itself first, then the others of its variation by their order text. */
  getStyleVariations(style: Style): Style[] {
    const name = style.styleVariationName;
    const variations = name === '' ? [] : this.filters.filter((s) => s.styleVariationName === name);
    if (variations.length === 0) return [style];
    return variations.sort((a, b) => (a === style ? -1 : b === style ? 1 : compareText(a.styleVariationOrder, b.styleVariationOrder)));
  }

  /**
   * The fashion styles offered for a filter pack, each a copy whose thumbnail list is three
   * copies of its first thumbnail. The catalogue's own styles stay as they are; a style with no
   * thumbnail can't be shown and is left out.
   */
  getFashionFiltersByCharacterType(characterType: string): Style[] {
    const out: Style[] = [];
    for (const style of this.filters) {
      if (!style.isFashion || (characterType !== 'all' && style.characterType !== characterType)) continue;
      const first = style.thumbnailUrls[0];
      if (typeof first !== 'string') continue;
      out.push(new Style({ ...style, thumbnailUrls: [first, first, first] }));
    }
    return out;
  }

  /** The business-headshot style of a character type; selects its group (or "All"). */
  getStyleByGroupName(characterType: string): Style | null {
    const style = this.filters.find((s) => s.styleGroup === BUSINESS_HEADSHOT_GROUP && s.characterType === characterType) ?? null;
    const index = style === null ? -1 : this.styleGroupNames.indexOf(style.styleGroupTranslated);
    this.selectedStyleGroupIndex = Math.max(index, 0);
    return style;
  }

  resetSearchFunction(): void {
    this._searchTerm = '';
    this._isSearchActive = false;
    this._searchMode = false;
    this.notifyListeners();
  }
}
