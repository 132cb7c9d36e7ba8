// The pictures of the animated loops: decoration beside a text that says what they show.
import { useFailedUrl, useImageUrl, type ImageSourceKind } from '../../image_source';
import { DECORATIVE } from '../../../../config/fixed_texts';

export interface DecorativeImageProps {
  source: ImageSourceKind;
  reference: string;
  className: string;
}

/** A picture that fails to load leaves its box empty instead of the browser's broken mark. */
export function DecorativeImage({ source, reference, className }: DecorativeImageProps) {
  const url = useImageUrl(source, reference);
  const [failed, onError] = useFailedUrl(url);
  return url && !failed ? (
    <img className={className} src={url} alt={DECORATIVE} draggable={false} decoding="async" onError={onError} />
  ) : null;
}
