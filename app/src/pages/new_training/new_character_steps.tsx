// The first three steps of a new avatar and of a new filter pack, which differ only in a few
// texts, rules and where Next leads: the name and character type, the style choice, the photo guide.
import { useRef, useState, type ReactNode } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import type { Style } from '../../models/style';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { ExamplesGuide } from '../common/examples_guide';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { MyScaffold } from '../common/my_scaffold';
import { NoConnectionTryAgain } from '../common/no_connection_try_again';
import { SelectableListItem } from '../common/selectable_list_item';
import { StyleSelector } from '../common/style_selector';
import { CountLine } from './count_line';
import { defaultAvatarNames } from './default_avatar_names';
import { TrainingAppBar } from './training_app_bar';
import { useShown } from '../common/use_shown';
import './new_training.css';

/**
 * Compared with `name.length`, which counts UTF-16 units and includes spaces: "Al" leaves Next
 * disabled, "Ali" enables it.
 */
export const MIN_NAME_LENGTH = 3;

export interface DrawnName {
  name: string;
  characterType: string;
}

/** One of the table's first `pool` entries (all by default), each equally likely. */
export function drawName(random: () => number = Math.random, pool = defaultAvatarNames.length): DrawnName {
  // `pool` has to lie between 1 and the table's length, since 0 would give index -1 and no entry
  // to read. With a pool of 10, a draw of 0.37 gives floor(3.7) = 3. `Math.min` matters when an
  // injected `random` returns exactly 1: floor(10) would be past the pool, so it becomes 9.
  const entry = defaultAvatarNames[Math.min(pool - 1, Math.floor(random() * pool))];
  // `||` rather than `??`, so an empty string in the table falls back too, not just a missing
  // value. The fallback 'man' is one of the values the rows below offer, so a row is still
  // selected.
  return { name: entry.name || 'Avatar', characterType: entry.gender || 'man' };
}

export interface NameAndTypeStepProps {
  /** The field's label, one of the few fixed English texts. */
  nameLabel: string;
  draw: () => DrawnName;
  testId: string;
  nameTestId: string;
  /**
   * Both arguments are strings, so swapping them would still compile: the character type comes
   * first, then the name.
   */
  onNext: (characterType: string, name: string) => void;
}

