// Message access: `S` has one accessor per message key, each looking its text up in the current
// language on every call, so any `S` instance, also one taken before a language change,
// answers in the language of the moment.
import { ChangeNotifier, useNotifier } from '../platform/notifier';
import { englishMessages, type CatalogMessages, type FixedKey } from './intl/messages_en';
import type { TemplateKey } from './intl/message_lookup';
import { canonicalizedLocale, Locale, shortLocale } from './intl/locale';
import { prepareMessages } from './intl/messages_all';
import { currentMessageLocale, lookupMessage, setCurrentMessageLocale } from './intl/message_registry';

/**
 * Passed on so that callers can build a Locale and read the current name without importing the
 * intl modules.
 */
export { Locale, currentMessageLocale };

/**
 * Looks the text up anew on each call and stores nothing, which is what lets an old S follow a
 * language change. An empty text stored in a catalog is returned as it is; the English text steps
 * in only where the catalog has no entry.
 */
function fixed(key: FixedKey): string {
  // The English text goes in as a function, in the same shape as the fallback of a template.
  return lookupMessage(key, [], () => englishMessages[key]);
}

/**
 * K ties the arguments to the key: select_styles_count takes two numbers and max_x_styles one, so
 * a wrong number of arguments does not compile.
 */
function template<K extends TemplateKey>(key: K, ...args: Parameters<CatalogMessages[K]>): string {
  // For a generic key the compiler cannot tell which of the templates it has, so the cast gives
  // them one common shape. It relies on template arguments being numbers.
  const english = englishMessages[key] as (...values: number[]) => string;
  // The same arguments go to the catalog's template and to the English one. With 2 and 5 the
  // fallback for select_styles_count gives "2 of 5 styles chosen".
  return lookupMessage(key, args, () => english(...args));
}

/**
 * Bare language codes. A further right-to-left language must be added here as well as to
 * supportedLocales, or its pages would be laid out left to right. The old code "iw" needs no
 * entry, because names reach this point in canonical form.
 */
const rightToLeft = new Set(['ar', 'he']);

/**
 * Tells the browser which language the page is in and which way it reads. Both attributes are
 * written each time, so going from Hebrew to English sets "ltr" again instead of leaving "rtl"
 * behind.
 */
function applyDocumentLocale(name: string): void {
  // Outside a browser there is no document, and typeof is the test that does not throw on an
  // undeclared name. The rest of a load still works there.
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  // Locale names use underscores while the lang attribute expects hyphens: "pt_BR" becomes
  // "pt-BR".
  root.lang = name.replace(/_/g, '-');
  // The set holds languages without countries, so the name is shortened before the lookup.
  root.dir = rightToLeft.has(shortLocale(name)) ? 'rtl' : 'ltr';
}

/** Notified after every load that changed the language; `useS` re-renders through it. */
export const localeNotifier = new ChangeNotifier();

/**
 * Answers which languages are offered and passes loading on to S. It keeps no state of its own, so
 * any two instances behave alike.
 */
export class AppLocalizationDelegate {
  /**
   * Languages without countries. A code added here makes isSupported accept it, but its catalog
   * also needs a source in messages_all; without one a load switches the locale name while the
   * texts stay English.
   */
  static readonly supportedLocales: readonly Locale[] = [
    'en',
    'ar',
    'de',
    'es',
    'fr',
    'he',
    'hu',
    'id',
    'it',
    'ja',
    'ko',
    'ms',
    'nl',
    'pt',
    'ro',
    'ru',
    'th',
    'tr',
    'uk',
    'zh',
  ].map((code) => new Locale(code));

