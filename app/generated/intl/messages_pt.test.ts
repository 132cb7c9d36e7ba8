/*
 * Pins sample Portuguese texts to the letter, then records by pattern which wording the catalog
 * uses for artificial intelligence and for the reader. The counts and key lists describe the
 * present mix, so rewording a text can mean changing them here as well.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_pt';

describeCatalog('pt', unit, [
  ['ai_generated', 'Gerado por IA'],
  ['change_ai_filter_type', 'Alterar tipo de filtro AI'],
  ['ai_avatar', 'Avatares de IA'],
  ['select_styles', 'Seleccionar estilos'],
  ['generate', 'Gerar'],
  ['edit_ai_free_zone', 'Editar Zona IA'],
  ['delete_character', 'Eliminar pessoa'],
  ['delete_photo', 'Deletar foto'],
  ['saved_to_gallery', 'Guardado na galeria'],
  ['history', 'História'],
  ['describe_your_style', 'Descreva o estilo que você quer'],
  ['Share_text', 'Experimente este incrível aplicativo de IA com suas fotos! Baixe o Quillory: '],
  ['auto', 'Auto'],
  ['brush_size', 'Brush size'],
  ['ok', 'OK'],
  ['original', 'Original'],
  ['filter_process_loading', [40], 'Processando sua imagem...\n40 %'],
  ['max_x_styles', [5], 'Máximo de 5 estilos'],
  ['max_5_styles', 'Máximo de 5 estilos'],
  ['select_styles_count', [2, 5], '2 de 5 estilos escolhidos'],
  ['select_x_styles', [5], 'Selecione 5 estilos'],
  ['select_x_styles', [1], 'Selecione 1 estilos'],
]);

describe('the Portuguese wording', () => {
  it('abbreviates artificial intelligence as "IA" in 24 texts and as "AI" in 5', () => {
    // Counts texts, not occurrences: a text with "IA" twice adds one, and a text with both forms
    // would add one to each number. Comparing a pair shows both counts when either is off.
    expect([keysMatching(unit, /\bIA\b/).length, keysMatching(unit, /\bAI\b/).length]).toEqual([24, 5]);
  });

  it('says "si" or "lhe" in two texts and "tu" in one, "você" elsewhere', () => {
    // Without the i flag a capitalised "Si" or "Lhe" is not counted, unlike the forms of "tu"
    // below.
    expect(keysMatching(unit, /\b(si|lhe)\b/)).toEqual(['take_photos', 'you_will_be_notified_when_ready']);
    expect(keysMatching(unit, /\b(tu|tua|teu|tuas|teus)\b/i)).toEqual(['fix_apply_filter_description']);
  });
});
