// The store listing and the outside services' keys. All are build settings: none is written into
// the source, and a build without them runs on the local services.
const setting = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The app's page in the store. */
export const linkToApp = setting(import.meta.env.VITE_STORE_LINK);

/** Push service application id. */
export const pushAppId = setting(import.meta.env.VITE_PUSH_APP_ID);
/** Product-analytics project key: the in-app default of "amplitudeId". */
export const productAnalyticsKey = setting(import.meta.env.VITE_PRODUCT_ANALYTICS_KEY);
/** Install-attribution developer key. */
export const attributionDevKey = setting(import.meta.env.VITE_ATTRIBUTION_DEV_KEY);
/** Install-tracker application token. */
export const trackerAppToken = setting(import.meta.env.VITE_TRACKER_APP_TOKEN);
/** Session-recording application key. */
export const sessionRecordingKey = setting(import.meta.env.VITE_SESSION_RECORDING_KEY);
/** Install-tracker event token of a save to the gallery, the same for every save. */
export const trackerSaveEventToken = setting(import.meta.env.VITE_TRACKER_SAVE_EVENT_TOKEN);
