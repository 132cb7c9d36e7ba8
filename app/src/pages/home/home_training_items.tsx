// The tiles of the avatars row: the new-avatar button, a finished training, one in progress.
import { useEffect, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { Training } from '../../models/training';
import { trainingProgress, type TrainingStatus } from '../../models/training_status';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { AlwaysShimmeringImage } from '../common/always_shimmering_image';
import { Icon, Icons } from '../common/icons';
import { networkUrl } from '../common/image_source';
import { DECORATIVE } from '../../config/fixed_texts';
import { argbToCss, Colors } from '../../config/styles';

/**
 * Only the exact strings 'man' and 'woman' pick a face; every other value, an empty one included,
 * gets the neutral person icon.
 */
function fallbackIcon(characterType: string) {
  if (characterType === 'man') return Icons.face;
  if (characterType === 'woman') return Icons.face3;
  return Icons.person;
}

/** The first photo of the list as a covering picture; the person icon when it can't be loaded. */
function TrainingPhoto({ photos, characterType, blurred }: { photos: readonly unknown[]; characterType: string; blurred: boolean }) {
  // The list is typed unknown and may be empty, so its first entry can be undefined or no string
  // at all. Both cases leave the url null without calling networkUrl.
  const first = photos[0];
  const url = typeof first === 'string' ? networkUrl(first) : null;
  // Without a url no img is drawn, so no error event could ever move the state on; it has to start
  // as 'failed'. With one, the shimmer covers the wait until the img reports load or error. The
  // url picks only the starting state, when the tile mounts.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url === null ? 'failed' : 'loading');
  return (
    <span className="q-home-training__photo" data-blurred={blurred}>
      {state === 'loading' && <AlwaysShimmeringImage />}
      {state === 'failed' && (
        <span className="q-home-training__fallback" data-testid="training-fallback" data-icon={fallbackIcon(characterType).name}>
          <Icon icon={fallbackIcon(characterType)} size={100} color={argbToCss(Colors.midGrey)} />
        </span>
      )}
      {url !== null && state !== 'failed' && (
        <img
          src={url}
          alt={DECORATIVE}
          loading="lazy"
          data-state={state}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/**
 * Unlike the other tiles it takes no training and keeps no state, so it looks the same whatever
 * the list holds.
 */
export function AddNewTrainingItem() {
  const s = useS();
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="q-home-training q-home-training--add"
      data-testid="add-new-training"
      onClick={() => {
        // Neither promise is awaited, so opening the screen never waits for the event to be sent.
        unawaited(events_logger.sendEvent('Clicked add new pack'));
        unawaited(nav.pushNamed('GenderSelect'));
      }}
    >
      <Icon icon={Icons.addCircleOutline} size={24} />
      <span className="q-home-training__add-label">{s.add_new_pack}</span>
    </button>
  );
}

/**
 * Shared by the finished tile and the running one, so both log the same event and open the same
 * route. The training travels in the route's arguments as the caller gives it.
 */
function openGenerated(nav: ReturnType<typeof useNavigator>, training: Training) {
  unawaited(events_logger.sendEvent('Clicked trained character home'));
  unawaited(nav.pushNamed('GeneratedPhotos', { training }));
}

/**
 * Shows the first cropped photo, sharp, and can be tapped at once. The running tile draws from
 * photoUrls instead and blurs it until the status says finished.
 */
export function HomeTrainingItem({ training }: { training: Training }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="q-home-training q-home-training--raised"
      data-testid={`training-${training.id}`}
      onClick={() => openGenerated(nav, training)}
    >
      <TrainingPhoto photos={training.croppedPhotoUrls} characterType={training.characterType} blurred={false} />
      <span className="q-home-training__shade">
        <span className="q-home-training__name" dir="auto">
          {training.displayName}
        </span>
      </span>
    </button>
  );
}

/** A training still running: every such tile shows the status of the user's last training. */
export function HomeTrainingStatusItem({ training }: { training: Training }) {
  const nav = useNavigator();
  // Null stands both for no answer yet and for a failed request. Either way the tile counts as
  // unfinished: blurred, with the progress bar, and data-status reads 'none'.
  const [trainingStatus, setTrainingStatus] = useState<TrainingStatus | null>(null);

  // Asked once, when the tile appears; a fresh status comes with a fresh tile.
  useEffect(() => {
    // Belongs to this one run of the effect. The request itself is not cancelled on leaving; the
    // flag only keeps a late answer from setting the state of a tile that is gone.
    let shown = true;
    api_requests.getMyLastTrainingStatus().then(
      (status) => {
        if (shown) setTrainingStatus(status);
      },
      (error: unknown) => {
        // Runs outside rendering, where the useS hook can't be called, so the text comes from
        // S.current. The toast does not depend on the flag; only the state change does.
        void util.showToastMessage(util.getMessageByError(error, S.current.training_status_fail));
        if (shown) setTrainingStatus(null);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Only the exact name 'finished' unlocks the tile; a null status or any other name keeps it
  // locked.
  const finished = trainingStatus?.statusName === 'finished';
  // Used below as a fraction of one: 0.42 gives an aria value of 42 and a bar 42% wide. It is also
  // worked out while the status is still null.
  const progress = trainingProgress(trainingStatus);
  return (
    <button
      type="button"
      className="q-home-training"
      data-testid={`training-${training.id}`}
      data-status={trainingStatus?.statusName ?? 'none'}
      aria-disabled={!finished || undefined}
      onClick={() => {
        // aria-disabled only announces the state and the button still receives clicks, so the
        // check has to be repeated here. The training is passed on with canGenerateMore true,
        // where the finished tile hands over its own unchanged.
        if (finished) openGenerated(nav, training.copyWith({ canGenerateMore: true }));
      }}
    >
      <TrainingPhoto photos={training.photoUrls} characterType={training.characterType} blurred={!finished} />
      <span className="q-home-training__shade">
        <span className="q-home-training__name" dir="auto">
          {training.displayName}
        </span>
        {!finished && (
          <span
            className="q-home-training__bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            aria-label={training.displayName}
            data-testid="training-progress"
            data-value={progress}
          >
            <span className="q-home-training__bar-fill" style={{ width: `${progress * 100}%` }} />
          </span>
        )}
      </span>
    </button>
  );
}