  /**
   * Compares languages only and ignores the country, so "pt_BR" is supported through "pt", while
   * "sv" is not supported at all.
   */
  isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /**
   * Does not ask isSupported first. Loading an unsupported language still makes its name current,
   * with English texts, so a caller that wants to refuse it has to check beforehand.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * A new delegate brings no new data, so there is never a reason to load again because of it; a
   * language change goes through S.load.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * Kept apart from S._current, which has an instance from the start. This one stays null until a
 * load has finished, and that difference is what maybeOf reports.
 */
let loaded: S | null = null;
/**
 * Number of the newest load started. It only grows, and each load compares its own number with it
 * on finishing to learn whether a later one has begun.
 */
let latestLoad = 0;

/**
 * An instance has no fields: its accessors read the current message locale, so all instances give
 * the same answer at the same moment. The implements clause makes the compiler reject the class
 * when a key has no accessor or a template has the wrong parameters; a new key in the catalogs
 * therefore needs an accessor here too.
 */
export class S implements CatalogAccessors {
  /**
   * Created while the class is being set up, so AppLocalizationDelegate has to be declared above
   * S. The delegate in turn names S only inside its methods, which run later.
   */
  static readonly delegate = new AppLocalizationDelegate();
  /**
   * Gives current and of something to return before the first load, so neither is ever null.
   */
  private static _current = new S();

  /** The instance of the last load (before any load, one that answers in English). */
  static get current(): S {
    return S._current;
  }

  /** The loaded instance for components; `useS` is the form that re-renders on a change. */
  static of(): S {
    return S._current;
  }

  /** The loaded instance, or null while no language has been loaded yet. */
  static maybeOf(): S | null {
    return loaded;
  }

  /**
   * Selects and registers the catalog for `locale` and makes its name the current message
   * locale. English and languages loaded before switch at once, before this returns; another
   * language switches once its catalog has arrived. When loads overlap, the last one wins.
   */
  static load(locale: Locale): Promise<S> {
    // Everything below uses this canonical name, so the catalog, the current locale and the
    // document agree. A locale for "iw" is handled as "he", and "de" with country "DD" as "de_DE".
    const name = canonicalizedLocale(locale.toString());
    // Taken before the catalog is requested, so numbers follow the order of the calls and not the
    // order in which catalogs arrive.
    const load = ++latestLoad;
    // Makes the switch once the catalog is ready. An overtaken load changes nothing and still
    // resolves, with the instance of whichever load is current, so its caller gets a usable S and
    // no error.
    const finish = (): S => {
      // Suppose German takes number 1 and waits, then English takes 2 and finishes. When German
      // arrives, 1 is no longer the latest number and English stays.
      if (load === latestLoad) {
        // The name, the instance and the document are set before the listeners run, because a
        // component that re-renders reads its texts at once and would otherwise show the old
        // language.
        setCurrentMessageLocale(name);
        // A new object although S has no fields, so code that compares references can see that a
        // load has finished.
        loaded = S._current = new S();
        applyDocumentLocale(name);
        // Runs for each load that is still the newest when it finishes. The old and new names are
        // not compared, so loading the same language again notifies as well.
        localeNotifier.notifyListeners();
      }
      return S._current;
    };
    // Either a boolean, when there is nothing to wait for, or a promise for the catalog. Until
    // that promise settles the previous language stays in use.
    const prepared = prepareMessages(name);
    // In the boolean case finish runs inside this call and the promise merely wraps its result;
    // going through then would delay the switch and show the old language for a moment. Whether
    // the boolean is true or false makes no difference: a language without a catalog also becomes
    // current, with English texts.
    return typeof prepared === 'boolean' ? Promise.resolve(finish()) : prepared.then(finish);
  }

