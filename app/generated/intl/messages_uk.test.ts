/*
 * Pins sample Ukrainian texts to the letter, then lists by pattern the texts that name the AI in
 * Ukrainian or address the reader informally.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_uk';

describeCatalog('uk', unit, [
  ['ai_generated', 'Створено AI'],
  ['change_ai_filter_type', 'Змінити тип фільтра AI'],
  ['ai_avatar', 'Аватари AI'],
  ['select_styles', 'Вибір стилів'],
  ['generate', 'Генерувати'],
  ['edit_ai_free_zone', 'Змінити зону AI'],
  ['delete_character', 'Видалити особу'],
  ['delete_photo', 'Видалити фотографію'],
  ['saved_to_gallery', 'Збережено в галереї'],
  ['history', 'Історія'],
  ['your_avatars', 'Ваші аватари'],
  ['Share_text', 'Спробуйте цей чудовий AI додаток зі своїми світлинами! Завантажте Quillory: '],
  ['brush_size', 'Brush size'],
  ['ai_power', 'AI Power'],
  ['filter_process_loading', [40], 'Обробка вашого зображення...\n40 %'],
  ['max_x_styles', [5], 'Максимальна кількість стилів: 5 '],
  ['select_styles_count', [2, 5], '2 з 5 обраних стилів'],
  ['select_x_styles', [5], 'Виберіть 5 стилів'],
  ['select_x_styles', [1], 'Виберіть 1 стилів'],
]);

describe('the Ukrainian wording', () => {
  it('abbreviates the AI in Ukrainian in two texts and spells it out in two', () => {
    expect(keysMatching(unit, /ШІ/)).toEqual(['change_ai_power_description', 'fix_gender_description']);
    // The stem "штучн" covers the adjective in all its endings, and the i flag a capital at the
    // start.
    expect(keysMatching(unit, /штучн/i)).toEqual(['ai_fashion', 'generate_with_one_click']);
  });

  it('speaks in the informal singular in three texts only', () => {
    // The negated classes stand in for \b, which knows only ASCII letters; і, ї, є and ґ are
    // listed because they lie outside а-я. So "ти" counts as a word but not inside "стилі". The
    // blank after "Перевір" leaves out the polite "Перевірте".
    expect(keysMatching(unit, /(^|[^а-яіїєґ])(ти|твій|твоя|твоє|твої|Ти|Твої)([^а-яіїєґ]|$)|Перевір /)).toEqual([
      'check_now',
      'fix_train_your_avatar_description',
      'your_photos',
    ]);
  });
});
