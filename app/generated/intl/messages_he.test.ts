/*
 * Holds the Hebrew catalog to exact wording and checks that none of its texts lacks Hebrew script.
 * The rows go to the shared `describeCatalog`, and the script check walks the whole message map,
 * so it also reaches texts that have no row.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog } from '../../test_support/catalog_rows';
import * as unit from './messages_he';

describeCatalog('he', unit, [
  ['Share_text', 'בדוק את האפליקציה המדהימה הזו לתמונות AI! הורד את Quillory: '],
  ['dont_forget_to_add_hashtag', 'אל תשכח לתייג #Quillory'],
  ['accept_terms', 'על ידי המשך השימוש, אתה מקבל\n תנאי השימוש שלנו ומדיניות הפרטיות שלנו'],
  ['add_20_photos', 'הוסף 20 תמונות סלפי\n כדי ליצור את האווטאר הראשון שלך'],
  ['avatar_creation_part_one', 'יצירת האווטאר עבור'],
  ['avatar_creation_part_two', ' התחיל.\n\n'],
  ['avatar_feature_desctiption', 'צור אוואטרים מדהימים\nעם האפליקציה שלנו!'],
  ['loading_filters_title', 'עדכון סגנונות...\nוודא שיש לך חיבור אינטרנט יציב.'],
  ['fix_apply_filter_description', 'הוסף מסנן AI נוסף לתמונה שלך, השתמש באזור עריכת AI לתוצאות הטובות ביותר\n'],
  ['photo_filters_description', 'צור תמונות מדהימות \nעם האפליקציה שלנו!'],
  ['saving', 'שומר ...'],
  ['uploading', 'מעלה ...'],
  ['processing', 'מעבד...'],
  ['fix_change_ai_zone_description', 'תוכל לבחור באזור שלא ייגע ה-AI \u2013 בחר באצבע מה להשאיר'],
  ['boy', '\u05d9\u05b6\u05dc\u05b6\u05d3'],
  ['child', '\u05d9\u05b6\u05dc\u05b6\u05d3'],
  ['couple', '\u05d6\u05d5\u05bc\u05d2'],
  ['change_ai_power_description', 'הגבר את היצירתיות של הAI לתוצאות יותר דמיוניות או הפחת אותה כדי שהתוצאה תהיה קרובה יותר למקור.'],
  ['ai_magic_is_happening', 'ה-AI עובד כדי לשדרג את התמונה שלך'],
  ['mask_edit_title', 'אזור חופשי מ AI'],
  ['ai_filter', 'מסננת AI'],
  ['auto', 'אוטו'],
  ['choose', 'בחור'],
  ['select_styles_description', 'בחר סגנון אחד או כמה סגנון'],
  ['your_first_avatar_is_genereating', 'הדמות שלך נוצר כעת'],
  ['tip_2', 'עריכה ידנית של האזור ללא AI יכולה לעזור באיכות הידיים.'],
  ['tip_3', 'לחץ שוב על "ליצור" לתוצאה שונה עם אותם הגדרות.'],
  ['generate', 'ליצור'],
  ['tip_4', 'התקרב והתרחק מהתוצאות באמצעות שני אצבעות.'],
  ['tip_5', 'החיפוש בעמוד הראשי יעזור לך למצוא את הפילטרים המתאימים.'],
  ['tip_6', 'לא מצאת את הפילטר? בקש את פיתוחו דרך התמיכה.'],
  ['select_styles_count', [3, 10], '3 מתוך 10 סגנונות נבחרו'],
  ['select_x_styles', [5], 'בחר 5 סגנונות'],
  ['select_x_styles', [1], 'בחר 1 סגנונות'],
  ['max_x_styles', [5], 'מקסימום 5 סגנונות'],
  ['filter_process_loading', [50], 'מעבד את התמונה שלך...\n50 %'],
]);

describe('the Hebrew texts', () => {
  it('all hold Hebrew letters', () => {
    // Collects keys, not a yes or no, so a failure names the texts concerned. One Hebrew character
    // is enough: "מסננת AI" passes with its Latin part, while a text left wholly in English, or an
    // empty one, is reported. `\p{Script=Hebrew}` needs the `u` flag to be read as a script class.
    const withoutHebrew = [...unit.messages().messageMap]
      .filter(([, message]) => !/\p{Script=Hebrew}/u.test(message(1, 2)))
      .map(([key]) => key);
    expect(withoutHebrew).toEqual([]);
  });
});