  // One accessor per key, in the catalogs' key order.
  get Follow_us(): string {
    // The accessors below follow this pattern. The string must equal the accessor's own name; the
    // compiler checks that the key exists, but not that it is the matching one.
    return fixed('Follow_us');
  }
  get Gender_Man(): string {
    return fixed('Gender_Man');
  }
  get Gender_Woman(): string {
    return fixed('Gender_Woman');
  }
  /**
   * Whether the text ends in a blank depends on the language: the Dutch and Korean texts do, the
   * Turkish and Japanese ones end in a colon. Code that appends something has to allow for both.
   */
  get Share_text(): string {
    return fixed('Share_text');
  }
  get accept_terms(): string {
    return fixed('accept_terms');
  }
  get adStorageDescription(): string {
    return fixed('adStorageDescription');
  }
  get add_20_photos(): string {
    return fixed('add_20_photos');
  }
  get add_another_character(): string {
    return fixed('add_another_character');
  }
  get add_at_least_10_images(): string {
    return fixed('add_at_least_10_images');
  }
  get add_details(): string {
    return fixed('add_details');
  }
  get add_details_description(): string {
    return fixed('add_details_description');
  }
  get add_more_images(): string {
    return fixed('add_more_images');
  }
  get add_new_pack(): string {
    return fixed('add_new_pack');
  }
  get add_photos(): string {
    return fixed('add_photos');
  }
  get advanced_settings(): string {
    return fixed('advanced_settings');
  }
  get ai_avatar(): string {
    return fixed('ai_avatar');
  }
  get ai_avatar_description(): string {
    return fixed('ai_avatar_description');
  }
  get ai_fashion(): string {
    return fixed('ai_fashion');
  }
  get ai_fashion_description(): string {
    return fixed('ai_fashion_description');
  }
  get ai_filter(): string {
    return fixed('ai_filter');
  }
  get ai_filter_description(): string {
    return fixed('ai_filter_description');
  }
  get ai_generated(): string {
    return fixed('ai_generated');
  }
  get ai_magic_is_happening(): string {
    return fixed('ai_magic_is_happening');
  }
  get ai_power(): string {
    return fixed('ai_power');
  }
  get all(): string {
    return fixed('all');
  }
  get all_styles(): string {
    return fixed('all_styles');
  }
  get allow_notifications(): string {
    return fixed('allow_notifications');
  }
  get analyticsStorageDescription(): string {
    return fixed('analyticsStorageDescription');
  }
  get apply(): string {
    return fixed('apply');
  }
  get auto(): string {
    return fixed('auto');
  }
  get avatar_creation_part_one(): string {
    return fixed('avatar_creation_part_one');
  }
  /**
   * The Romanian text of this part begins with a blank and that of part one does not, so trimming
   * the parts would lose the gap between them when they are joined.
   */
  get avatar_creation_part_two(): string {
    return fixed('avatar_creation_part_two');
  }
  /**
   * The spelling of the name is the key itself. Correcting it here alone would not compile; the
   * key in the catalogs has to change with it.
   */
  get avatar_feature_desctiption(): string {
    return fixed('avatar_feature_desctiption');
  }
  get avatars(): string {
    return fixed('avatars');
  }
  get bad_examples(): string {
    return fixed('bad_examples');
  }
  get bad_examples_description(): string {
    return fixed('bad_examples_description');
  }
  get body_mask(): string {
    return fixed('body_mask');
  }
  get boy(): string {
    return fixed('boy');
  }
  /**
   * Several catalogs, among them the Japanese, Dutch and Russian ones, hold the English words for
   * this key, so seeing English here does not mean that the lookup fell back.
   */
  get brush_size(): string {
    return fixed('brush_size');
  }
  get business_headshots_title(): string {
    return fixed('business_headshots_title');
  }
  get camera(): string {
    return fixed('camera');
  }
  get cancel(): string {
    return fixed('cancel');
  }
  get change_ai_filter_type(): string {
    return fixed('change_ai_filter_type');
  }
  get change_ai_power(): string {
    return fixed('change_ai_power');
  }
  get change_ai_power_description(): string {
    return fixed('change_ai_power_description');
  }
  get change_details(): string {
    return fixed('change_details');
  }
  get check_now(): string {
    return fixed('check_now');
  }
  get child(): string {
    return fixed('child');
  }
  get choose(): string {
    return fixed('choose');
  }
  get choose_avatar_name_gender(): string {
    return fixed('choose_avatar_name_gender');
  }
  get choose_avatar_styles(): string {
    return fixed('choose_avatar_styles');
  }
  get choose_from_gallery(): string {
    return fixed('choose_from_gallery');
  }
  get come_back_after_process_completed(): string {
    return fixed('come_back_after_process_completed');
  }
  get confirm(): string {
    return fixed('confirm');
  }
  get consentSettings(): string {
    return fixed('consentSettings');
  }
  get consentSettingsDescription(): string {
    return fixed('consentSettingsDescription');
  }
  get contact(): string {
    return fixed('contact');
  }
  get contactDesc(): string {
    return fixed('contactDesc');
  }
  get copy(): string {
    return fixed('copy');
  }
  get couple(): string {
    return fixed('couple');
  }
  get crashReportingDescription(): string {
    return fixed('crashReportingDescription');
  }
  get create_arts_now(): string {
    return fixed('create_arts_now');
  }
  get create_now(): string {
    return fixed('create_now');
  }
  get custom(): string {
    return fixed('custom');
  }
  /**
   * A reserved word is allowed as a property name, so s.delete works, but destructuring it needs a
   * new name for the variable.
   */
  get delete(): string {
    return fixed('delete');
  }
  get delete_character(): string {
    return fixed('delete_character');
  }
  get delete_character_confirmation_description(): string {
    return fixed('delete_character_confirmation_description');
  }
  get delete_character_confirmation_title(): string {
    return fixed('delete_character_confirmation_title');
  }
  get delete_character_fail(): string {
    return fixed('delete_character_fail');
  }
  get delete_confim_text(): string {
    return fixed('delete_confim_text');
  }
  get delete_photo(): string {
    return fixed('delete_photo');
  }
  get delete_photo_confirmation_description(): string {
    return fixed('delete_photo_confirmation_description');
  }
  get delete_photo_confirmation_title(): string {
    return fixed('delete_photo_confirmation_title');
  }
  get delete_photo_fail(): string {
    return fixed('delete_photo_fail');
  }
  get describe_your_style(): string {
    return fixed('describe_your_style');
  }
  get did_not_find_right_style(): string {
    return fixed('did_not_find_right_style');
  }
  get dont_forget_to_add_hashtag(): string {
    return fixed('dont_forget_to_add_hashtag');
  }
  get edit(): string {
    return fixed('edit');
  }
  get edit_ai_free_zone(): string {
    return fixed('edit_ai_free_zone');
  }
  get edit_mask(): string {
    return fixed('edit_mask');
  }
  get email_address(): string {
    return fixed('email_address');
  }
  get enhance_face(): string {
    return fixed('enhance_face');
  }
  get enjoy_app(): string {
    return fixed('enjoy_app');
  }
  get examples(): string {
    return fixed('examples');
  }
  get face(): string {
    return fixed('face');
  }
  get face_mask(): string {
    return fixed('face_mask');
  }
  get failed_to_get_styles(): string {
    return fixed('failed_to_get_styles');
  }
  get filter_history(): string {
    return fixed('filter_history');
  }
  get filter_preview_page(): string {
    return fixed('filter_preview_page');
  }
  /**
   * The percentage goes into the text as given, without rounding or a range check. The result has
   * two lines: 40 gives "Processing your image ...", a line break and "40 %".
   */
  filter_process_loading(percent: number): string {
    return template('filter_process_loading', percent);
  }
  get filter_settings_page(): string {
    return fixed('filter_settings_page');
  }
  get fix_apply_filter(): string {
    return fixed('fix_apply_filter');
  }
  get fix_apply_filter_description(): string {
    return fixed('fix_apply_filter_description');
  }
  get fix_change_ai_zone(): string {
    return fixed('fix_change_ai_zone');
  }
  get fix_change_ai_zone_description(): string {
    return fixed('fix_change_ai_zone_description');
  }
  get fix_gender(): string {
    return fixed('fix_gender');
  }
  get fix_gender_description(): string {
    return fixed('fix_gender_description');
  }
  get fix_hair_color(): string {
    return fixed('fix_hair_color');
  }
  get fix_hair_color_description(): string {
    return fixed('fix_hair_color_description');
  }
  get fix_train_your_avatar(): string {
    return fixed('fix_train_your_avatar');
  }
  get fix_train_your_avatar_description(): string {
    return fixed('fix_train_your_avatar_description');
  }
  get for_kids(): string {
    return fixed('for_kids');
  }
  get full_body(): string {
    return fixed('full_body');
  }
  get gallery(): string {
    return fixed('gallery');
  }
  get generate(): string {
    return fixed('generate');
  }
  get generate_more(): string {
    return fixed('generate_more');
  }
  get generate_with_one_click(): string {
    return fixed('generate_with_one_click');
  }
  get generating_error(): string {
    return fixed('generating_error');
  }
  get generating_video(): string {
    return fixed('generating_video');
  }
  get get_all_generated_fail(): string {
    return fixed('get_all_generated_fail');
  }
  get get_trainings_fail(): string {
    return fixed('get_trainings_fail');
  }
  get girl(): string {
    return fixed('girl');
  }
  get good_examples(): string {
    return fixed('good_examples');
  }
  get good_examples_description(): string {
    return fixed('good_examples_description');
  }
  get hair_black(): string {
    return fixed('hair_black');
  }
  get hair_blonde(): string {
    return fixed('hair_blonde');
  }
  get hair_brown(): string {
    return fixed('hair_brown');
  }
  get hair_extreme(): string {
    return fixed('hair_extreme');
  }
  get hd_quality(): string {
    return fixed('hd_quality');
  }
  get help_us_get_better(): string {
    return fixed('help_us_get_better');
  }
  get history(): string {
    return fixed('history');
  }
  get http_exception(): string {
    return fixed('http_exception');
  }
  get ignore(): string {
    return fixed('ignore');
  }
  get image(): string {
    return fixed('image');
  }
  /**
   * The Romanian text begins with a blank, which the lookup returns untouched.
   */
  get image_to_image(): string {
    return fixed('image_to_image');
  }
  get image_to_image_description(): string {
    return fixed('image_to_image_description');
  }
  get images(): string {
    return fixed('images');
  }
  get improve_result(): string {
    return fixed('improve_result');
  }
  get initiate_error(): string {
    return fixed('initiate_error');
  }
  get internet_connection_failed(): string {
    return fixed('internet_connection_failed');
  }
  get leave_a_request(): string {
    return fixed('leave_a_request');
  }
  get leave_review(): string {
    return fixed('leave_review');
  }
  get lets_start(): string {
    return fixed('lets_start');
  }
  get loading_filters_error(): string {
    return fixed('loading_filters_error');
  }
  get loading_filters_title(): string {
    return fixed('loading_filters_title');
  }
  get man(): string {
    return fixed('man');
  }
  get mask_edit_description(): string {
    return fixed('mask_edit_description');
  }
  get mask_edit_title(): string {
    return fixed('mask_edit_title');
  }
  /**
   * A fixed text with the number written into it. It does not follow a changed limit; max_x_styles
   * does, and in Portuguese both give the same words for 5.
   */
  get max_5_styles(): string {
    return fixed('max_5_styles');
  }
  /**
   * The English wording does not vary with the count: 1 gives "Max 1 styles". Digits are not
   * grouped either, so 12345 stays "12345".
   */
  max_x_styles(count: number): string {
    return template('max_x_styles', count);
  }
  get more(): string {
    return fixed('more');
  }
  get most_popular_filters_main_pages(): string {
    return fixed('most_popular_filters_main_pages');
  }
  get new_results_banner_title(): string {
    return fixed('new_results_banner_title');
  }
  /**
   * The Japanese text begins with a blank, so a comparison with the bare word would fail.
   */
  get next(): string {
    return fixed('next');
  }
  get no_change(): string {
    return fixed('no_change');
  }
  get no_face_detected(): string {
    return fixed('no_face_detected');
  }
  get no_history_description(): string {
    return fixed('no_history_description');
  }
  get no_internet_connection(): string {
    return fixed('no_internet_connection');
  }
  get no_internet_connection_description(): string {
    return fixed('no_internet_connection_description');
  }
  get notificationsDescription(): string {
    return fixed('notificationsDescription');
  }
  get ok(): string {
    return fixed('ok');
  }
  get onboarding_1_description(): string {
    return fixed('onboarding_1_description');
  }
  get onboarding_2_description(): string {
    return fixed('onboarding_2_description');
  }
  get onboarding_3_description(): string {
    return fixed('onboarding_3_description');
  }
  get onboarding_4_description(): string {
    return fixed('onboarding_4_description');
  }
  get onboarding_fashion_description(): string {
    return fixed('onboarding_fashion_description');
  }
  get onboarding_fashion_title(): string {
    return fixed('onboarding_fashion_title');
  }
  get or(): string {
    return fixed('or');
  }
  get original(): string {
    return fixed('original');
  }
  get other_request(): string {
    return fixed('other_request');
  }
  get people(): string {
    return fixed('people');
  }
  get people_in_que_part_1(): string {
    return fixed('people_in_que_part_1');
  }
  get people_in_que_part_2(): string {
    return fixed('people_in_que_part_2');
  }
  get permissions_needed(): string {
    return fixed('permissions_needed');
  }
  get personalizedAdsDescription(): string {
    return fixed('personalizedAdsDescription');
  }
  get photo_filters(): string {
    return fixed('photo_filters');
  }
  get photo_filters_description(): string {
    return fixed('photo_filters_description');
  }
  get photo_saved_to_gallery(): string {
    return fixed('photo_saved_to_gallery');
  }
  get photos_deleted_after_processing(): string {
    return fixed('photos_deleted_after_processing');
  }
  get privacyPolicy(): string {
    return fixed('privacyPolicy');
  }
  get privacyPolicyDesc(): string {
    return fixed('privacyPolicyDesc');
  }
  /**
   * A different key from privacyPolicy above, with its own entry in the catalogs; the two cannot
   * be swapped without perhaps changing the text shown.
   */
  get privacy_policy(): string {
    return fixed('privacy_policy');
  }
  get processing(): string {
    return fixed('processing');
  }
  get ran_out_of_models(): string {
    return fixed('ran_out_of_models');
  }
  get random(): string {
    return fixed('random');
  }
  get refresh_batch_fail(): string {
    return fixed('refresh_batch_fail');
  }
  get regenerate(): string {
    return fixed('regenerate');
  }
  get request_new_style(): string {
    return fixed('request_new_style');
  }
  get request_sent(): string {
    return fixed('request_sent');
  }
  get save_avatar(): string {
    return fixed('save_avatar');
  }
  get save_to_gallery_failed(): string {
    return fixed('save_to_gallery_failed');
  }
  get saved(): string {
    return fixed('saved');
  }
  get saved_to_gallery(): string {
    return fixed('saved_to_gallery');
  }
  get saving(): string {
    return fixed('saving');
  }
  get search(): string {
    return fixed('search');
  }
  get see_result(): string {
    return fixed('see_result');
  }
  get selectLanguage(): string {
    return fixed('selectLanguage');
  }
  get select_image(): string {
    return fixed('select_image');
  }
  get select_only_your_face(): string {
    return fixed('select_only_your_face');
  }
  get select_photos(): string {
    return fixed('select_photos');
  }
  get select_style(): string {
    return fixed('select_style');
  }
  get select_styles(): string {
    return fixed('select_styles');
  }
  /**
   * The order is selected first, then total. Both are numbers, so the compiler does not notice a
   * swap: 2 and 5 give "2 of 5 styles chosen", 5 and 2 the reverse. A catalog may place them the
   * other way round in its sentence, as the Turkish one does.
   */
  select_styles_count(selected: number, total: number): string {
    return template('select_styles_count', selected, total);
  }
  get select_styles_description(): string {
    return fixed('select_styles_description');
  }
  /**
   * Zero and negative counts are not turned away: 0 gives "Select 0 styles" and -3 gives "Select
   * -3 styles". A caller that wants other words for such cases has to choose them itself.
   */
  select_x_styles(count: number): string {
    return template('select_x_styles', count);
  }
  get send_photo_rating_fail(): string {
    return fixed('send_photo_rating_fail');
  }
  get server_cannot_be_reached(): string {
    return fixed('server_cannot_be_reached');
  }
  get server_cannot_be_reached_description(): string {
    return fixed('server_cannot_be_reached_description');
  }
  get settings(): string {
    return fixed('settings');
  }
  get settings_page_title(): string {
    return fixed('settings_page_title');
  }
  get share(): string {
    return fixed('share');
  }
  get share_app(): string {
    return fixed('share_app');
  }
  get start_training_fail(): string {
    return fixed('start_training_fail');
  }
  /**
   * The digits belong to the key. This is a fixed text without arguments, so another number of
   * steps needs new keys.
   */
  get step_1_per_3(): string {
    return fixed('step_1_per_3');
  }
  get step_2_per_3(): string {
    return fixed('step_2_per_3');
  }
  get style_request(): string {
    return fixed('style_request');
  }
  get submit_review(): string {
    return fixed('submit_review');
  }
  get suggest_styles(): string {
    return fixed('suggest_styles');
  }
  get supportedLanguages(): string {
    return fixed('supportedLanguages');
  }
  get surprise_me(): string {
    return fixed('surprise_me');
  }
  get take_a_photo(): string {
    return fixed('take_a_photo');
  }
  get take_photos(): string {
    return fixed('take_photos');
  }
  get take_survey_description(): string {
    return fixed('take_survey_description');
  }
  get tellFriends(): string {
    return fixed('tellFriends');
  }
  get tellFriendsDesc(): string {
    return fixed('tellFriendsDesc');
  }
  get terms(): string {
    return fixed('terms');
  }
  get termsDesc(): string {
    return fixed('termsDesc');
  }
  get terms_of_use(): string {
    return fixed('terms_of_use');
  }
  /**
   * The tips are separate keys, numbered 1 to 8, and nothing here lists them; a screen that shows
   * them all has to name each one.
   */
  get tip_1(): string {
    return fixed('tip_1');
  }
  get tip_2(): string {
    return fixed('tip_2');
  }
  get tip_3(): string {
    return fixed('tip_3');
  }
  get tip_4(): string {
    return fixed('tip_4');
  }
  get tip_5(): string {
    return fixed('tip_5');
  }
  get tip_6(): string {
    return fixed('tip_6');
  }
  get tip_7(): string {
    return fixed('tip_7');
  }
  get tip_8(): string {
    return fixed('tip_8');
  }
  get training_failed(): string {
    return fixed('training_failed');
  }
  get training_status_fail(): string {
    return fixed('training_status_fail');
  }
  get try_again(): string {
    return fixed('try_again');
  }
  get try_now_2(): string {
    return fixed('try_now_2');
  }
  get try_out_filter(): string {
    return fixed('try_out_filter');
  }
  get try_word(): string {
    return fixed('try_word');
  }
  get unknown_error(): string {
    return fixed('unknown_error');
  }
  get upload_images(): string {
    return fixed('upload_images');
  }
  get uploading(): string {
    return fixed('uploading');
  }
  get uploading_error(): string {
    return fixed('uploading_error');
  }
  get use_search(): string {
    return fixed('use_search');
  }
  get useful_tips(): string {
    return fixed('useful_tips');
  }
  get version_outdated(): string {
    return fixed('version_outdated');
  }
  get video(): string {
    return fixed('video');
  }
  get watermark(): string {
    return fixed('watermark');
  }
  get woman(): string {
    return fixed('woman');
  }
  get you_will_be_notified_when_ready(): string {
    return fixed('you_will_be_notified_when_ready');
  }
  get you_will_be_notified_when_ready_pleses_allow_notifications(): string {
    return fixed('you_will_be_notified_when_ready_pleses_allow_notifications');
  }
  get your_avatars(): string {
    return fixed('your_avatars');
  }
  get your_avatars_are_ready(): string {
    return fixed('your_avatars_are_ready');
  }
  get your_first_avatar_is_genereating(): string {
    return fixed('your_first_avatar_is_genereating');
  }
  get your_photos(): string {
    return fixed('your_photos');
  }
}

/**
 * Derived from the catalog's key types, so it grows with them: a fixed key asks for a string,
 * which a getter satisfies, and a template key asks for a method with the catalog's own
 * parameters. It catches a missing accessor, but not an extra one.
 */
type CatalogAccessors = { readonly [K in FixedKey]: string } & { [K in TemplateKey]: CatalogMessages[K] };

/** `S` for components: re-renders the component when the language changes. */
export function useS(): S {
  // Subscribes the component to finished loads; without it the old texts would stay on screen
  // until something else caused a render. As a hook it must be called on every render, in the same
  // order.
  useNotifier(localeNotifier);
  // Read during the render, so the component gets the instance of the latest finished load.
  return S.current;
}
