/*
 * Holds the French catalog to exact wording and to its form of address, then shows one of its
 * texts through the real message registry. The first two parts read the unit alone. The last one
 * registers the catalog and switches the current locale, which is module state shared by whatever
 * runs later in the same module instance, so it sets the locale again when done.
 */
import { describe, expect, it } from 'vitest';
import { lookupMessage, setCurrentMessageLocale, registerCatalog } from './message_registry';
import { describeCatalog } from '../../test_support/catalog_rows';
import * as unit from './messages_fr';

describeCatalog('fr', unit, [
  ['Follow_us', ''],
  ['auto', 'Auto'],
  ['avatars', 'Avatars'],
  ['brush_size', 'Brush size'],
  ['contact', 'Contact'],
  ['couple', 'Couple'],
  ['hair_blonde', 'Blonde'],
  ['image', 'Photo'],
  ['max_5_styles', 'Max 5 styles'],
  ['original', 'Original'],
  ['Share_text', "Essayez cette incroyable application d'IA avec vos photos! Téléchargez Quillory: "],
  ['dont_forget_to_add_hashtag', "N'oubliez pas de taguer #Quillory"],
  ['accept_terms', "En continuant, vous acceptez\n nos Conditions d'utilisation et notre Politique de confidentialité"],
  ['add_20_photos', 'Ajoutez 20 selfies\n pour créer votre premier avatar'],
  ['avatar_creation_part_one', "La création d'Avatar pour"],
  ['avatar_creation_part_two', ' a été lancé.\n\n'],
  ['avatar_feature_desctiption', 'Créez des avatars incroyables\navec notre application!'],
  ['loading_filters_title', "Mise à jour des styles...\nAssurez-vous d'avoir une bonne connexion internet."],
  ['photo_filters_description', "Transformez les photos en\nchefs-d'œuvre!"],
  ['no_history_description', 'Choisissez un style pour créer des œuvres d\u2019art et enregistrez-le dans votre galerie!'],
  ['take_survey_description', 'Répondez à un court sondage afin que nous puissions rendre l\u2019application encore meilleure!'],
  ['delete_character_confirmation_description', 'Êtes-vous sûr de vouloir supprimer cette personne ?'],
  ['delete_photo_confirmation_description', 'Êtes-vous sûr de vouloir supprimer cette photo?'],
  ['advanced_settings', 'Param. perso'],
  ['privacy_policy', 'Politique de confident.'],
  ['images', 'images'],
  ['full_body', 'Arrière-plan seul.'],
  ['history', 'Histoire'],
  ['delete_character_fail', 'Échec de la suppression du caractère.'],
  ['training_failed', 'La formation du caractère a échoué.'],
  ['contactDesc', "Faites-nous savoir si vous avez des commentaires / commentaires ou des problèmes avec l'application"],
  ['help_us_get_better', 'Aidez-nous à aller mieux!'],
  ['saved', 'Sauvegarde'],
  ['saving', 'Sauver...'],
  ['share', 'Partager'],
  ['share_app', 'Partager'],
  ['image_to_image_description', "Changez l'arrière-plan de votre photo en n'importe quel fantaisie avec l'IA"],
  ['ai_magic_is_happening', "L'IA est à l'œuvre pour sublimer votre photo"],
  ['tip_2', "L'édition manuelle de la zone sans IA peut améliorer la qualité des mains."],
  ['tip_3', 'Appuyez de nouveau sur "Générer" pour un autre résultat avec les mêmes paramètres.'],
  ['tip_4', 'Agrandissez et réduisez les résultats avec deux doigts.'],
  ['tip_5', "La recherche sur la page d'accueil vous aidera à trouver les filtres IA nécessaires."],
  ['tip_6', "Vous n'avez pas trouvé le filtre? Demandez son développement via le support."],
  ['select_styles_count', [3, 10], '3 des 10 styles choisis'],
  ['select_x_styles', [5], 'Sélectionnez 5 styles'],
  ['select_x_styles', [1], 'Sélectionnez 1 styles'],
  ['max_x_styles', [5], 'Max 5 styles'],
  ['max_x_styles', [0], 'Max 0 styles'],
  ['filter_process_loading', [50], 'Traitement de votre image...\n50 %'],
]);

/**
 * The keys that address the user as "tu". A key added here is no longer searched for "tu" words
 * but for "vous" words instead.
 */
const familiar = ['check_now', 'fix_apply_filter_description', 'fix_train_your_avatar', 'fix_train_your_avatar_description', 'tellFriends'];

describe('the French catalog in use', () => {
  it('says "vous" everywhere but in the few friendly lines, which say "tu"', () => {
    const tuWords = new Set(['tu', 'ton', 'ta', 'tes', 'toi', 'te']);
    const vousWords = new Set(['vous', 'votre', 'vos']);
    const slips: string[] = [];
    for (const [key, message] of unit.messages().messageMap) {
      // Two arguments satisfy the templates and are ignored by fixed texts. Apostrophes separate
      // words here, so "d'avoir votre" is read as "d", "avoir" and "votre", and a pronoun is found
      // even after an elision.
      const words = message(1, 2)
        .toLowerCase()
        .split(/[^\p{L}]+/u);
      // Picks the words that would be wrong for this key. A text with no pronoun from either set,
      // such as "Partager", passes in both groups.
      const other = familiar.includes(key) ? vousWords : tuWords;
      if (words.some((word) => other.has(word))) slips.push(key);
    }
    expect(slips).toEqual([]);
  });

  it('shows the empty follow-us label as empty, not as the English one', () => {
    // The catalog has to be in the registry before the lookup; with none found for the locale, the
    // English callback would answer.
    registerCatalog('fr', unit.messages());
    setCurrentMessageLocale('fr');
    // The registry falls back only when the entry is undefined. Testing the text for truthiness
    // instead would turn this stored "" into "Follow us".
    expect(lookupMessage('Follow_us', [], () => 'Follow us')).toBe('');
    // Leaves the current locale at "en", not at its unset starting value; the French catalog stays
    // registered.
    setCurrentMessageLocale('en');
  });
});
