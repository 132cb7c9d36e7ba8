/*
 * Pins sample Dutch texts to the letter and then guards the split between formal and informal
 * address. The list of formal keys is the shared reference: one pattern must find exactly those
 * keys, and the informal pattern must find none of them.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_nl';

describeCatalog('nl', unit, [
  ['ai_generated', 'AI-gegenereerd'],
  ['change_ai_filter_type', 'Wijzig het AI-filtertype'],
  ['ai_avatar', 'AI-Avatars'],
  ['select_styles', 'Selecteer stijlen'],
  ['generate', 'Genereren'],
  ['edit_ai_free_zone', 'AI-zone wijzigen'],
  ['delete_character', 'Verwijder persoon'],
  ['delete_photo', 'Verwijder foto'],
  ['saved_to_gallery', 'Opgeslagen in galerij'],
  ['history', 'Geschiedenis'],
  ['your_avatars', 'Je avatars'],
  ['Share_text', "Probeer deze geweldige AI-app met je foto's! Download Quillory: "],
  ['Gender_Man', 'Man'],
  ['man', 'Man'],
  ['auto', 'Auto'],
  ['avatars', 'Avatars'],
  ['brush_size', 'Brush size'],
  ['camera', 'Camera'],
  ['contact', 'Contact'],
  ['hair_blonde', 'Blonde'],
  ['ok', 'OK'],
  ['privacyPolicy', 'Privacy'],
  ['video', 'Video'],
  ['filter_process_loading', [40], 'Je afbeelding verwerken...\n40 %'],
  ['max_x_styles', [5], 'Maximaal 5 stijlen'],
  ['select_styles_count', [2, 5], '2 van 5 gekozen stijlen'],
  ['select_x_styles', [5], 'Selecteer 5 stijlen'],
  ['select_x_styles', [1], 'Selecteer 1 stijlen'],
]);

// The keys stand in the order keysMatching returns them, since toEqual compares positions too; a
// new formal text has to be inserted at its sorted place, not appended.
describe('the Dutch register', () => {
  const formal = [
    'come_back_after_process_completed',
    'contactDesc',
    'generate_with_one_click',
    'image_to_image_description',
    'loading_filters_error',
    'loading_filters_title',
    'no_internet_connection_description',
    'suggest_styles',
    'your_avatars_are_ready',
    'your_photos',
  ];

  it('says "u" or "uw" in exactly the ten formal texts, which never say "je"', () => {
    expect(keysMatching(unit, /\b(u|uw)\b/i)).toEqual(formal);
    const informal = keysMatching(unit, /\b(je|jij|jou|jouw|jezelf)\b/i);
    // Keeps what both lists share; an empty result means no text mixes the two registers.
    expect(informal.filter((key) => formal.includes(key))).toEqual([]);
    // Proves that the informal pattern finds something at all. With an empty list the check above
    // would pass without testing anything.
    expect(informal).toContain('your_avatars');
  });
});
