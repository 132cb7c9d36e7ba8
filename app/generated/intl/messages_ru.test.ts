/*
 * Pins sample Russian texts to the letter, then lists by pattern the few texts that depart from
 * the catalog's usual spelling or politeness.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_ru';

describeCatalog('ru', unit, [
  ['ai_generated', 'Сгенерировано ИИ'],
  ['change_ai_filter_type', 'Изменить тип фильтра ИИ'],
  ['ai_avatar', 'ИИ Аватары'],
  ['select_styles', 'Выберите стили'],
  ['generate', 'Генерировать'],
  ['edit_ai_free_zone', 'Изменить зону ИИ'],
  ['delete_character', 'Удалить человека'],
  ['delete_photo', 'Удалить фото'],
  ['saved_to_gallery', 'Сохранено в галерее'],
  ['history', 'История'],
  ['Share_text', 'Попробуйте эту ИИ-нейросеть со своими фото! Скачайте Quillory: '],
  ['brush_size', 'Brush size'],
  ['filter_process_loading', [40], 'Обработка вашего изображения...\n40 %'],
  ['max_x_styles', [5], 'Макс. 5 стилей'],
  ['select_styles_count', [2, 5], ' Выбрано2 из 5 стилей'],
  ['select_x_styles', [5], 'Выберите 5 стилей'],
  ['select_x_styles', [1], 'Выберите 1 стилей'],
]);

describe('the Russian wording', () => {
  it('writes no letter yo', () => {
    expect(keysMatching(unit, /[ёЁ]/)).toEqual([]);
  });

  it('keeps the Latin AI in three texts, ИИ elsewhere', () => {
    expect(keysMatching(unit, /\bAI\b/)).toEqual(['ai_magic_is_happening', 'image_to_image_description', 'onboarding_fashion_title']);
  });

  it('capitalises the polite pronoun inside a sentence only in the terms', () => {
    // A lower-case letter or comma must come before the pronoun, so a capital at the start of a
    // text or after a full stop is not counted. The letter ё is listed apart because it lies
    // outside the range а-я. No word boundary follows, since \b knows only ASCII letters; "Ваш"
    // therefore also finds "Вашего".
    expect(keysMatching(unit, /[а-яё,]\s+(Вы|Ваш|Вам|Вас)/)).toEqual(['accept_terms']);
  });
});
