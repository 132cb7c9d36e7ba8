// Up to five of the training's styles for the next batch; the choice goes back to the photos page,
// which sends it after this page has closed.
import { useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import type { Training } from '../../models/training';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { Icon, Icons } from '../common/icons';
import { MyScaffold } from '../common/my_scaffold';
import { NoConnectionTryAgain } from '../common/no_connection_try_again';
import { StyleSelector } from '../common/style_selector';
import { ListAppBar } from './list_app_bar';
import { useShown } from '../common/use_shown';
import { MAX_STYLES } from './initial_style_selector';
import { toggleStyleUpTo } from './new_character_steps';
import './avatar_list.css';

export interface NewGenerationStyleSelectorProps {
  /**
   * Called with the chosen styles before this page starts to close.
   */
  onGenerate: (styles: Style[]) => void;
  training: Training;
}

/** Most templates first; equal counts keep no particular order. */
export const byTemplateCount = (a: Style, b: Style) => b.templateCount - a.templateCount;

/**
 * Loads the styles for the training's character type and id, then lets the user choose through the
 * grid or drop a choice through its chip. Grid and chips both work on `selectedStyles`, so a style
 * removed by its chip is also deselected in the grid.
 */
export function NewGenerationStyleSelector({ onGenerate, training }: NewGenerationStyleSelectorProps) {
  const s = useS();
  const nav = useNavigator();
  const [selectedStyles, setSelectedStyles] = useState<Style[]>([]);
  const [allStyles, setAllStyles] = useState<Style[]>([]);
  const [isLoaded, setIsLoaded] = useState(false);
  // Loaded once per opening; only "Try again" loads again.
  const shown = useShown(() => void loadStyles());

  // Leaves `isLoaded` alone at the start: on opening it is already false, and a retry goes through
  // `initPage`, which resets it first. Errors of the request are handled inside the chain, so
  // callers can ignore the returned promise.
  function loadStyles() {
    return api_requests
      .getStyles(training.characterType, training.id)
      .then(
        (styles) => {
          // `sort` reorders an array in place, so a copy is sorted and the received list stays
          // untouched. Template counts of 2, 9 and 5 come out as 9, 5, 2.
          setAllStyles((all) => [...all, ...[...styles].sort(byTemplateCount)]);
        },
        (error: unknown) => {
          // After the page has closed, a failure shows no toast and skips the connection check.
          // This return leaves just the error handler; the next `then` still runs.
          if (shown.current.aborted) return;
          void util.checkInternetConnection();
          void util.showToastMessage(util.getMessageByError(error, S.current.failed_to_get_styles));
        },
      )
      .then(() => {
        // Reached after a successful load and after a handled error. With `allStyles` still empty,
        // this is what replaces the loading animation with the retry notice.
        setIsLoaded(true);
      });
  }

  // Serves the retry button. Resetting the flag before the request shows the animation again in
  // place of the notice.
  const initPage = () => {
    setIsLoaded(false);
    void loadStyles();
  };

  const onSelectStyle = (style: Style, wasSelected: boolean) => {
    // The same toggle as in the new-avatar steps, with the same limit: at five chosen, a tap on a
    // sixth returns null and leads to the toast, while a tap on a chosen one removes it.
    const next = toggleStyleUpTo(MAX_STYLES, selectedStyles, style, wasSelected);
    if (next) setSelectedStyles(next);
    else void util.showToastMessage(S.current.max_5_styles);
  };

  const onGenerateMorePressed = () => {
    void events_logger.sendEvent('Pressed generate more styles second');
    // One event per chosen style, after the general one; three styles make four events in total.
    // None of them is awaited, so logging doesn't hold up the steps below.
    for (const style of selectedStyles) void events_logger.sendEvent('Chosen style', { 'Style name': style.name });
    onGenerate(selectedStyles);
    // Comes after `onGenerate`, so the callback already has the list when the page begins to
    // close.
    void nav.maybePop();
  };

  return (
    <MyScaffold
      appBar={<ListAppBar title={s.select_styles} />}
      body={
        <div className="q-more-styles" data-testid="new-generation-style-selector" data-loaded={isLoaded}>
          {!isLoaded ? (
            <div className="q-generated-photos__loading">
              <GradientLoadingAnimation size={120} />
            </div>
          ) : (
            <>
              <div className="q-more-styles__grid">
                {allStyles.length > 0 ? (
                  <StyleSelector styles={allStyles} selected={selectedStyles} onTap={onSelectStyle} />
                ) : (
                  <NoConnectionTryAgain onRetry={initPage} />
                )}
              </div>
              {selectedStyles.length > 0 && (
                <ul className="q-more-styles__chips" data-testid="chosen-styles">
                  {selectedStyles.map((style) => (
                    <li key={style.id} className="q-more-styles__chip">
                      <span dir="auto">{style.nameTranslated}</span>
                      <button
                        type="button"
                        className="q-more-styles__chip-delete"
                        data-testid={`chosen-style-remove-${style.id}`}
                        aria-label={`${s.delete} ${style.nameTranslated}`}
                        onClick={() => setSelectedStyles((chosen) => chosen.filter((c) => c.id !== style.id))}
                      >
                        <Icon icon={Icons.close} size={16} />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              <div className="q-generated-photos__buttons">
                <GradientElevatedButton
                  width="90%"
                  enabled={selectedStyles.length > 0 && allStyles.length > 0}
                  onPressed={onGenerateMorePressed}
                  data-testid="styles-generate-more"
                >
                  <span className="q-button-label">{s.generate_more}</span>
                </GradientElevatedButton>
              </div>
            </>
          )}
        </div>
      }
    />
  );
}
