// The pictures of the animated loops: decoration beside a text that says what they show.
import { useFailedUrl, useImageUrl, type ImageSourceKind } from '../../image_source';
import { avifSrcSet } from '../../asset_images';
import { DECORATIVE } from '../../../../config/fixed_texts';

export interface DecorativeImageProps {
  source: ImageSourceKind;
  reference: string;
  className: string;
  /** 'high' for the first screen's largest picture. */
  fetchPriority?: 'high' | 'low' | 'auto';
  /** Called once the picture is shown, or could not be had. */
  onSettled?: () => void;
}

/** A picture that fails to load leaves its box empty instead of the browser's broken mark. */
export function DecorativeImage({ source, reference, className, fetchPriority, onSettled }: DecorativeImageProps) {
  const url = useImageUrl(source, reference);
  const [failed, onError] = useFailedUrl(url);
  if (!url || failed) return null;
  const img = (
    <img
      className={className}
      src={url}
      alt={DECORATIVE}
      draggable={false}
      decoding="async"
      fetchPriority={fetchPriority}
      onLoad={onSettled}
      onError={() => {
        onError();
        onSettled?.();
      }}
    />
  );
  const avif = source === 'assets' ? avifSrcSet(reference) : null;
  return avif ? (
    <picture className="q-picture">
      <source type="image/avif" srcSet={avif} />
      {img}
    </picture>
  ) : (
    img
  );
}
