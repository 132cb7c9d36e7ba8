/*
 * Keeps the seeded styles and features as JSON rows in the database and turns them into the
 * objects that clients receive. Once seed has copied the definitions into the two tables, the
 * reading methods go to the tables and not to the data files. The position column carries the
 * order of the data files through to the lists. The two JSON functions touch no database: they
 * take a definition, a language already reduced by languageOf, and the base address for pictures.
 */
import type { Db } from '../store/db.ts';
import { featureDefinitions, type FeatureDefinition } from './features_data.ts';
import { avatarStyles, filterStyles, groupNames, variationTypeNames, type StyleDefinition, type Translations } from './styles_data.ts';

export type Language = 'en' | keyof Translations;

/** "de", "de_DE" and "de-AT" all read German; languages without translations read English. */
export function languageOf(code: string): Language {
  // 'es_ES' becomes 'es_es' and then 'es'. An empty code gives an empty base and so reads English.
  const base = code.toLowerCase().split(/[_-]/)[0];
  return base === 'de' || base === 'es' ? base : 'en';
}

/**
 * Names may be undefined because a group is looked up by its text and can lack an entry; the
 * English text then stands in.
 */
const pick = (english: string, names: Translations | undefined, lang: Language) => (lang === 'en' || !names ? english : names[lang]);

export class Catalogue {
  constructor(private readonly db: Db) {}

  /** Fills the catalogue tables when they are empty (first start, or after a test reset). */
  seed(): void {
    const count = (this.db.prepare('SELECT COUNT(*) AS n FROM styles').get() as { n: number }).n;
    // One style row is enough to skip seeding, so edited definitions do not reach a filled
    // database until wipe has run. Features are not counted separately; they are inserted in the
    // same transaction as the styles.
    if (count > 0) return;
    const insertStyle = this.db.prepare('INSERT INTO styles (id, kind, position, data) VALUES (?, ?, ?, ?)');
    const insertFeature = this.db.prepare('INSERT INTO features (id, position, data) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      // The index runs on across both lists: 41 filter styles take positions 0 to 40 and the
      // avatars start at 41.
      [...filterStyles, ...avatarStyles].forEach((s, i) => insertStyle.run(s.id, s.kind, i, JSON.stringify(s)));
      featureDefinitions.forEach((f, i) => insertFeature.run(f.id, i, JSON.stringify(f)));
    })();
  }

  /**
   * Leaves the catalogue empty, so seed has to run afterwards before styles can be found again.
   */
  wipe(): void {
    this.db.exec('DELETE FROM styles; DELETE FROM features;');
  }

  style(id: number): StyleDefinition | undefined {
    const row = this.db.prepare('SELECT data FROM styles WHERE id = ?').get(id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as StyleDefinition) : undefined;
  }

  styles(kind: StyleDefinition['kind']): StyleDefinition[] {
    const rows = this.db.prepare('SELECT data FROM styles WHERE kind = ? ORDER BY position').all(kind) as Array<{ data: string }>;
    return rows.map((r) => JSON.parse(r.data) as StyleDefinition);
  }

  feature(id: number): FeatureDefinition | undefined {
    // Reads and parses the whole feature list for one id, which is fine for a short list but
    // costly inside a loop.
    return this.features().find((f) => f.id === id);
  }

  features(): FeatureDefinition[] {
    const rows = this.db.prepare('SELECT data FROM features ORDER BY position').all() as Array<{ data: string }>;
    return rows.map((r) => JSON.parse(r.data) as FeatureDefinition);
  }
}

export function styleJson(s: StyleDefinition, lang: Language, filesUrl: string) {
  const thumb = `${filesUrl}/thumbnails/style-${s.id}.png`;
  // Stays undefined for a style without a variation and for a type missing from the names; both
  // end as an empty label below.
  const variationType = s.variation ? variationTypeNames[s.variation.type] : undefined;
  return {
    id: s.id,
    name: s.name,
    name_translated: pick(s.name, s.names, lang),
    thumbnail_url: thumb,
    thumbnail_version: s.thumbnailVersion,
    // Preview first, then the before and after pictures of the swiper's animation.
    thumbnail_urls: [thumb, `${filesUrl}/thumbnails/style-${s.id}-before.png`, thumb],
    template_count: s.templateCount,
    character_type: s.characterType,
    style_group: s.group,
    style_group_translated: s.group ? pick(s.group, groupNames[s.group], lang) : '',
    prompt: s.prompt,
    is_fashion: s.isFashion,
    is_clip_seg: s.isClipSeg,
    slider_animation: s.sliderAnimation,
    is_using_mask: s.isUsingMask,
    style_variation_name: s.variation?.name ?? '',
    style_variation_type: s.variation?.type ?? '',
    style_variation_order: s.variation?.order ?? '',
    style_variation_type_translated: variationType ? (lang === 'en' ? variationType.en : variationType[lang]) : '',
  };
}

export function featureJson(f: FeatureDefinition, lang: Language, filesUrl: string) {
  return {
    id: f.id,
    feature_name: f.name,
    feature_name_translated: pick(f.name, f.names, lang),
    feature_group_name: f.group,
    feature_group_name_translated: pick(f.group, f.groupNames, lang),
    thumbnail_url: `${filesUrl}/thumbnails/feature-${f.id}.png`,
    visible_for_style_variation_types: f.types,
    group_sort_index: f.groupSortIndex,
    feature_sort_index: f.featureSortIndex,
  };
}
