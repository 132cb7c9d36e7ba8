// Icons of the settings tiles and the follow-us brands, drawn for this app on the kit's 24 by 24 grid.
import { circle, type IconData } from '../common/icons';

/**
 * The const assertion keeps each key and shape literal while satisfies checks every entry against
 * IconData, so a misspelt key fails to compile and the settings page can derive a union of these
 * entries. The name is separate from the key, as in privacyTip and privacy_tip, and
 * SocialMediaItem puts it in data-icon. Shapes of one icon share coordinates and must move
 * together: the key's ring is centred at 7.5 with radius 4, so its right edge is 11.5, just where
 * the shaft starts, and the globe's equator runs from 3 to 21 because its circle is centred at 12
 * with radius 9.
 */
export const SettingsIcons = {
  language: {
    name: 'language',
    shapes: [
      { d: circle(12, 12, 9), stroke: 1.8 },
      { d: 'M3 12H21M12 3C9.2 6 9.2 18 12 21M12 3C14.8 6 14.8 18 12 21', stroke: 1.6 },
    ],
  },
  key: {
    name: 'key',
    shapes: [
      { d: circle(7.5, 12, 4), stroke: 2 },
      { d: 'M11.5 12H21M18 12V15.5M15 12V14.5', stroke: 2 },
    ],
  },
  privacyTip: {
    name: 'privacy_tip',
    shapes: [
      { d: 'M12 2.5L19.5 5.5V11C19.5 15.8 16.3 19.8 12 21.3C7.7 19.8 4.5 15.8 4.5 11V5.5Z', stroke: 1.8 },
      { d: 'M12 10.5V16', stroke: 2 },
      { d: circle(12, 7.8, 1.2) },
    ],
  },
  email: {
    name: 'email',
    shapes: [
      { d: 'M4 5.5H20A1 1 0 0 1 21 6.5V17.5A1 1 0 0 1 20 18.5H4A1 1 0 0 1 3 17.5V6.5A1 1 0 0 1 4 5.5Z', stroke: 1.8 },
      { d: 'M3.5 6.5L12 13L20.5 6.5', stroke: 1.8 },
    ],
  },
  analytics: {
    name: 'analytics',
    shapes: [
      { d: 'M4.5 3.5H19.5A1 1 0 0 1 20.5 4.5V19.5A1 1 0 0 1 19.5 20.5H4.5A1 1 0 0 1 3.5 19.5V4.5A1 1 0 0 1 4.5 3.5Z', stroke: 1.8 },
      { d: 'M8 16.5V12M12 16.5V7.5M16 16.5V10.5', stroke: 2 },
    ],
  },
  // Brand marks, simplified: a camera outline, a speech bubble with a receiver, a paper plane.
  instagram: {
    name: 'instagram',
    shapes: [
      { d: 'M7.5 2.5H16.5A5 5 0 0 1 21.5 7.5V16.5A5 5 0 0 1 16.5 21.5H7.5A5 5 0 0 1 2.5 16.5V7.5A5 5 0 0 1 7.5 2.5Z', stroke: 2 },
      { d: circle(12, 12, 4.2), stroke: 2 },
      { d: circle(17.4, 6.6, 1.2) },
    ],
  },
  whatsApp: {
    name: 'whatsapp',
    shapes: [
      { d: 'M12 2.8A9.2 9.2 0 0 0 4.1 16.7L3 21L7.4 19.9A9.2 9.2 0 1 0 12 2.8Z', stroke: 1.8 },
      {
        d: 'M8.6 7.6C9 7.2 9.6 7.3 9.8 7.8L10.5 9.5C10.6 9.8 10.5 10.1 10.3 10.3L9.8 10.8C10.4 12.1 11.5 13.3 12.9 14L13.5 13.4C13.7 13.2 14 13.1 14.3 13.3L15.9 14.1C16.4 14.3 16.5 14.9 16.1 15.3C15.3 16.3 14.3 16.6 13 16.1C10.5 15.1 8.6 13.1 7.8 10.7C7.4 9.4 7.7 8.4 8.6 7.6Z',
      },
    ],
  },
  telegram: {
    name: 'telegram',
    shapes: [{ d: 'M21 3.5L2.8 10.6L9 12.8L18 6.5L10.8 14.2L10.5 20L13.8 15.9L17.8 19Z', stroke: 1.6 }],
  },
} as const satisfies Record<string, IconData>;
