/*
 * Pins sample Chinese texts to the letter, then holds two rules over the catalog: a text addresses
 * the reader with the informal 你 or the polite 您 but not both, and punctuation is full width.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_zh';

describeCatalog('zh', unit, [
  ['ai_generated', 'AI生成的'],
  ['change_ai_filter_type', '更改AI过滤器类型'],
  ['ai_avatar', 'AI头像'],
  ['select_styles', '选择样式'],
  ['generate', '生成'],
  ['edit_ai_free_zone', '编辑AI区'],
  ['delete_character', '删除人'],
  ['delete_photo', '删除照片'],
  ['saved_to_gallery', '已保存到画廊'],
  ['history', '历程'],
  ['avatars', '头像'],
  ['your_avatars_are_ready', '您的头像已经准备好了！'],
  ['Share_text', '用你的照片试试这个惊人的AI应用！下载Quillory：'],
  ['brush_size', 'Brush size'],
  ['filter_process_loading', [42], '正在处理您的图像...\n42 %'],
  ['max_x_styles', [5], '最多 5 种样式'],
  ['select_styles_count', [3, 10], '选择了 10 种风格中的3 种'],
  ['select_x_styles', [5], '选择 5 种样式'],
]);

describe('the Chinese wording', () => {
  it('says "ni" in exactly the texts that always have, "nin" in 21 others, never both', () => {
    expect(keysMatching(unit, /你/)).toEqual([
      'Share_text',
      'add_20_photos',
      'ai_magic_is_happening',
      'come_back_after_process_completed',
      'delete_character_confirmation_description',
      'describe_your_style',
      'fix_apply_filter_description',
      'fix_change_ai_zone_description',
      'fix_hair_color_description',
      'fix_train_your_avatar',
      'fix_train_your_avatar_description',
      'select_only_your_face',
      'tellFriends',
      'you_will_be_notified_when_ready',
      'you_will_be_notified_when_ready_pleses_allow_notifications',
      'your_avatars',
    ]);
    // Only the number of polite texts is fixed. A text that moves from 您 to 你 makes this 20 and
    // also lengthens the list above.
    expect(keysMatching(unit, /您/)).toHaveLength(21);
    // Both orders are tried, and [\s\S] is used because a plain dot would stop at a line break.
    expect(keysMatching(unit, /你[\s\S]*您|您[\s\S]*你/)).toEqual([]);
  });

  it('writes sentence punctuation full width and no blank at either end of a text', () => {
    // The ASCII full stop is not in the class, as the progress text pinned above has three of
    // them.
    expect(keysMatching(unit, /[,!?;:]/)).toEqual([]);
    expect(keysMatching(unit, /^ | $/)).toEqual([]);
  });
});
