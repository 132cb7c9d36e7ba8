/*
 * Holds the German catalog to exact wording and to a consistent form of address. The rows go to
 * the shared `describeCatalog` with the unit, and the second suite walks the unit's whole message
 * map itself. That walk depends on the `informal` list: a key named there may not use the polite
 * pronouns, and a key left out may not use the familiar ones. A text that changes register
 * therefore has to change its place in the list too.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog } from '../../test_support/catalog_rows';
import * as unit from './messages_de';

// A row is a key and its text; a template row puts the argument list between them. Numbers are
// inserted as they come, with no singular form and no lower limit: 1 gives "1 Stile" and -2 gives
// "Max. -2 Stile".
describeCatalog('de', unit, [
  ['auto', 'Auto'],
  ['brush_size', 'Brush size'],
  ['ok', 'OK'],
  ['original', 'Original'],
  ['video', 'Video'],
  ['Share_text', 'Probieren Sie diese erstaunliche KI-App mit Ihren Fotos aus! Laden Sie Quillory herunter: '],
  ['dont_forget_to_add_hashtag', 'Vergessen Sie nicht, #Quillory '],
  ['submit_review', 'SUBMIT'],
  ['or', 'ODER'],
  ['try_now_2', 'VERSUCHE ES JETZT'],
  ['ignore', 'Ignorieren.'],
  ['saved', 'Gespeicherte'],
  ['saving', 'Sparen...'],
  ['history', 'Geschichte'],
  ['filter_history', 'Filterverlauf'],
  ['delete_character_fail', 'Das Zeichen konnte nicht gelöscht werden.'],
  ['edit_mask', 'Ausgabemaske'],
  ['training_failed', 'Die Charakterschulung ist fehlgeschlagen.'],
  ['start_training_fail', 'Die Ausbildung der Person konnte nicht begonnen werden.'],
  ['training_status_fail', 'Der Ausbildungsstatus der Person konnte nicht ermittelt werden'],
  ['change_ai_filter_type', 'AI-Filtertyp ändern'],
  ['change_ai_power', 'AI-Intensität'],
  ['filter_settings_page', 'AI-Filtereinstellungen'],
  ['accept_terms', 'Indem Sie fortfahren, akzeptieren Sie\n unsere Nutzungsbedingungen und unsere Datenschutzrichtlinie'],
  ['add_20_photos', 'Füge 20 Selfies hinzu\n um deinen ersten Avatar zu erstellen'],
  ['avatar_creation_part_two', ' gestartet wurde.\n\n'],
  ['select_x_styles', [5], 'Wählen Sie 5 Stile aus'],
  ['select_x_styles', [1], 'Wählen Sie 1 Stile aus'],
  ['select_styles_count', [3, 10], '3 von 10 gewählten Stilen'],
  ['max_x_styles', [5], 'Max. 5 Stile'],
  ['max_x_styles', [0], 'Max. 0 Stile'],
  ['max_x_styles', [-2], 'Max. -2 Stile'],
  ['filter_process_loading', [50], 'Bearbeitung Ihres Bildes ...\n50 %'],
]);

// Which texts say "du" is part of the catalog; a slip into the other register is a fault.
const informal = [
  'Follow_us',
  'add_20_photos',
  'ai_filter_description',
  'avatar_feature_desctiption',
  'fix_apply_filter_description',
  'fix_change_ai_zone_description',
  'fix_hair_color_description',
  'fix_train_your_avatar',
  'fix_train_your_avatar_description',
  'generating_video',
  'onboarding_1_description',
  'onboarding_2_description',
  'onboarding_3_description',
  'onboarding_4_description',
  'onboarding_fashion_description',
  'tellFriends',
  'tip_3',
  'tip_7',
  'try_now_2',
  'try_word',
  'you_will_be_notified_when_ready_pleses_allow_notifications',
  'your_avatars',
  'your_photos',
];

describe('the German register', () => {
  it('says "Sie" everywhere but in the friendly lines, which say "du"', () => {
    const duForms = /\b(du|dich|dir|dein\w*)\b/i;
    // No `i` flag here, unlike the line above: in lower case "sie" and "ihr" are ordinary words
    // for she, they or her, and only the capital makes them polite address.
    const sieForms = /\b(Sie|Ihr\w*|Ihnen)\b/;
    const slips: string[] = [];
    for (const [key, message] of unit.messages().messageMap) {
      // Two numbers are enough for any template, since `select_styles_count` takes the most with
      // two. Fixed texts and one-number templates ignore what they don't need.
      const text = message(1, 2);
      // Only the wrong register counts as a slip. "VERSUCHE ES JETZT" is listed as informal and
      // passes although it holds no pronoun at all.
      if (informal.includes(key) ? sieForms.test(text) : duForms.test(text)) slips.push(key);
    }
    expect(slips).toEqual([]);
  });
});
