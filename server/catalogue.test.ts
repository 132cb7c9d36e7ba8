/*
 * Exercises the style and feature catalogue over HTTP against one running test server, including
 * the pictures whose addresses it hands out. The server starts and a sign-in yields a token before
 * the tests; they share both and do not build on each other's results. The expectations rest on
 * the seeded definitions, so renaming or removing a style there can break a test here.
 */
import sharp, { type Stats } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { okJson, startTestServer, type TestServer } from './test_support.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn()).idToken;
});
afterAll(() => server.close());

/**
 * Query values travel as text, hence 'true' and 'false' as strings. Rows are typed loosely so that
 * the tests can compare whatever the server sends.
 */
const filterStyles = async (language: string, video = 'true') =>
  (await okJson(server.get('/api/prod/get-filter-styles', { language_code: language, get_all: 'false', is_video_supported: video }, token)))
    .styles as Array<Record<string, any>>;

describe('style catalogue', () => {
  it('offers the filter styles that the screens need', async () => {
    const styles = await filterStyles('en');
    expect(styles.length).toBeGreaterThanOrEqual(30);
    expect(new Set(styles.map((s) => s.style_group)).size).toBeGreaterThanOrEqual(4);
    for (const type of ['woman', 'man']) {
      expect(styles.some((s) => s.style_group === 'Business Headshot' && s.character_type === type)).toBe(true);
      // The seed holds seven fashion looks for each of the two types: six in the main block and
      // one in the block after it.
      expect(styles.filter((s) => s.is_fashion && s.character_type === type).length).toBeGreaterThanOrEqual(6);
    }
    expect(styles.some((s) => s.is_using_mask) && styles.some((s) => !s.is_using_mask)).toBe(true);
    expect(styles.some((s) => s.is_clip_seg)).toBe(true);
    // This also pins the order of the list: the woman's variation has to come before the man's, as
    // in the seeded data.
    const variations = styles.filter((s) => s.style_variation_name === 'office_headshot');
    expect(variations.map((s) => [s.style_variation_type, s.style_variation_order])).toEqual([
      ['woman', '1'],
      ['man', '2'],
    ]);
    for (const s of styles) {
      expect(Number.isInteger(s.id) && Number.isInteger(s.template_count) && Number.isInteger(s.thumbnail_version)).toBe(true);
      // The order is text such as '1', not a number, and is an empty string for a style without a
      // variation.
      expect(typeof s.style_variation_order).toBe('string');
      expect(s.thumbnail_urls.length).toBe(3);
    }
    // Without video support the video styles are left out.
    const videoGroup = styles.filter((s) => s.style_group === 'Video');
    expect(videoGroup.length).toBeGreaterThanOrEqual(1);
    // Comparing the counts shows that nothing but the video group disappears: with 41 seeded
    // filter styles, two of them video, 39 remain.
    expect((await filterStyles('en', 'false')).length).toBe(styles.length - videoGroup.length);
  });

  // 'es_ES' covers a code with a region, and 'ja' a language without translations, which gets the
  // English names.
  it.each([
    ['de', 'Aquarell', 'Kunst'],
    ['es_ES', 'Acuarela', 'Arte'],
    ['ja', 'Watercolor', 'Art'],
  ])('names styles and groups in %s', async (language, name, group) => {
    // The lookup goes by name, which stays English in every language; the translation sits in its
    // own field.
    const style = (await filterStyles(language)).find((s) => s.name === 'Watercolor')!;
    expect([style.name_translated, style.style_group_translated]).toEqual([name, group]);
  });

  it('renders thumbnails itself, with the style visibly applied', async () => {
    const style = (await filterStyles('en')).find((s) => s.name === 'Noir')!;
    // The second entry of thumbnail_urls is the picture without the effect, so the results arrive
    // as styled first, plain second.
    const [after, before] = await Promise.all(
      [style.thumbnail_url, style.thumbnail_urls[1]].map(async (url: string) => {
        const res = await fetch(`${url}?key=${style.thumbnail_version}`);
        expect(res.headers.get('content-type')).toBe('image/png');
        return sharp(Buffer.from(await res.arrayBuffer())).stats();
      }),
    );
    // Noir is grey: its channels agree, while the scene underneath is colourful.
    const spread = (s: Stats) =>
      Math.max(...s.channels.slice(0, 3).map((c) => c.mean)) - Math.min(...s.channels.slice(0, 3).map((c) => c.mean));
    // Means run from 0 to 255; a small tolerance leaves room for rounding in a grey picture.
    expect(spread(after)).toBeLessThan(3);
    expect(spread(before)).toBeGreaterThan(10);
    // The name has the form of a real thumbnail, so the 404 is about an id that no style has.
    expect((await fetch(`${server.url}/files/thumbnails/style-99999.png`)).status).toBe(404);
  });

  it('offers avatar styles for each character type', async () => {
    for (const type of ['man', 'woman']) {
      const { styles } = await okJson(server.get('/api/prod/get-styles', { character_type: type, language_code: 'en' }, token));
      // The length comes first because every() is true for an empty list.
      expect(styles.length).toBeGreaterThanOrEqual(5);
      expect(styles.every((s: { character_type: string }) => s.character_type === type)).toBe(true);
    }
  });

  it('offers detail features in three groups for the headshot variation types', async () => {
    const { inference_features: features } = await okJson(server.get('/api/prod/get-inference-features', { language_code: 'de' }, token));
    for (const type of ['woman', 'man']) {
      const groups = new Set(
        features
          .filter((f: { visible_for_style_variation_types: string[] }) => f.visible_for_style_variation_types.includes(type))
          .map((f: { feature_group_name: string }) => f.feature_group_name),
      );
      expect(groups.size).toBeGreaterThanOrEqual(3);
    }
    // The first feature has sort index 0 within group 0, so this checks the order as well as the
    // German names.
    expect(features[0]).toEqual({
      id: expect.any(Number),
      feature_name: 'Suit',
      feature_name_translated: 'Anzug',
      feature_group_name: 'Outfit',
      feature_group_name_translated: 'Kleidung',
      thumbnail_url: expect.stringMatching(/^http:\/\/.+\.png$/),
      visible_for_style_variation_types: ['woman', 'man'],
      group_sort_index: 0,
      feature_sort_index: 0,
    });
    expect((await fetch(features[0].thumbnail_url)).headers.get('content-type')).toBe('image/png');
  });
});
