// The seeded catalogue. Names carry German and Spanish translations; other languages fall back to English.
import type { EffectName } from '../images/effects.ts';

/**
 * The keys double as language codes: the catalogue's Language type is built from them. A further
 * language also needs its case in languageOf and a column in the rows below.
 */
export type Translations = { de: string; es: string };

/**
 * Stored as JSON text in the database and parsed back, so fields have to survive that round trip:
 * plain text, numbers, booleans and null.
 */
export interface StyleDefinition {
  id: number;
  /**
   * Selects the list a style appears in; it is not part of the JSON sent to clients.
   */
  kind: 'filter' | 'avatar';
  name: string;
  names: Translations;
  /**
   * Has to match a key of groupNames exactly to be translated. Avatar styles have an empty group,
   * which is sent with an empty translation.
   */
  group: string;
  /**
   * Empty when the style is not tied to a character type, as with the Art and Vintage looks.
   */
  characterType: string;
  prompt: string;
  isFashion: boolean;
  isClipSeg: boolean;
  isUsingMask: boolean;
  sliderAnimation: string;
  /**
   * Styles with the same variation name belong together, and order ranks them as text: '1' before
   * '2'. Null is sent to clients as three empty strings.
   */
  variation: { name: string; type: string; order: string } | null;
  templateCount: number;
  thumbnailVersion: number;
  /**
   * Not sent to clients, who can recognise the video styles by their group instead.
   */
  resultType: 'photo' | 'video';
  /**
   * Names the image effect, and several styles may share one: Noir and Tuxedo both use 'noir'.
   */
  effect: EffectName;
}

/**
 * Keyed by the English group name, which is also what clients receive as style_group. A group
 * without an entry here shows its English name in every language.
 */
export const groupNames: Record<string, Translations> = {
  'Business Headshot': { de: 'Business-Porträt', es: 'Retrato profesional' },
  Art: { de: 'Kunst', es: 'Arte' },
  Vintage: { de: 'Vintage', es: 'Vintage' },
  Fantasy: { de: 'Fantasie', es: 'Fantasía' },
  Fashion: { de: 'Mode', es: 'Moda' },
  Video: { de: 'Video', es: 'Vídeo' },
};

/**
 * Carries an English label too, because the keys are lower-case codes and not display text: 'man'
 * is shown as 'Man'.
 */
export const variationTypeNames: Record<string, Translations & { en: string }> = {
  woman: { en: 'Woman', de: 'Frau', es: 'Mujer' },
  man: { en: 'Man', de: 'Mann', es: 'Hombre' },
  bright: { en: 'Bright', de: 'Leuchtend', es: 'Brillante' },
  pastel: { en: 'Pastel', de: 'Pastell', es: 'Pastel' },
};

/**
 * The short form of a style: what differs from row to row, with overrides as an optional last
 * element.
 */
type Row = [name: string, de: string, es: string, effect: EffectName, extra?: Partial<StyleDefinition>];

/**
 * Expands rows into full definitions. Later sources win: the defaults come first, then common for
 * the whole block, then the row's own extra. Evening Gown thus gets isFashion from common and
 * characterType from extra, and keeps the default isUsingMask. Ids follow the row's place in the
 * block, so append rows at the end, and only where the next ids are free. Underwater, first in a
 * block starting at 20, gets id 20, 'overlay' and a template count of 10 + (140 % 40) = 30.
 */
function build(
  kind: StyleDefinition['kind'],
  firstId: number,
  group: string,
  rows: Row[],
  common: Partial<StyleDefinition> = {},
): StyleDefinition[] {
  return rows.map(([name, de, es, effect, extra], i) => ({
    id: firstId + i,
    kind,
    name,
    names: { de, es },
    group,
    characterType: '',
    prompt: `${name.toLowerCase()} style photo`,
    isFashion: false,
    isClipSeg: false,
    isUsingMask: true,
    sliderAnimation: i % 2 === 0 ? 'overlay' : 'push',
    variation: null,
    templateCount: 10 + (((firstId + i) * 7) % 40),
    thumbnailVersion: 1,
    resultType: 'photo',
    effect,
    ...common,
    ...extra,
  }));
}

