/*
 * Pins sample Malay texts to the letter, then uses patterns over the catalog to keep the form of
 * address the same from text to text.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_ms';

describeCatalog('ms', unit, [
  ['ai_generated', 'Dijana oleh AI'],
  ['change_ai_filter_type', 'Tukar jenis penapis AI'],
  ['ai_avatar', 'Avatar AI'],
  ['select_styles', 'Pilih gaya'],
  ['generate', 'Hasilkan'],
  ['edit_ai_free_zone', 'Edit Zon AI'],
  ['delete_character', 'Padam orang'],
  ['delete_photo', 'Padamkan Foto'],
  ['saved_to_gallery', 'Disimpan ke galeri'],
  ['history', 'Sejarah'],
  ['your_avatars', 'Avatar anda'],
  ['Share_text', 'Cuba aplikasi AI yang menakjubkan ini dengan foto anda! Muat turun Quillory: '],
  ['auto', 'Auto'],
  ['video', 'Video'],
  ['filter_process_loading', [40], 'Memproses imej anda...\n40 %'],
  ['max_x_styles', [5], 'Maksimum 5 gaya'],
  ['select_styles_count', [2, 5], '2 daripada 5 gaya dipilih'],
  ['select_x_styles', [5], 'Pilih 5 gaya'],
  ['select_x_styles', [1], 'Pilih 1 gaya'],
]);

describe('the Malay register', () => {
  it('says "anda", with a capital only where it opens a text, and no other second person', () => {
    // The dot needs one character before "Anda", so a text that opens with the word does not
    // match. The s flag lets the dot take a line break too, so a capital at the start of a second
    // line counts as a match.
    expect(keysMatching(unit, /.\bAnda\b/s)).toEqual([]);
    // The i flag covers capitals, and the word boundaries keep "kau" from matching inside a longer
    // word.
    expect(keysMatching(unit, /\b(kamu|awak|engkau|kau)\b/i)).toEqual([]);
  });
});
