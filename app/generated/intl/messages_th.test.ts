/*
 * Pins sample Thai texts to the letter, checks a few choices of wording by pattern, and compares
 * the catalog with the English one to find texts left untranslated.
 */
import { describe, expect, it } from 'vitest';
import { englishMessages } from './messages_en';
import { describeCatalog, keysMatching, textsOf } from '../../test_support/catalog_rows';
import * as unit from './messages_th';

describeCatalog('th', unit, [
  ['ai_generated', 'สร้างโดย AI'],
  ['change_ai_filter_type', 'เปลี่ยนประเภทตัวกรอง AI'],
  ['ai_avatar', 'อวตาร AI'],
  ['select_styles', 'เลือกสไตล์'],
  ['generate', 'สร้าง'],
  ['edit_ai_free_zone', 'แก้ไขโซน AI'],
  ['delete_character', 'ลบบุคคล'],
  ['delete_photo', 'ลบรูปภาพ'],
  ['saved_to_gallery', 'บันทึกไว้ในแกลเลอรี่'],
  ['history', 'ประวัติศาสตร์'],
  ['your_avatars', 'อวตารของคุณ'],
  ['Share_text', 'ลองใช้แอป AI ที่น่าทึ่งนี้กับรูปถ่ายของคุณ! ดาวน์โหลด Quillory: '],
  ['filter_process_loading', [40], 'กำลังประมวลผลภาพของคุณ ...\n40 %'],
  ['max_x_styles', [5], 'สูงสุด 5 สไตล์'],
  ['select_styles_count', [2, 5], ' เลือกไว้2 จาก 5 สไตล์'],
  ['select_x_styles', [5], 'เลือกสไตล์ 5 '],
]);

describe('the Thai wording', () => {
  it('ends no sentence with a politeness particle and writes Western digits', () => {
    // The pattern is not tied to the end of a sentence, so a particle or a Thai digit anywhere in
    // a text fails the test.
    expect(keysMatching(unit, /ครับ|ค่ะ|[๐-๙]/)).toEqual([]);
  });

  it('says history in running texts with the short word', () => {
    expect(keysMatching(unit, /ประวัติศาสตร์/)).toEqual(['history']);
    // The long word begins with the short one, so this pattern finds 'history' as well; the check
    // therefore asks only that the banner title be among the keys.
    expect(keysMatching(unit, /ประวัติ/)).toContain('new_results_banner_title');
  });

  it('keeps no text of the English catalog', () => {
    // English templates are functions, which never equal a text, so only fixed texts can be
    // reported here.
    const english = new Map(Object.entries(englishMessages));
    expect(textsOf(unit).filter(([key, text]) => english.get(key) === text)).toEqual([]);
  });
});
