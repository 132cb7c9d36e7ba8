// Which photos work for a training and which don't: a privacy note and two cards of examples.
import { argbToCss, green, red, type Argb } from '../../config/styles';
import * as constants from '../../config/constants';
import { useS } from '../../../generated/l10n';
import { assetUrl } from './asset_images';
import { DECORATIVE } from '../../config/fixed_texts';
import './kit.css';

export interface ExampleCardProps {
  title: string;
  /** The 30 by 30 badge drawn on each example. */
  iconAsset: string;
  borderColor: Argb;
  /** Example photos, in this order. */
  imageAssets: readonly string[];
}

/**
 * Builds one tile for each entry of `imageAssets`. The title serves three times: as the heading,
 * as the section's accessible name and as the alt text of each photo, so a change of wording
 * reaches all three.
 */
export function ExampleCard({ title, iconAsset, borderColor, imageAssets }: ExampleCardProps) {
  // Resolved once because all tiles of a card share the badge. If no URL comes back, the photos
  // still show without it.
  const badge = assetUrl(iconAsset);
  return (
    <section className="q-example-card" aria-label={title} data-testid="example-card">
      <div className="q-example-card__frame" style={{ borderColor: argbToCss(borderColor) }}>
        <h2 className="q-example-card__title">{title}</h2>
        <div className="q-example-card__row">
          {imageAssets.map((image, i) => {
            // A photo with no URL leaves its tile standing, still with the badge, so three assets
            // give three tiles.
            const url = assetUrl(image);
            return (
              <div key={i} className="q-example-card__tile" data-testid="example-tile">
                {url && <img className="q-example-card__photo" src={url} alt={title} />}
                {badge && <img className="q-example-card__badge" src={badge} alt={DECORATIVE} width={30} height={30} />}
              </div>
            );
          })}
        </div>
      </div>
    </section>
  );
}

/**
 * Both cards come from the same component and differ only in props: title, badge, colour and photo
 * list belong together and must be changed together.
 */
export function ExamplesGuide() {
  const s = useS();
  return (
    <div className="q-examples-guide" data-testid="examples-guide">
      <p className="q-examples-guide__note">{s.photos_deleted_after_processing}</p>
      <ExampleCard
        title={s.good_examples}
        iconAsset="assets/images/checkmark_shield.png"
        borderColor={green}
        imageAssets={constants.goodExamplesForAvatars}
      />
      <ExampleCard
        title={s.bad_examples}
        iconAsset="assets/images/wrong_shield.png"
        borderColor={red}
        imageAssets={constants.badExamplesForAvatars}
      />
    </div>
  );
}
