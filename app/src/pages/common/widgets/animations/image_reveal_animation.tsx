// The two before/after loops of a style card: a wipe (overlay) and a push. Both swing 2 s one
// way and 2 s back on an ease-out cubic, as CSS animations (animations.css), so they cost no
// render per frame and pause with reduced motion.
import type { ImageSourceKind } from '../../image_source';
import { DecorativeImage } from './decorative_image';
import './animations.css';

export interface ImageRevealAnimationProps {
  /** The before and the after picture. */
  images: readonly [string, string];
  source: ImageSourceKind;
}

/** The after picture under the before one, whose visible part shrinks from the whole box to its left quarter. */
export function ImageRevealAnimation({ images, source }: ImageRevealAnimationProps) {
  return (
    <div className="q-reveal q-reveal--overlay" data-testid="image-reveal-animation">
      <DecorativeImage source={source} reference={images[1]} className="q-reveal__image" />
      <div className="q-reveal__before">
        <DecorativeImage source={source} reference={images[0]} className="q-reveal__image" />
      </div>
      <div className="q-reveal__line" />
    </div>
  );
}

/** The after picture pushes in from the right, both zooming from 1.0 to 1.2. */
export function ImageRevealPushAnimation({ images, source }: ImageRevealAnimationProps) {
  return (
    <div className="q-reveal q-reveal--push" data-testid="image-reveal-push-animation">
      <div className="q-reveal__zoom">
        <div className="q-reveal__left">
          <DecorativeImage source={source} reference={images[0]} className="q-reveal__image" />
        </div>
        <div className="q-reveal__right">
          <DecorativeImage source={source} reference={images[1]} className="q-reveal__image" />
        </div>
      </div>
    </div>
  );
}