export function NameAndTypeStep({ nameLabel, draw, testId, nameTestId, onNext }: NameAndTypeStepProps) {
  const s = useS();
  // The function itself is passed, so React calls it as the lazy initialiser for the first render
  // and ignores it afterwards. Calling `draw()` here would draw again on every render. Name and
  // type are both taken from this one draw, so they belong to the same entry.
  const [drawn] = useState(draw);
  const [name, setName] = useState(drawn.name);
  // `text` is what the field shows, `name` is what Next checks and passes on. They start equal and
  // typing sets both; they differ just between the first focus and the first edit, when the field
  // is empty but the drawn name still counts.
  const [text, setText] = useState(drawn.name);
  const [characterType, setCharacterType] = useState(drawn.characterType);
  // A ref, because nothing rendered depends on it. It stays true for the life of the page, so
  // coming back to the field later keeps what the user typed.
  const isTextCleared = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  // Clearing empties the field only: until the user types, the drawn name is what Next passes.
  const clearTextOnFirstFocus = () => {
    if (isTextCleared.current) return;
    isTextCleared.current = true;
    setText('');
  };

  const onNextPressed = () => {
    // The event isn't awaited, so moving on doesn't wait for the logger.
    crash_reporter.unawaited(events_logger.sendEvent('Name, gender asked', { 'Gender Chosen': characterType }));
    onNext(characterType, name);
  };

  // The first of each pair is the fixed value that is compared with `characterType` and handed to
  // `onNext`; the second is its translated label.
  const rows: Array<[string, string]> = [
    ['man', s.man],
    ['woman', s.woman],
  ];
  return (
    <MyScaffold
      appBar={<TrainingAppBar />}
      body={
        <div
          className="q-gender-select"
          data-testid={testId}
          onPointerDown={(e) => {
            // A press anywhere outside the input takes the focus from it. The input itself is
            // excluded, or pressing inside it to move the cursor would blur it.
            if (e.target !== field.current) field.current?.blur();
          }}
        >
          <h2 className="q-gender-select__title">{s.choose_avatar_name_gender}</h2>
          <label className="q-name-field">
            <span className="q-name-field__label">{nameLabel}</span>
            <input
              ref={field}
              className="q-name-field__input"
              data-testid={nameTestId}
              type="text"
              dir="auto"
              value={text}
              onFocus={clearTextOnFirstFocus}
              onChange={(e) => {
                setText(e.target.value);
                // From the first edit on, the drawn name is gone: typing "Bo" and deleting it
                // leaves an empty name, which disables Next instead of bringing the default back.
                setName(e.target.value);
              }}
            />
          </label>
          <div className="q-gender-select__rows" role="radiogroup" aria-label={s.choose_avatar_name_gender}>
            {rows.map(([value, label]) => (
              <div key={value} data-testid={`gender-${value}`}>
                <SelectableListItem label={label} value={value} selected={characterType === value} onTap={() => setCharacterType(value)} />
              </div>
            ))}
          </div>
          <div className="q-training-bottom">
            <GradientElevatedButton
              size="tall"
              enabled={name.length >= MIN_NAME_LENGTH}
              onPressed={onNextPressed}
              data-testid="gender-next"
            >
              <span className="q-training-button-text">{s.next}</span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}

/** The selection after a tap on `style` (`wasSelected`: it was chosen before); null when one past `max` is refused. */
export function toggleStyleUpTo(max: number, selection: readonly Style[], style: Style, wasSelected: boolean): Style[] | null {
  // Tested before the limit, so a full selection can still be reduced. Matching goes by id, so
  // another object for the same style is removed as well.
  if (wasSelected) return selection.filter((s) => s.id !== style.id);
  // With `max` 5, a tap on a new style at four chosen gives a list of five; at five it gives null
  // and the selection stays as it was.
  if (selection.length >= max) return null;
  return [...selection, style];
}

export interface StyleChoiceStepProps {
  /**
   * May return the list directly or a promise of it; `initPage` awaits either. It runs again on a
   * retry.
   */
  loadStyles: () => Promise<Style[]> | Style[];
  max: number;
  /** The toast when one past `max` is tapped. */
  maxText: () => string;
  countLabel: string;
  /** The count's "/" figure, given how many styles are offered. */
  total: (offered: number) => number;
  canGoOn: (chosen: number) => boolean;
  testId: string;
  firstEvent: string;
  /** Given the selection list itself, which the next steps hold on to. */
  onNext: (styles: Style[]) => void;
}

/**
 * Moves between three views: the loading animation, the style list, and the retry notice when
 * loading has ended with no styles. The count panel and Next appear in the last two, with
 * `canGoOn` deciding whether Next is enabled.
 */
export function StyleChoiceStep({
  loadStyles,
  max,
  maxText,
  countLabel,
  total,
  canGoOn,
  testId,
  firstEvent,
  onNext,
}: StyleChoiceStepProps) {
  const s = useS();
  // Loaded once per opening; only "Try again" loads again.
  const shown = useShown(() => void initPage());
  const [selectedStyles, setSelectedStyles] = useState<Style[]>([]);
  const [allStyles, setAllStyles] = useState<Style[]>([]);
  const [isLoaded, setLoaded] = useState(false);

  async function initPage() {
    // On a retry this swaps the notice for the loading animation until the new attempt ends.
    setLoaded(false);
    try {
      const styles = await loadStyles();
      // Appends to the list. The retry is offered while `allStyles` is empty, so a retry that
      // succeeds starts from nothing.
      setAllStyles((all) => [...all, ...styles]);
    } catch (error) {
      // A failure that arrives after the page has gone is dropped without toast or report.
      if (!shown.current.aborted) {
        void util.checkInternetConnection();
        void util.showToastMessage(util.getMessageByError(error, S.current.failed_to_get_styles));
        crash_reporter.recordError(error, crash_reporter.currentStack());
      }
    } finally {
      // Runs after success and failure alike, otherwise a failed load would leave the animation
      // running. An empty answer from the server ends in the same retry notice as an error.
      setLoaded(true);
    }
  }

  const onSelectStyle = (style: Style, wasSelected: boolean) => {
    const next = toggleStyleUpTo(max, selectedStyles, style, wasSelected);
    // Null is the refusal. Removing the last chosen style gives an empty array, which is truthy
    // and therefore stored as a normal change.
    if (next) setSelectedStyles(next);
    else void util.showToastMessage(maxText());
  };

  const onNextPressed = () => {
    crash_reporter.unawaited(events_logger.sendEvent(firstEvent));
    for (const style of selectedStyles) crash_reporter.unawaited(events_logger.sendEvent('Chosen style', { 'Style name': style.name }));
    // Toggling builds a new array instead of changing this one, so taps made after returning to
    // this page don't alter the list already handed over.
    onNext(selectedStyles);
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
          <div className="q-training-page" data-testid={testId}>
            <div className="q-training-page__content">
              {allStyles.length > 0 ? (
                <StyleSelector styles={allStyles} selected={selectedStyles} onTap={onSelectStyle} />
              ) : (
                <NoConnectionTryAgain onRetry={initPage} />
              )}
            </div>
            <div className="q-training-panel">
              <CountLine label={countLabel} count={selectedStyles.length} total={total(allStyles.length)} testId="styles-count" />
              <GradientElevatedButton
                size="tall"
                enabled={canGoOn(selectedStyles.length)}
                onPressed={onNextPressed}
                data-testid="styles-next"
              >
                <span className="q-training-button-text">{s.next}</span>
              </GradientElevatedButton>
            </div>
          </div>
        )
      }
    />
  );
}

export interface PhotoGuideStepProps {
  testId: string;
  /**
   * The content placed inside the button, not a button of its own.
   */
  button: ReactNode;
  buttonTestId: string;
  onNext: () => void;
}

/** Which photos work well, and the button on to the photos. */
export function PhotoGuideStep({ testId, button, buttonTestId, onNext }: PhotoGuideStepProps) {
  const s = useS();
  return (
    <MyScaffold
      appBar={<TrainingAppBar title={s.examples} />}
      body={
        <div className="q-training-page" data-testid={testId}>
          <div className="q-training-page__content q-training-page__content--scroll">
            <ExamplesGuide />
          </div>
          <div className="q-training-bottom">
            <GradientElevatedButton size="tall" onPressed={onNext} data-testid={buttonTestId}>
              {button}
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