/**
 * Sets the character type and the variation type from one argument, so the two cannot disagree.
 */
const headshot = (variation: string, order: string, type: 'woman' | 'man') => ({
  characterType: type,
  variation: { name: variation, type, order },
});

/**
 * The order of this array is the order in which styles are listed, since seeding stores the index
 * as the position. Ids are independent of it: the blocks occupy 1 to 37 in sequence, then 40 and
 * 41, then 38 and 39. The later Fashion block starts at 40 because 38 and 39 belong to Video, and
 * it sits before Video so that the fashion looks stay together in the list. The next unused id is
 * 42.
 */
export const filterStyles: StyleDefinition[] = [
  ...build('filter', 1, 'Business Headshot', [
    ['Office Headshot Woman', 'Büro-Porträt Frau', 'Retrato de oficina mujer', 'studio', headshot('office_headshot', '1', 'woman')],
    ['Office Headshot Man', 'Büro-Porträt Mann', 'Retrato de oficina hombre', 'studio', headshot('office_headshot', '2', 'man')],
    ['Studio Headshot Woman', 'Studio-Porträt Frau', 'Retrato de estudio mujer', 'cool', headshot('studio_headshot', '1', 'woman')],
    ['Studio Headshot Man', 'Studio-Porträt Mann', 'Retrato de estudio hombre', 'cool', headshot('studio_headshot', '2', 'man')],
    ['Outdoor Headshot Woman', 'Outdoor-Porträt Frau', 'Retrato exterior mujer', 'warm', headshot('outdoor_headshot', '1', 'woman')],
    ['Outdoor Headshot Man', 'Outdoor-Porträt Mann', 'Retrato exterior hombre', 'warm', headshot('outdoor_headshot', '2', 'man')],
  ]),
  ...build('filter', 7, 'Art', [
    ['Watercolor', 'Aquarell', 'Acuarela', 'watercolor'],
    ['Oil Painting', 'Ölgemälde', 'Pintura al óleo', 'oil'],
    ['Pencil Sketch', 'Bleistiftskizze', 'Boceto a lápiz', 'sketch'],
    ['Pop Art Bright', 'Pop-Art leuchtend', 'Pop art brillante', 'pop', { variation: { name: 'pop_art', type: 'bright', order: '1' } }],
    ['Pop Art Pastel', 'Pop-Art pastell', 'Pop art pastel', 'pastel', { variation: { name: 'pop_art', type: 'pastel', order: '2' } }],
    ['Comic', 'Comic', 'Cómic', 'comic'],
    ['Pixel Art', 'Pixelkunst', 'Pixel art', 'pixel'],
    ['Neon Glow', 'Neonleuchten', 'Brillo neón', 'neon'],
  ]),
  ...build('filter', 15, 'Vintage', [
    ['Sepia', 'Sepia', 'Sepia', 'sepia'],
    ['Noir', 'Film noir', 'Cine negro', 'noir'],
    ['Polaroid', 'Sofortbild', 'Polaroid', 'faded'],
    ['Old Film', 'Alter Film', 'Película antigua', 'grain'],
    ['Daguerreotype', 'Daguerreotypie', 'Daguerrotipo', 'silver'],
  ]),
  ...build('filter', 20, 'Fantasy', [
    ['Underwater', 'Unterwasser', 'Bajo el agua', 'underwater', { isClipSeg: true, isUsingMask: false }],
    ['Frozen World', 'Eiswelt', 'Mundo helado', 'frozen', { isClipSeg: true, isUsingMask: false }],
    ['Inferno', 'Inferno', 'Infierno', 'inferno', { isUsingMask: false }],
    ['Dreamscape', 'Traumlandschaft', 'Paisaje onírico', 'dream', { isUsingMask: false }],
    ['Cyberpunk', 'Cyberpunk', 'Ciberpunk', 'cyber'],
    ['Alien Planet', 'Fremder Planet', 'Planeta alienígena', 'alien', { isClipSeg: true, isUsingMask: false }],
  ]),
  ...build(
    'filter',
    26,
    'Fashion',
    [
      ['Evening Gown', 'Abendkleid', 'Vestido de noche', 'gold', { characterType: 'woman' }],
      ['Streetwear Woman', 'Streetwear Frau', 'Ropa urbana mujer', 'pop', { characterType: 'woman' }],
      ['Boho Dress', 'Boho-Kleid', 'Vestido bohemio', 'warm', { characterType: 'woman' }],
      ['Red Carpet', 'Roter Teppich', 'Alfombra roja', 'crimson', { characterType: 'woman' }],
      ['Business Chic', 'Business-Chic', 'Elegancia ejecutiva', 'cool', { characterType: 'woman' }],
      ['Summer Dress', 'Sommerkleid', 'Vestido de verano', 'pastel', { characterType: 'woman' }],
      ['Tuxedo', 'Smoking', 'Esmoquin', 'noir', { characterType: 'man' }],
      ['Streetwear Man', 'Streetwear Mann', 'Ropa urbana hombre', 'pop', { characterType: 'man' }],
      ['Leather Jacket', 'Lederjacke', 'Chaqueta de cuero', 'cyber', { characterType: 'man' }],
      ['Smart Casual', 'Smart Casual', 'Elegante informal', 'studio', { characterType: 'man' }],
      ['Sportswear', 'Sportkleidung', 'Ropa deportiva', 'neon', { characterType: 'man' }],
      ['Denim Look', 'Jeans-Look', 'Look vaquero', 'cool', { characterType: 'man' }],
    ],
    { isFashion: true },
  ),
  // One more look per character type than a pack takes, so a pack's choice is a choice.
  ...build(
    'filter',
    40,
    'Fashion',
    [
      ['Trench Coat', 'Trenchcoat', 'Gabardina', 'warm', { characterType: 'woman' }],
      ['Trench Coat Man', 'Trenchcoat Mann', 'Gabardina hombre', 'warm', { characterType: 'man' }],
    ],
    { isFashion: true },
  ),
  ...build(
    'filter',
    38,
    'Video',
    [
      ['Living Photo', 'Lebendiges Foto', 'Foto viva', 'dream'],
      ['Golden Hour Motion', 'Goldene Stunde in Bewegung', 'Hora dorada en movimiento', 'gold'],
    ],
    { resultType: 'video', isUsingMask: false },
  ),
];

