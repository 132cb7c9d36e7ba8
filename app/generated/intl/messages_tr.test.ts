/*
 * Pins sample Turkish texts to the letter, then checks by pattern which word stands for history
 * and that texts do not end in a blank.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_tr';

// With 2 selected of 5, the Turkish sentence names the total first, so the arguments appear in
// reverse order.
describeCatalog('tr', unit, [
  ['ai_generated', 'AI Tarafından Oluşturuldu'],
  ['change_ai_filter_type', 'AI filtre türünü değiştirin'],
  ['ai_avatar', 'AI Avatarları'],
  ['select_styles', 'Stilleri seçin'],
  ['generate', 'Üret'],
  ['edit_ai_free_zone', 'AI Alanını Düzenle'],
  ['delete_character', 'Kişiyi sil'],
  ['delete_photo', 'Fotoğrafı sil'],
  ['saved_to_gallery', 'Galeriye kaydedildi'],
  ['history', 'Tarihçe'],
  ['try_again', 'Tekrar deneyin'],
  ['Share_text', "Fotoğraflarınızla bu harika AI uygulamasını deneyin! Quillory'yu indirin:"],
  ['video', 'Video'],
  ['filter_process_loading', [40], 'Resminiz işleniyor...\n40 %'],
  ['max_x_styles', [5], 'Maks. 5 stil'],
  ['select_styles_count', [2, 5], ' 5 stilden2 tanesi seçildi'],
  ['select_x_styles', [5], ' 5 stil seçin'],
]);

describe('the Turkish wording', () => {
  it('says history in running texts with "geçmiş"', () => {
    expect(keysMatching(unit, /Tarihçe/)).toEqual(['history']);
    expect(keysMatching(unit, /geçmiş/)).toContain('new_results_banner_title');
  });

  it('ends no text with a blank', () => {
    // Without the m flag, $ stands for the end of the whole text, so a blank before an inner line
    // break would pass.
    expect(keysMatching(unit, / $/)).toEqual([]);
  });
});
