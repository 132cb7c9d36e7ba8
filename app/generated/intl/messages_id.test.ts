/*
 * Holds the Indonesian catalog to exact wording and to its choice of words for "you" and for the
 * history. The rows cover single texts, and the pattern checks compare the complete list of
 * matching keys, so a new text using one of these words changes the result.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_id';

describeCatalog('id', unit, [
  ['ai_generated', 'Dihasilkan oleh AI'],
  ['change_ai_filter_type', 'Ubah jenis filter AI'],
  ['ai_avatar', 'Avatar AI'],
  ['select_styles', 'Pilih Gaya'],
  ['generate', 'Menghasilkan'],
  ['edit_ai_free_zone', 'Edit Zona AI'],
  ['delete_character', 'Hapus orang'],
  ['delete_photo', 'Menghapus foto'],
  ['saved_to_gallery', 'Disimpan ke galeri'],
  ['history', 'Sejarah'],
  ['your_avatars', 'Avatar Anda'],
  ['Share_text', 'Coba aplikasi AI yang menakjubkan ini dengan foto Anda! Unduh Quillory: '],
  ['auto', 'Auto'],
  ['video', 'Video'],
  ['filter_process_loading', [40], 'Memproses gambar Anda ...\n40 %'],
  ['max_x_styles', [5], 'Maks 5 gaya'],
  ['select_styles_count', [2, 5], '2 dari 5 gaya dipilih'],
  ['select_x_styles', [5], 'Pilih 5 gaya'],
  ['select_x_styles', [1], 'Pilih 1 gaya'],
  ['select_x_styles', [0], 'Pilih 0 gaya'],
  ['max_x_styles', [-3], 'Maks -3 gaya'],
]);

describe('the Indonesian register', () => {
  it('says "Anda" with a capital, and "kamu" only in the two texts that always have', () => {
    // Case-sensitive on purpose: "Anda" is the accepted spelling and only "anda" would match.
    expect(keysMatching(unit, /\banda\b/)).toEqual([]);
    // `mu\b` has no boundary in front, so it finds the possessive ending attached to a noun, as in
    // "fotomu".
    expect(keysMatching(unit, /\bkamu\b|mu\b/i)).toEqual(['delete_character_confirmation_description', 'your_photos']);
  });

  it('calls the history "Sejarah" only as its label', () => {
    expect(keysMatching(unit, /sejarah/i)).toEqual(['history']);
    expect(keysMatching(unit, /riwayat/i)).toEqual(['filter_history', 'new_results_banner_title']);
  });
});
