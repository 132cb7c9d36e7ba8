// Icons of the filter screen, drawn on the kit's 24 by 24 grid.
import { Icon, Icons, type IconData } from '../common/icons';

/**
 * Three open strokes: the rounded front frame, the bent edge of a second picture behind it, and a
 * jagged ridge line inside the frame. The ridge is drawn at 1.6, a little thinner than the 1.8 of
 * the other two.
 */
const photoLibrary: IconData = {
  name: 'photo_library',
  shapes: [
    { d: 'M7 3.5H19A1.5 1.5 0 0 1 20.5 5V17A1.5 1.5 0 0 1 19 18.5H7A1.5 1.5 0 0 1 5.5 17V5A1.5 1.5 0 0 1 7 3.5Z', stroke: 1.8 },
    { d: 'M3 7V20A1 1 0 0 0 4 21H17', stroke: 1.8 },
    { d: 'M8 15.5L11.5 11.5L14 14L16 12L18.5 15.5', stroke: 1.6 },
  ],
};

const arrowBack: IconData = { name: 'arrow_back', shapes: [{ d: 'M20 12H5M11 5L4 12L11 19', stroke: 2.2 }] };
/**
 * Mirror of `arrowBack`: every x becomes 24 minus x, so the tip moves from 4 to 20 while the y
 * values stay. Change both paths together.
 */
const arrowForward: IconData = { name: 'arrow_forward', shapes: [{ d: 'M4 12H19M13 5L20 12L13 19', stroke: 2.2 }] };

export const PhotoLibraryIcon = () => <Icon icon={photoLibrary} size={30} />;
export const AddPhotoIcon = () => <Icon icon={Icons.addAPhoto} size={24} />;
/** Arrows follow the reading direction: right-to-left pages mirror them. */
export const BackArrowIcon = () => <Icon icon={arrowBack} size={24} className="q-mirror-rtl" />;
export const ForwardArrowIcon = () => <Icon icon={arrowForward} size={24} className="q-mirror-rtl" />;
