// Icons of the new-avatar flow, drawn on the kit's 24 by 24 grid.
import { circle, type IconData } from '../common/icons';

/**
 * Here `satisfies` checks the entries against IconData yet keeps the exact keys, so a misspelt
 * icon name fails to compile. The bolt of flashOn and the centre dot of switchCamera give no
 * stroke width, unlike the other shapes. In flashOff the bolt is broken where the slash from
 * 3.5,3.5 to 20.5,20.5 crosses it: one gap runs from 9.6,7.9 to 8,10.1, around the crossing near
 * 8.9,8.9.
 */
export const TrainingIcons = {
  camera: {
    name: 'camera_alt',
    shapes: [
      {
        d: 'M9 4.5H15L16.5 7H20A1.5 1.5 0 0 1 21.5 8.5V18.5A1.5 1.5 0 0 1 20 20H4A1.5 1.5 0 0 1 2.5 18.5V8.5A1.5 1.5 0 0 1 4 7H7.5Z',
        stroke: 1.8,
      },
      { d: circle(12, 13.3, 3.6), stroke: 1.8 },
    ],
  },
  photoLibrary: {
    name: 'photo_library',
    shapes: [
      { d: 'M7 3.5H19A1.5 1.5 0 0 1 20.5 5V17A1.5 1.5 0 0 1 19 18.5H7A1.5 1.5 0 0 1 5.5 17V5A1.5 1.5 0 0 1 7 3.5Z', stroke: 1.8 },
      { d: 'M3 7V20A1 1 0 0 0 4 21H17', stroke: 1.8 },
      { d: 'M8 15.5L11.5 11.5L14 14L16 12L18.5 15.5', stroke: 1.6 },
    ],
  },
  close: { name: 'close', shapes: [{ d: 'M6 6L18 18M18 6L6 18', stroke: 2.6 }] },
  flashOn: { name: 'flash_on', shapes: [{ d: 'M13.5 2.5L5.5 13.5H11L10 21.5L18.5 10H13Z' }] },
  flashOff: {
    name: 'flash_off',
    shapes: [
      { d: 'M13.5 2.5L9.6 7.9M8 10.1L5.5 13.5H11L10 21.5L14.2 15.8M16.3 12.9L18.5 10H13', stroke: 1.8 },
      { d: 'M3.5 3.5L20.5 20.5', stroke: 2 },
    ],
  },
  switchCamera: {
    name: 'cameraswitch',
    shapes: [
      { d: 'M4.5 9A8 8 0 0 1 18.5 6.5M19.5 15A8 8 0 0 1 5.5 17.5', stroke: 1.8 },
      { d: 'M18.8 2.5V6.8H14.5M5.2 21.5V17.2H9.5', stroke: 1.8 },
      { d: circle(12, 12, 2.6) },
    ],
  },
} satisfies Record<string, IconData>;
