/*
 * Pins sample Romanian texts to the letter, then checks spelling details that are hard to see by
 * eye: look-alike letters, the abbreviation for AI and blanks at the start of a text.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_ro';

// The four dots in filter_process_loading are the full stop of the abbreviation "dvs." followed by
// three dots.
describeCatalog('ro', unit, [
  ['ai_generated', 'Generat de AI'],
  ['change_ai_filter_type', 'Schimbați tipul de filtru AI'],
  ['ai_avatar', 'Avataruri AI'],
  ['select_styles', 'Selectați stiluri'],
  ['generate', 'Generează'],
  ['edit_ai_free_zone', 'Editează Zona AI'],
  ['delete_character', 'Ștergeți persoana'],
  ['delete_photo', 'Șterge fotografia'],
  ['saved_to_gallery', 'Salvat în galerie'],
  ['history', 'Istorie'],
  ['Share_text', 'Încearcă această aplicație AI uimitoare cu fotografiile tale! Descarcă Quillory: '],
  ['auto', 'Auto'],
  ['brush_size', 'Brush size'],
  ['contact', 'Contact'],
  ['ok', 'OK'],
  ['original', 'Original'],
  ['video', 'Video'],
  ['filter_process_loading', [40], 'Procesarea imaginii dvs....\n40 %'],
  ['max_x_styles', [5], 'Maximum 5 stiluri'],
  ['select_styles_count', [2, 5], '2 din 5 stiluri alese'],
  ['select_x_styles', [5], 'Selectați 5 stiluri'],
  ['select_x_styles', [1], 'Selectați 1 stiluri'],
]);

describe('the Romanian wording', () => {
  it('writes the comma-below letters, but for the cedilla ţ of two texts', () => {
    // Escapes are used because ţ with a cedilla (U+0163) looks almost the same as ț with a comma
    // (U+021B).
    expect(keysMatching(unit, /\u0163/)).toEqual(['consentSettings', 'search']);
    // The other three cedilla letters, Ş, ş and Ţ, must not occur in any text.
    expect(keysMatching(unit, /[\u015e\u015f\u0162]/)).toEqual([]);
  });

  it('calls the AI "IA" in three texts only', () => {
    expect(keysMatching(unit, /\bIA\b/)).toEqual(['change_ai_power', 'fix_gender_description', 'tip_2']);
  });

  it('begins two texts with a blank and ends the share text with one', () => {
    // A fixed text is stored as a function too, hence the second call. The ! only quiets the type
    // checker, so a key without an entry would throw here instead of giving false.
    const starts = (key: string) => unit.messages().lookupMessage(key)!().startsWith(' ');
    // Named results let a failure show which key differs. The blank at the end of the share text
    // is pinned by its row above.
    expect({
      image_to_image: starts('image_to_image'),
      avatar_creation_part_two: starts('avatar_creation_part_two'),
      avatar_creation_part_one: starts('avatar_creation_part_one'),
    }).toEqual({ image_to_image: true, avatar_creation_part_two: true, avatar_creation_part_one: false });
  });
});
