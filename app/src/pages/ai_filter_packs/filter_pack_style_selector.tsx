// Second step of a new pack: exactly `filterPackStyleCount` fashion styles of the character type,
// taken from the styles the app already holds.
import { useEffect, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { useFiltersProvider } from '../../storage/providers/provider_registry';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { MyScaffold } from '../common/my_scaffold';
import { NoConnectionTryAgain } from '../common/no_connection_try_again';
import { StyleSelector } from '../common/style_selector';
import { CountLine } from '../new_training/count_line';
import { TrainingAppBar } from '../new_training/training_app_bar';
import { useShown } from '../new_training/use_shown';
import '../new_training/new_training.css';

/** A pack gets one job per style, and takes exactly this many. */
export const filterPackStyleCount = 6;

/** The selection after a tap on `style` (`wasSelected`: it was chosen before); null when one more is refused. */
export function togglePackStyle(selection: readonly Style[], style: Style, wasSelected: boolean): Style[] | null {
  if (wasSelected) return selection.filter((s) => s.id !== style.id);
  if (selection.length >= filterPackStyleCount) return null;
  return [...selection, style];
}

export interface FilterPackStyleSelectorProps {
  characterType: string;
  name: string;
}

export function FilterPackStyleSelector({ characterType, name }: FilterPackStyleSelectorProps) {
  const s = useS();
  const nav = useNavigator();
  const shown = useShown();
  const filters = useFiltersProvider({ listen: false });
  const [selectedStyles, setSelectedStyles] = useState<Style[]>([]);
  const [allStyles, setAllStyles] = useState<Style[]>([]);
  const [isLoaded, setLoaded] = useState(false);

  const initPage = async () => {
    if (shown.current) setLoaded(false);
    try {
      // No request here: the styles are those the app's filter list already holds.
      const styles = filters.getFashionFiltersByCharacterType(characterType);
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

  // Read once per opening; only "Try again" reads again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initPage();
  });

  const onSelectStyle = (style: Style, wasSelected: boolean) => {
    const next = togglePackStyle(selectedStyles, style, wasSelected);
    if (next) setSelectedStyles(next);
    else void util.showToastMessage(S.current.max_x_styles(filterPackStyleCount));
  };

  const onNextPressed = () => {
    crash_reporter.unawaited(events_logger.sendEvent('Pressed next styles select filters pack'));
    for (const style of selectedStyles) crash_reporter.unawaited(events_logger.sendEvent('Chosen style', { 'Style name': style.name }));
    void nav.pushNamed('FilterPackExamplesGuide', { name, characterType, styles: selectedStyles });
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
          <div className="q-training-page" data-testid="pack-style-selector">
            <div className="q-training-page__content">
              {allStyles.length > 0 ? (
                <StyleSelector styles={allStyles} selected={selectedStyles} onTap={onSelectStyle} />
              ) : (
                <NoConnectionTryAgain onRetry={initPage} />
              )}
            </div>
            <div className="q-training-panel">
              <CountLine
                label={s.select_x_styles(filterPackStyleCount)}
                count={selectedStyles.length}
                total={filterPackStyleCount}
                testId="styles-count"
              />
              <GradientElevatedButton height={56} enabled={selectedStyles.length === filterPackStyleCount} onPressed={onNextPressed}>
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
