// The frame the three onboarding pages share: the backdrop of the look the remote configuration
// picks, a shade, the page's text with its counter, and the Next button.
import type { ReactNode } from 'react';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import { Styles } from '../../config/styles';
import * as events_logger from '../../services/events_logger';
import { useS } from '../../../generated/l10n';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientText } from '../common/gradient_text';
import { ImageBottomLayerAnimation } from '../common/widgets/animations/image_bottom_layers_animation';
import { ImageFadeWidget } from '../common/widgets/animations/image_fade_widget';
import { useShown } from '../common/use_shown';
import './onboarding.css';

export type OnboardingPageNumber = 1 | 2 | 3;

/** The counter's fixed part after the page number. */
export const PAGE_COUNT_TEXT = '/3';

export interface FirstLook {
  images: readonly string[];
  /** Milliseconds. */
  interval: number;
  initialDelay: number;
  labelMode: boolean;
  title: string;
  text: string;
}

export interface SecondLook {
  /** The backdrop first, then the layers that rise. */
  images: readonly string[];
  text: string;
}

export interface OnboardingPageProps {
  page: OnboardingPageNumber;
  firstLook: FirstLook;
  secondLook: SecondLook;
  onContinuePressed: () => void;
  /** Below the button: page 1's note on the terms. */
  footer?: ReactNode;
}

/** "Onboarding shown" with the page's number, once per page. */
export function useOnboardingShown(page: OnboardingPageNumber): void {
  useShown(() => unawaited(events_logger.sendEvent('Onboarding shown', { 'Onboarding page': String(page) })));
}

/** Pictures of one name with numbers, in the order given. */
export const numbered = (stem: string, numbers: readonly number[]) => numbers.map((n) => `assets/images/${stem}${n}.webp`);

export function OnboardingPage({ page, firstLook, secondLook, onContinuePressed, footer }: OnboardingPageProps) {
  const s = useS();
  // Read at every build, as the configuration may have changed since the last one.
  const second = remote_config_use_cases.useOnboardingVersion2();
  const textFlex = second && page !== 1 ? 5 : 3;
  return (
    <main className="q-onboarding" data-testid="onboarding-page" data-page={page} data-look={second ? 2 : 1}>
      <div className="q-onboarding__backdrop">
        {second ? (
          <ImageBottomLayerAnimation images={secondLook.images} source="assets" />
        ) : (
          <ImageFadeWidget
            images={firstLook.images}
            source="assets"
            interval={firstLook.interval}
            initialDelay={firstLook.initialDelay}
            fadeDuration={1500}
            fit="cover"
            borderRadius={0}
            showLabel
            labelMode={firstLook.labelMode}
            labelTop={60}
            labelRight={20}
          />
        )}
      </div>
      <div className="q-onboarding__shade" />
      <div className="q-onboarding__panel">
        <div className="q-onboarding__row">
          <div className="q-onboarding__text" style={{ flex: textFlex }}>
            {!second && (
              <GradientText as="h1" className="q-onboarding__title" text={firstLook.title} style={Styles.onboardingFeatureTitle} />
            )}
            <p
              className={`q-onboarding__description${page === 1 ? ' q-onboarding__description--narrow' : ''}`}
              data-testid="onboarding-text"
            >
              {second ? secondLook.text : firstLook.text}
            </p>
          </div>
          {/* "1/3" reads the same in every language. */}
          <p className="q-onboarding__counter" data-testid="onboarding-counter" dir="ltr">
            <GradientText text={String(page)} style={Styles.white30w700} />
            <span className="q-onboarding__count">{PAGE_COUNT_TEXT}</span>
          </p>
        </div>
        <div className="q-onboarding__actions">
          <GradientElevatedButton width="90%" height={50} borderRadius={20} onPressed={onContinuePressed}>
            <span className="q-onboarding__next" data-testid="onboarding-next">
              {s.next}
            </span>
          </GradientElevatedButton>
          {footer}
        </div>
      </div>
    </main>
  );
}
