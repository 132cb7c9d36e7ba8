// The texts the app shows as they stand in every language: the message catalogs do not hold them.

/** The alt text of a picture that only decorates (the text beside it names it): screen readers skip it. */
export const DECORATIVE = '';

// Toasts about a picked or analysed photo.
export const IMAGE_NOT_VALID = 'Image is not valid';
export const IMAGE_ERROR = 'Image error';
export const NO_FACE_DETECTED = 'No face detected';
export const NO_PERSON_DETECTED = 'No person detected';

// Titles, headings and field labels.
export const AVAILABLE_FILTER_PACKS_TITLE = 'Available Filter Packs';
export const UPLOAD_PREVIEW_TITLE = 'Result';
export const TRAINING_IMAGES_HEADING = 'Training images';
export const AVATAR_NAME_LABEL = 'Avatar name';
export const CHARACTER_NAME_LABEL = 'Character name';
/** The e-mail field's hint. */
export const EMAIL_HINT = 'Email address';

// The share row's captions.
export const WHATSAPP = 'WhatsApp';
export const TELEGRAM = 'Telegram';

// Controls the catalogs have no word for; screen readers get these.
export const BACK_LABEL = 'Back';
export const CLOSE_LABEL = 'Close';
export const PLAY_LABEL = 'Play';
export const PAUSE_LABEL = 'Pause';
export const SEEK_LABEL = 'Position';
export const SWITCH_LENS = 'Switch camera';
export const TORCH = 'Torch';
