// Fixed values of the build: share texts, example photos, the layers of the home banners and the
// tables of the improve sheet.
import { S } from '../../generated/l10n';
import * as credentials from './credentials';

export const productName = 'Quillory';

/** The share page appended to every shared result; a build setting. */
export const shareLink: string = typeof import.meta.env.VITE_SHARE_LINK === 'string' ? import.meta.env.VITE_SHARE_LINK.trim() : '';

// The settings page's links and the support address: build settings. Without them a local
// build opens its own legal pages and example addresses.
const buildSetting = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
const ownPage = (page: string) => (typeof location === 'undefined' ? page : new URL(page, location.origin).href);

export const termsLink = buildSetting(import.meta.env.VITE_TERMS_LINK, ownPage('/legal/terms.html'));
export const privacyLink = buildSetting(import.meta.env.VITE_PRIVACY_LINK, ownPage('/legal/privacy.html'));
export const supportEmail = buildSetting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@quillory.example');
export const instagramLink = buildSetting(import.meta.env.VITE_INSTAGRAM_LINK, 'https://www.instagram.com/quillory.example/');
export const whatsAppLink = buildSetting(import.meta.env.VITE_WHATSAPP_LINK, 'https://chat.whatsapp.com/quillory-example');
export const telegramLink = buildSetting(import.meta.env.VITE_TELEGRAM_LINK, 'https://t.me/quillory_example');

export const shareMessage = `Download ${productName}\n ${credentials.linkToApp}`;
export const shareImageMessage = `Check out this amazing image! ${shareMessage}`;

export const goodExamplesForAvatars: readonly string[] = ['assets/images/good_example_1.jpeg', 'assets/images/good_example_2.jpeg'];
export const goodExamplesForFilters = goodExamplesForAvatars;
export const badExamplesForAvatars: readonly string[] = ['assets/images/bad_example_1.jpg', 'assets/images/bad_example_2.jpg'];
export const badExamplesForFilters = badExamplesForAvatars;

const layers = (stem: string, numbers: readonly number[]) => numbers.map((n) => `assets/images/${stem}${n}.webp`);

export const avatarBannerLayers = layers('avatars_banner_', [1, 2, 3, 4, 5, 6, 7]);
export const aiFashionBannerLayers = layers('ai_fashion_banner_', [1, 2, 3, 4, 5, 7]);
export const businessHeadshotsLayersMan = layers('business_headshots_man_', [1, 7, 3, 4, 5, 6, 2]);
export const businessHeadshotLayers = layers('fashion_banner', [4, 5, 6, 7, 10, 11, 12, 15, 19]);

/** The first picture of the first onboarding page. */
export const onboardingFirstPicture = 'assets/images/onboarding_avatar_original.webp';

// --- the improve sheet's tables ---

export interface ImproveOption {
  readonly title: string;
  readonly description: string;
  /** What the job start acts on. */
  readonly value: string;
}

export interface PictureOption {
  readonly name: string;
  /** What the server receives. */
  readonly value: string;
  readonly image: string;
}

/** Built at the first read with the texts of the language of that moment, then kept for the process. */
function once<T>(build: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: build() }).value;
}

export const improveOptions = once((): readonly ImproveOption[] => {
  const s = S.current;
  return [
    { title: s.add_details, description: s.add_details_description, value: 'add_details' },
    { title: s.change_ai_power, description: s.change_ai_power_description, value: 'change_ai_power' },
    { title: s.fix_gender, description: s.fix_gender_description, value: 'fix_gender' },
    { title: s.fix_hair_color, description: s.fix_hair_color_description, value: 'fix_hair_color' },
    { title: s.fix_train_your_avatar, description: s.fix_train_your_avatar_description, value: 'fix_avatar' },
    { title: s.fix_change_ai_zone, description: s.fix_change_ai_zone_description, value: 'fix_change_ai_zone' },
    { title: s.fix_apply_filter, description: s.fix_apply_filter_description, value: 'fix_add_filter' },
  ];
});

export const genderOptions = once((): readonly PictureOption[] => {
  const s = S.current;
  return [
    { name: s.man, value: 'man', image: 'assets/images/gender_man.png' },
    { name: s.woman, value: 'woman', image: 'assets/images/gender_woman.png' },
    { name: s.boy, value: 'boy', image: 'assets/images/gender_child.png' },
    { name: s.girl, value: 'girl', image: 'assets/images/gender_girl.png' },
  ];
});

export const hairColorOptions = once((): readonly PictureOption[] => {
  const s = S.current;
  return [
    { name: s.hair_black, value: 'black', image: 'assets/images/hair_color_black.webp' },
    { name: s.hair_brown, value: 'brown', image: 'assets/images/hair_color_brown.webp' },
    { name: s.hair_blonde, value: 'blonde', image: 'assets/images/hair_color_blonde.webp' },
    { name: s.hair_extreme, value: 'extreme', image: 'assets/images/hair_color_extreme.webp' },
  ];
});
