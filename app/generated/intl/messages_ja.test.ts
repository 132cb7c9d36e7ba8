/*
 * Pins a sample of the Japanese texts character by character, blanks and line breaks included, by
 * handing the catalog module and the expected rows to describeCatalog.
 */
import { describeCatalog } from '../../test_support/catalog_rows';
import * as unit from './messages_ja';

// A middle array holds a template's arguments: select_styles_count gets 3 and 10, and the Japanese
// text names the 10 first.
describeCatalog('ja', unit, [
  ['ai_generated', 'AIにより生成'],
  ['change_ai_filter_type', 'AIフィルタータイプの変更'],
  ['ai_avatar', 'AIアバター'],
  ['select_styles', 'セレクトスタイル'],
  ['generate', '生成'],
  ['edit_ai_free_zone', 'AIゾーン編集'],
  ['delete_character', '削除人'],
  ['delete_photo', '写真を削除する'],
  ['saved_to_gallery', 'ギャラリーに保存'],
  ['history', '歴史'],
  ['fix_hair_color_description', '好きな髪色を選んでください'],
  ['Share_text', 'あなたの写真でこの驚くべきAIアプリを試してください！Quilloryをダウンロードしてください：'],
  ['brush_size', 'Brush size'],
  ['next', ' 次へ'],
  ['filter_process_loading', [42], '画像を処理しています...\n42 %'],
  ['max_x_styles', [5], '最大 5 スタイル'],
  ['select_styles_count', [3, 10], ' 10 のうち3 のスタイルが選ばれる'],
  ['select_x_styles', [5], ' 5 スタイルを選択してください'],
  ['select_x_styles', [1], ' 1 スタイルを選択してください'],
]);
