/*
 * Holds the Italian catalog to exact wording and to a few habits that run across its texts: the
 * two abbreviations for artificial intelligence, plain apostrophes and the word for the history.
 * The habits are checked by pattern over the unit, so editing a text without a row can still fail
 * here.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_it';

describeCatalog('it', unit, [
  ['ai_generated', 'Generato da IA'],
  ['change_ai_filter_type', 'Cambia il tipo di filtro AI'],
  ['ai_avatar', 'Avatar IA'],
  ['select_styles', 'Seleziona gli stili'],
  ['generate', 'Generare'],
  ['edit_ai_free_zone', 'Modifica Zona IA'],
  ['delete_character', 'Cancellare una persona'],
  ['delete_photo', 'Elimina foto'],
  ['saved_to_gallery', 'Salvati nella galleria'],
  ['history', 'Storia'],
  ['your_avatars', 'I tuoi avatar'],
  ['request_sent', 'RICHIESTA INVIATA'],
  ['try_now_2', 'PROVA ORA'],
  ['Share_text', 'Prova questa incredibile app AI con le tue foto! Scarica Quillory: '],
  ['auto', 'Auto'],
  ['brush_size', 'Brush size'],
  ['privacyPolicy', 'Privacy'],
  ['video', 'Video'],
  ['filter_process_loading', [40], "Elaborazione dell'immagine...\n40 %"],
  ['max_x_styles', [5], 'Massimo 5 stili'],
  ['max_5_styles', 'Massimo 5 stili'],
  ['select_styles_count', [2, 5], '2 di 5 stili scelti'],
  ['select_x_styles', [5], 'Seleziona 5 stili'],
  ['select_x_styles', [1], 'Seleziona 1 stili'],
]);

describe('the Italian wording', () => {
  it('abbreviates artificial intelligence as "IA" in 14 texts and as "AI" in 14', () => {
    // These are numbers of texts, not of occurrences. Rewriting one text from "AI" to "IA" gives
    // 15 and 13, so both numbers change together.
    expect([keysMatching(unit, /\bIA\b/).length, keysMatching(unit, /\bAI\b/).length]).toEqual([14, 14]);
  });

  it('writes every apostrophe plain and names the history "Storia" only as its label', () => {
    expect(keysMatching(unit, /\u2019/)).toEqual([]);
    // With the `i` flag, "storia" inside a sentence would count as well as the capitalized label.
    expect(keysMatching(unit, /storia\b/i)).toEqual(['history']);
  });
});
