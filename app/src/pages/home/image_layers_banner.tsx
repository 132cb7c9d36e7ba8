/*
 * Draws one button whose whole surface calls onTap. The layers, pictures and settled callback pass
 * straight through to ImageLayerAnimation, while the title's element goes to useFitToLine together
 * with its text. The banner keeps no state of its own.
 */
import { useRef } from 'react';
import { useS } from '../../../generated/l10n';
import { ImageLayerAnimation, type ImageLayerAnimationProps } from '../common/widgets/animations/image_layer_animation';
import { useFitToLine } from '../common/use_fit_to_line';

export interface ImageLayersBannerProps {
  onTap: () => void;
  layers: readonly string[];
  title: string;
  testId?: string;
  /**
   * Typed from the animation's own props, so a change there reaches this interface without an edit
   * here.
   */
  pictures?: ImageLayerAnimationProps['pictures'];
  onBaseSettled?: () => void;
}

/** A banner of the home carousel: the layered pictures under a shade, its title and a "Try" label. */
export function ImageLayersBanner({ onTap, layers, title, testId, pictures, onBaseSettled }: ImageLayersBannerProps) {
  const s = useS();
  // Must stay on the span that directly holds the title, as the hook is given this element along
  // with the text.
  const titleBox = useRef<HTMLSpanElement>(null);
  useFitToLine(titleBox, title);
  return (
    <button type="button" className="q-image-layers-banner" data-testid={testId} onClick={onTap}>
      <ImageLayerAnimation images={layers} source="assets" pictures={pictures} onBaseSettled={onBaseSettled} />
      <span className="q-image-layers-banner__shade" />
      <span className="q-image-layers-banner__foot">
        <span ref={titleBox} className="q-image-layers-banner__title">
          {title}
        </span>
        <span className="q-image-layers-banner__try" aria-hidden="true">
          {s.try_word}
        </span>
      </span>
    </button>
  );
}
