import { Alignment, type LinearGradient, Styles } from '../../config/styles';

export const addPhotoGradient: LinearGradient = Object.freeze({
  begin: Alignment.topLeft,
  end: Alignment.bottomRight,
  colors: Styles.gradientColors,
});

/** Room the bottom navigation takes; the tabs and the photo-source popup end above it. */
export const BOTTOM_NAVIGATION_HEIGHT = 90;
/** The collapsing header grows by this much when it shows the avatars row. */
export const AVATARS_ROW_HEIGHT = 170;
export const PINNED_HEADER_HEIGHT = 120;
