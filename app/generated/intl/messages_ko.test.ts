/*
 * Pins sample Korean texts to the letter through describeCatalog, then searches the catalog with a
 * pattern to hold a rule of style that no single row can show.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog, keysMatching } from '../../test_support/catalog_rows';
import * as unit from './messages_ko';

describeCatalog('ko', unit, [
  ['ai_generated', 'AI 생성'],
  ['change_ai_filter_type', 'AI 필터 유형 변경'],
  ['ai_avatar', 'AI 아바타'],
  ['select_styles', '스타일 선택'],
  ['generate', '생성'],
  ['edit_ai_free_zone', 'AI 영역 수정'],
  ['delete_character', '사람 삭제'],
  ['delete_photo', '사진 삭제'],
  ['saved_to_gallery', '갤러리에 저장됨'],
  ['history', '역사'],
  ['check_now', '지금 확인하세요'],
  ['Share_text', '사진으로 이 놀라운 AI 앱을 사용해 보세요! Quillory 다운로드: '],
  ['filter_process_loading', [42], '이미지 처리 중...\n42 %'],
  ['max_x_styles', [5], '최대 5 스타일'],
  ['select_styles_count', [3, 10], ' 10 스타일 중3 선택됨'],
  ['select_x_styles', [5], ' 5 스타일 선택'],
  ['select_x_styles', [1], ' 1 스타일 선택'],
]);

describe('the Korean register', () => {
  it('names the user with a pronoun only in "your avatars"', () => {
    // The whole list is compared, so this fails when another text gains 당신 as well as when
    // your_avatars loses it.
    expect(keysMatching(unit, /당신/)).toEqual(['your_avatars']);
  });
});
