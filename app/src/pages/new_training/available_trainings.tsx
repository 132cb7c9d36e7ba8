// The user's avatars: a running training as a status card, every other one as a card that
// opens its photos; pulled down it syncs the list again.
//
// The model screen: each recurring pattern has one home, and this screen shows them.
// - State: a holder read through its accessor (`useTrainingsProvider({ select })`, or `{ listen }`),
//   never a copy of server data kept by the screen.
// - Still shown: `useShown()` hands the showing's AbortSignal to the work a handler starts; that
//   work checks it only before a navigation or a toast (React drops a state update after leaving).
//   `useShown(onOpened)` runs `onOpened` once per opening. An effect's async work takes its signal
//   from `whileShown`, aborted when the dependencies change or the screen is left (common/use_shown).
// - Latest callbacks that only effects call: `useEffectEvent` (the status card's `onFinished`).
// - Status polling: `pollStatus` (services/status_poller), an interval with one request at a time,
//   stopped on leaving and started again on return; the status card follows the training every 5 s.
// - Texts the catalogs lack: config/fixed_texts (`DECORATIVE` for a picture its text names).
// - Phone services only through app/platform; a lint rule keeps @capacitor imports there.
// - Looks: colours, corner radii, gaps and paddings and the sizes several screens share come from
//   the palette (config/styles: `Colors`, `Styles`, `Radii`, `Spacing`, `Sizes`) as `--q-*` custom
//   properties, or from a kit class (a gradient button's `size`); a stylesheet keeps a raw px only
//   for a size of its own layout, never for a corner.
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import { getIsAllFinished, type Training } from '../../models/training';
import * as background_tasks from '../../services/background_tasks';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { useProviders, useTrainingsProvider } from '../../storage/providers/provider_registry';
import { AlwaysShimmeringImage } from '../common/always_shimmering_image';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { Icon, Icons } from '../common/icons';
import { MyScaffold } from '../common/my_scaffold';
import { ListAppBar } from './list_app_bar';
import { TrainingStatusItem } from './training_status_item';
import { useShown } from '../common/use_shown';
import { DECORATIVE } from '../../config/fixed_texts';
import './avatar_list.css';

/** How far the list must be pulled down, in px, to sync again. */
export const PULL_DISTANCE = 70;

const fallbackIcon = (characterType: string) =>
  characterType === 'man' ? Icons.face : characterType === 'woman' ? Icons.face3 : Icons.person;

export function TrainingItem({ training }: { training: Training }) {
  const nav = useNavigator();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const first = training.croppedPhotoUrls[0];
  const url = typeof first === 'string' && /^https?:\/\//i.test(first) ? first : null;
  const failed = state === 'failed' || url === null;
  const open = () => {
    void events_logger.sendEvent('Clicked trained character');
    void nav.pushNamed('GeneratedPhotos', { training });
  };
  return (
    <li className="q-training-item">
      <button type="button" className="q-training-card q-ripple" data-testid={`training-item-${training.id}`} onClick={open}>
        <span className="q-training-card__photo" data-state={failed ? 'failed' : state}>
          {failed ? (
            <Icon icon={fallbackIcon(training.characterType)} size={70} />
          ) : (
            <>
              {state === 'loading' && <AlwaysShimmeringImage />}
              <img src={url} alt={DECORATIVE} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
            </>
          )}
        </span>
        <span className="q-training-card__name" dir="auto">
          {training.displayName}
        </span>
      </button>
    </li>
  );
}

export function AvailableTrainings() {
  const s = useS();
  const nav = useNavigator();
  const provider = useProviders().trainingsProvider;
  const trainings = useTrainingsProvider({ select: (t) => t.trainings });
  const [isAllFinished, setIsAllFinished] = useState(() => getIsAllFinished(provider.trainings));
  const [statusItemKey, setStatusItemKey] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShown();
  // Several cards follow the same last training: its photos open once.
  const opened = useRef(new Set<number>());

  useEffect(() => {
    const list = provider.trainings;
    if (list.length > 0 && !getIsAllFinished(list)) {
      // Without the task the list still follows the training while it is shown.
      background_tasks.registerTrainingStatusTask().catch((error: unknown) => crash_reporter.recordCaughtError(error));
    }
  }, [provider]);

  const refreshTrainings = useCallback(async () => {
    try {
      await provider.fetchTrainingsWithRetry();
      setIsAllFinished(getIsAllFinished(provider.trainings));
      setStatusItemKey((k) => k + 1);
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.get_trainings_fail));
    }
  }, [provider]);

  const onTrainingFinished = useCallback(
    async (trainingId: number | null) => {
      await refreshTrainings();
      if (trainingId === null || shown.current.aborted || opened.current.has(trainingId)) return;
      const training = provider.trainings.find((t) => t.id === trainingId);
      if (training === undefined) return;
      opened.current.add(trainingId);
      void nav.pushNamed('GeneratedPhotos', { training });
    },
    [nav, provider, refreshTrainings, shown],
  );

  const navigateToHome = () => {
    nav.popUntil((_, index) => index === 0);
    void nav.pushReplacementNamed('home_page', { initialIndex: 0 });
  };

  const onAddAnotherCharacter = async () => {
    void events_logger.sendEvent('Add new avatar button pressed');
    await nav.pushNamed('GenderSelect');
    setStatusItemKey((k) => k + 1);
  };

  // Pull to refresh: a finger drawn down from the top of the list.
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  const [pulled, setPulled] = useState(0);
  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    if (refreshing || event.currentTarget.scrollTop > 0) return;
    pull.current = { startY: event.touches[0].clientY, distance: 0 };
  };
  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    if (pull.current === null) return;
    pull.current.distance = Math.max(0, event.touches[0].clientY - pull.current.startY);
    setPulled(Math.min(pull.current.distance, PULL_DISTANCE * 1.5));
  };
  const onTouchEnd = () => {
    const distance = pull.current?.distance ?? 0;
    pull.current = null;
    setPulled(0);
    if (distance < PULL_DISTANCE) return;
    setRefreshing(true);
    void refreshTrainings().finally(() => setRefreshing(false));
  };

  const title = trainings.length === 1 && !isAllFinished ? s.your_first_avatar_is_genereating : s.avatars;

  return (
    <MyScaffold
      appBar={<ListAppBar title={title} onBack={navigateToHome} />}
      body={
        <div className="q-available-trainings" data-testid="available-trainings" data-refreshing={refreshing}>
          <ul
            className="q-available-trainings__list"
            data-testid="trainings-list"
            onTouchStart={onTouchStart}
            onTouchMove={onTouchMove}
            onTouchEnd={onTouchEnd}
            onTouchCancel={onTouchEnd}
            style={pulled > 0 ? { paddingTop: pulled } : undefined}
          >
            {(refreshing || pulled > 0) && (
              <li className="q-available-trainings__refresh" aria-hidden="true">
                <GradientLoadingAnimation size={40} />
              </li>
            )}
            {trainings.map((training) =>
              training.isInProgress ? (
                <TrainingStatusItem key={`status-${training.id}-${statusItemKey}`} onFinished={onTrainingFinished} />
              ) : (
                <TrainingItem key={training.id} training={training} />
              ),
            )}
          </ul>
          <div className="q-available-trainings__add">
            <GradientElevatedButton width="90%" onPressed={onAddAnotherCharacter} data-testid="add-another-character">
              <span className="q-button-label">{s.add_another_character}</span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
