/*
 * Holds the Spanish catalog to exact wording and to its mix of familiar and formal address. The
 * rows go to the shared `describeCatalog`, while the register suite reads the message map directly
 * and looks for pronouns of the wrong kind. The `formal` list decides which kind is wrong for a
 * key, so it has to move with the texts. One key uses both forms and gets a check of its own.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalog } from '../../test_support/catalog_rows';
import * as unit from './messages_es';

/**
 * The ending shared by the eight failure rows below. It starts in lower case because each of them
 * puts it after a comma.
 */
const tryLater = 'por favor inténtalo de nuevo más tarde.';

// Blanks at the edges and beside line breaks are part of the texts, such as the one that opens " 5
// estilos como máximo". The templates have no singular, so 1 gives " 1 estilos como máximo".
describeCatalog('es', unit, [
  ['auto', 'Auto'],
  ['brush_size', 'Brush size'],
  ['ok', 'OK'],
  ['original', 'Original'],
  ['Share_text', '¡Prueba esta increíble aplicación de IA con tus fotos! Descarga Quillory: '],
  ['dont_forget_to_add_hashtag', 'No olvides etiquetar #Quillory'],
  ['all', 'TODOS'],
  ['change_details', 'CAMBIAR DETALLES'],
  ['try_now_2', 'PROBAR AHORA'],
  ['or', 'O'],
  ['images', 'imágenes'],
  ['body_mask', 'Mascarilla corporal'],
  ['face_mask', 'Mascarilla'],
  ['advanced_settings', 'Config. personal'],
  ['business_headshots_title', 'Retrato Neg.'],
  ['ai_fashion', 'Moda AI'],
  ['change_ai_filter_type', 'Cambiar el tipo de filtro AI'],
  ['change_ai_power', 'Intensidad AI'],
  ['fix_apply_filter', 'Aplicar un filtro AI más'],
  ['fix_apply_filter_description', 'Añade un filtro AI extra a tu foto, usa Editar zona AI para mejores resultados'],
  ['edit_ai_free_zone', 'Editar Zona IA'],
  ['delete_character_fail', `Error al borrar el personaje, ${tryLater}`],
  ['delete_photo_fail', `Error al borrar la foto, ${tryLater}`],
  ['failed_to_get_styles', `Error al obtener los estilos, ${tryLater}`],
  ['get_all_generated_fail', `Error al obtener las fotos generadas, ${tryLater}`],
  ['get_trainings_fail', `Error al obtener los entrenamientos, ${tryLater}`],
  ['internet_connection_failed', `Error al verificar la conexión a internet, ${tryLater}`],
  ['refresh_batch_fail', `Error al verificar el estado de la generación, ${tryLater}`],
  ['send_photo_rating_fail', `Error al enviar la calificación, ${tryLater}`],
  ['avatar_feature_desctiption', 'Crea avatares increíbles\ncon nuestra app!'],
  ['photo_filters_description', 'Transforma fotos en\nobras maestras!'],
  ['tellFriendsDesc', 'Compartir es demostrar interés. alguien podría necesitar'],
  ['check_now', 'Revisalo ahora'],
  ['tip_5', 'Busca en la principal para encontrar filtros de IA.'],
  ['accept_terms', 'Al continuar, aceptas\n nuestros Términos de uso y nuestra Política de privacidad'],
  ['add_20_photos', 'Agrega 20 selfies \n para crear tu primer avatar'],
  ['avatar_creation_part_one', 'La creación de Avatar para '],
  ['avatar_creation_part_two', ' ha comenzado.\n\n'],
  ['max_x_styles', [5], ' 5 estilos como máximo'],
  ['max_x_styles', [1], ' 1 estilos como máximo'],
  ['select_styles_count', [3, 10], '3 de 10 estilos elegidos'],
  ['select_x_styles', [5], 'Seleccione 5 estilos'],
  ['select_x_styles', [-1], 'Seleccione -1 estilos'],
  ['filter_process_loading', [50], 'Procesando tu imagen...\n50 %'],
]);

// "usted" in these, both forms in `suggest_styles`, "tú" everywhere else.
const formal = [
  'add_details_description',
  'choose_avatar_name_gender',
  'choose_avatar_styles',
  'contactDesc',
  'crashReportingDescription',
  'mask_edit_description',
  'onboarding_2_description',
  'permissions_needed',
  'personalizedAdsDescription',
  'privacyPolicyDesc',
  'selectLanguage',
  'termsDesc',
  'try_out_filter',
  'select_x_styles',
];

describe('the Spanish register', () => {
  it('keeps "tú" and "usted" to their own texts', () => {
    const tuWords = new Set(['tú', 'tu', 'tus', 'te', 'ti', 'contigo']);
    const ustedWords = new Set(['usted', 'ustedes', 'su', 'sus', 'le', 'les']);
    const slips: string[] = [];
    for (const [key, message] of unit.messages().messageMap) {
      // This text mixes both forms on purpose and would be a slip under either list; it is checked
      // after the loop.
      if (key === 'suggest_styles') continue;
      // Splitting at runs of non-letters, with `\p{L}` and the `u` flag, keeps accented words
      // whole: "tú" stays one word, whereas `\b` counts "ú" as a non-word character. A text that
      // starts or ends with punctuation yields an empty string there, which is in neither set.
      const words = message(1, 2)
        .toLowerCase()
        .split(/[^\p{L}]+/u);
      // The set is the one the text must not use: a formal key is searched for "tú" words, any
      // other key for "usted" words. Verb endings are not examined, only these pronouns and
      // possessives.
      const other = formal.includes(key) ? tuWords : ustedWords;
      if (words.some((word) => other.has(word))) slips.push(key);
    }
    expect(slips).toEqual([]);
    // The `!` only quiets the type checker; if the key were gone, the call would throw and the
    // test would fail.
    const suggest = unit.messages().lookupMessage('suggest_styles')!();
    // Both marks must be present: a word ending in "nos" and "le" standing alone. If the text is
    // reworded to a single form, this check and the skip in the loop have to go together.
    expect([/nos\b/.test(suggest), /\ble\b/.test(suggest)]).toEqual([true, true]);
  });
});