/**
 * Used once per character type, so the man's and the woman's Knight share name, prompt and effect
 * and differ in id and character type.
 */
const avatarRows: Row[] = [
  ['Astronaut', 'Astronaut', 'Astronauta', 'cool'],
  ['Knight', 'Ritter', 'Caballero', 'silver'],
  ['Wizard', 'Zauberer', 'Mago', 'dream'],
  ['Pirate', 'Pirat', 'Pirata', 'warm'],
  ['Superhero', 'Superheld', 'Superhéroe', 'pop'],
  ['Anime', 'Anime', 'Anime', 'comic'],
  ['Viking', 'Wikinger', 'Vikingo', 'frozen'],
  ['Cyber Warrior', 'Cyber-Krieger', 'Guerrero ciber', 'cyber'],
];

/** Avatar styles: the same looks offered to each character type, ids in blocks of 100. */
export const characterTypes = ['man', 'woman'] as const;

/**
 * The type's place in characterTypes fixes the ids: eight rows give 101 to 108 for 'man' and 201
 * to 208 for 'woman'. Reordering that list would swap the ids, and a block has room for 100 rows
 * before it runs into the next.
 */
export const avatarStyles: StyleDefinition[] = characterTypes.flatMap((type, t) =>
  build('avatar', 101 + t * 100, '', avatarRows, { characterType: type, isUsingMask: false }),
);
