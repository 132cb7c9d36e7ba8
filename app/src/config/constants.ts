// Fixed values of the build: share texts, example photos and the layers of the home banners.
import * as credentials from './credentials';

export const productName = 'Quillory';

/** The share page appended to every shared result; a build setting. */
export const shareLink: string = typeof import.meta.env.VITE_SHARE_LINK === 'string' ? import.meta.env.VITE_SHARE_LINK.trim() : '';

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
