import { Alignment, argbToCss, gradientImage, type Argb, Styles } from '../../config/styles';
import * as links from '../../../platform/links';
import { GradientIcon } from '../common/gradient_icon';
import type { IconData } from '../common/icons';
import './settings.css';

export interface SocialMediaItemProps {
  icon: IconData;
  /** The service's own name, read out in place of a title that is empty (the French one is). */
  service: string;
  title: string;
  colors: readonly [Argb, Argb];
  url: string;
  testId?: string;
}

/** A follow-us tile: framed and iconed in the brand's gradient; a tap opens its page. */
export function SocialMediaItem({ icon, service, title, colors, url, testId }: SocialMediaItemProps) {
  const frame = gradientImage({ begin: Alignment.bottomLeft, end: Alignment.topRight, colors, stops: [0, 1] });
  const fill = argbToCss(Styles.secondaryBackground);
  return (
    <a
      className="q-settings-item q-settings-item--social q-ripple"
      data-testid={testId}
      data-icon={icon.name}
      aria-label={title === '' ? service : undefined}
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      style={{ backgroundImage: `linear-gradient(${fill}, ${fill}), ${frame}` }}
      onClick={(event) => {
        // The link opener decides what may open; its result is not used.
        event.preventDefault();
        void links.launchUrl(url);
      }}
    >
      <GradientIcon icon={{ data: icon, size: 24 }} begin={Alignment.bottomLeft} end={Alignment.topRight} colors={colors} stops={[0, 1]} />
      <span className="q-settings-item__name q-settings-item__name--centred">{title}</span>
    </a>
  );
}
