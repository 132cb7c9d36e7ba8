// Second step of a new avatar: one to five styles of the server's list for the character type.
import { useEffect, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { MyScaffold } from '../common/my_scaffold';
import { NoConnectionTryAgain } from '../common/no_connection_try_again';
import { StyleSelector } from '../common/style_selector';
import { TrainingAppBar } from './training_app_bar';
import { CountLine } from './count_line';
import { useShown } from './use_shown';
import './new_training.css';

export const MAX_STYLES = 5;

/** The selection after a tap on `style` (`wasSelected`: it was chosen before); null when a sixth is refused. */
export function toggleStyle(selection: readonly Style[], style: Style, wasSelected: boolean): Style[] | null {
  if (wasSelected) return selection.filter((s) => s.id !== style.id);
  if (selection.length >= MAX_STYLES) return null;
  return [...selection, style];
}

export interface InitialStyleSelectorProps {
  characterType: string;
  name: string;
}

export function InitialStyleSelector({ characterType, name }: InitialStyleSelectorProps) {
  const s = useS();
  const nav = useNavigator();
  const shown = useShown();
  const [selectedStyles, setSelectedStyles] = useState<Style[]>([]);
  const [allStyles, setAllStyles] = useState<Style[]>([]);
  const [isLoaded, setLoaded] = useState(false);

  const initPage = async () => {
    if (shown.current) setLoaded(false);
    try {
      const styles = await api_requests.getStyles(characterType);
      if (shown.current) setAllStyles((all) => [...all, ...styles]);
    } catch (error) {
      if (shown.current) {
        void util.checkInternetConnection();
        void util.showToastMessage(util.getMessageByError(error, S.current.failed_to_get_styles));
        crash_reporter.recordError(error, crash_reporter.currentStack());
      }
    } finally {
      if (shown.current) setLoaded(true);
    }
  };

  // Loaded once per opening; only "Try again" loads again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initPage();
  });

  const onSelectStyle = (style: Style, wasSelected: boolean) => {
    const next = toggleStyle(selectedStyles, style, wasSelected);
    if (next) setSelectedStyles(next);
    else void util.showToastMessage(S.current.max_5_styles);
  };

  const onNextPressed = () => {
    void events_logger.sendEvent('Pressed next styles select training');
    for (const style of selectedStyles) void events_logger.sendEvent('Chosen style', { 'Style name': style.name });
    void nav.pushNamed('AvatarExamplesGuide', { name, characterType, styles: selectedStyles });
  };

  return (
    <MyScaffold
      appBar={<TrainingAppBar title={s.choose_avatar_styles} />}
      body={
        !isLoaded ? (
          <div className="q-training-loading" data-testid="styles-loading">
            <GradientLoadingAnimation size={100} label={s.choose_avatar_styles} />
          </div>
        ) : (
          <div className="q-training-page" data-testid="initial-style-selector">
            <div className="q-training-page__content">
              {allStyles.length > 0 ? (
                <StyleSelector styles={allStyles} selected={selectedStyles} onTap={onSelectStyle} />
              ) : (
                <NoConnectionTryAgain onRetry={initPage} />
              )}
            </div>
            <div className="q-training-panel">
              <CountLine label={s.select_styles_description} count={selectedStyles.length} total={allStyles.length} testId="styles-count" />
              <GradientElevatedButton height={56} enabled={selectedStyles.length > 0} onPressed={onNextPressed}>
                <span className="q-training-button-text" data-testid="styles-next">
                  {s.next}
                </span>
              </GradientElevatedButton>
            </div>
          </div>
        )
      }
    />
  );
}
