// An avatar's settings: its name, type and training photos, and deleting it on the server.
import { useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { Training } from '../../models/training';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import { AlwaysShimmeringImage } from '../common/always_shimmering_image';
import { ConfirmDialog } from '../common/confirm_dialog';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { Icon, Icons } from '../common/icons';
import { ListAppBar } from './list_app_bar';
import { useShown } from '../common/use_shown';
import { DECORATIVE, TRAINING_IMAGES_HEADING } from '../../config/fixed_texts';
import './avatar_list.css';
import { argbToCss, Colors } from '../../config/styles';

/**
 * Pads with leading zeros and never cuts: pad(7) gives "07", pad(7, 3) gives "007", and a number
 * already wider than the width stays whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time down to the microsecond place, as in 2024-05-01 09:03:07.250517. */
export function localStamp(now: Date = new Date(), micros = Math.floor((performance.now() % 1) * 1000)): string {
  // getMonth counts from 0, so May comes back as 4 and needs the + 1; getDate already counts from
  // 1.
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  // The last three digits come from the fraction of performance.now(): 1234.5 leaves 0.5, hence
  // 500. The default stays within 0 to 999, so the field keeps its width.
  return `${date} ${time}.${pad(now.getMilliseconds(), 3)}${pad(micros, 3)}`;
}

/** The photo's address with a fresh "v" parameter, so no earlier copy is shown; null when it is no web address. */
export function freshPhotoUrl(url: unknown, stamp: string): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    // new URL also accepts schemes such as data: and blob:, so parsing alone does not prove a web
    // address.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    // set replaces a "v" already present and keeps the other parameters. It also encodes the
    // stamp: ?v=1&w=2 becomes ?v=2024-05-01+09%3A03%3A07.250517&w=2.
    parsed.searchParams.set('v', stamp);
    return parsed.toString();
  } catch {
    // new URL throws on relative or malformed text; the null makes the tile show its warning icon.
    return null;
  }
}

function TrainingPhoto({ url }: { url: string | null }) {
  // What the page knows of the address asked for last; a new address starts loading again.
  const [known, setKnown] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  // A result counts only for the address it was recorded with. When the url changes, the old entry
  // no longer matches and the tile is loading again at once, with no effect needed to reset it.
  const state = known !== null && known.url === url ? known.state : 'loading';
  const setState = (next: 'loaded' | 'failed') => url !== null && setKnown({ url, state: next });
  // A null url fails straight away, so no img is rendered and no load event is awaited.
  const failed = url === null || state === 'failed';
  return (
    <li className="q-settings-photos__tile" data-testid="training-photo" data-state={failed ? 'failed' : state}>
      {failed ? (
        <Icon icon={Icons.warning} size={40} color={argbToCss(Colors.warningYellow)} />
      ) : (
        <>
          {state === 'loading' && <AlwaysShimmeringImage />}
          <img src={url} alt={DECORATIVE} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
        </>
      )}
    </li>
  );
}

/**
 * While isDeleting is true the loading animation replaces the whole body, delete button included,
 * so a second deletion cannot be started from here while the request runs.
 */
export function TrainingSettings({ training }: { training: Training }) {
  const s = useS();
  const nav = useNavigator();
  const [isDeleting, setIsDeleting] = useState(false);
  const shown = useShown();

  const deleteTraining = async () => {
    try {
      await api_requests.removeTrainingApi(training.id);
      // The request may outlast the page; without this check a user who has already left would be
      // pulled to the avatar list. On success isDeleting stays true, so the deleted avatar's
      // settings do not reappear before the navigation.
      if (!shown.current.aborted) void nav.pushNamed('/avatar');
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.delete_character_fail));
      // Back to the page as it was, so the user can try again.
      setIsDeleting(false);
    }
  };

  const showConfirmDeleteModal = () => {
    // Belongs to this one opening of the dialog, so cancelling and opening again starts fresh.
    let started = false;
    void nav.showDialog(
      () => (
        <ConfirmDialog
          title={s.delete_character_confirmation_title}
          text={s.delete_character_confirmation_description}
          cancelLabel={s.cancel}
          confirmLabel={s.delete}
          onConfirm={() => {
            // A second press before the dialog is gone would otherwise pop another route and send
            // another delete request.
            if (started) return;
            started = true;
            void events_logger.sendEvent('Pressed delete character');
            // The dialog is closed before the deletion starts, so this pop cannot hit the
            // '/avatar' route that deleteTraining pushes later.
            nav.pop();
            setIsDeleting(true);
            void deleteTraining();
          }}
        />
      ),
      { label: s.delete_character_confirmation_title },
    );
  };

  // A new stamp at each render: the photos are asked for anew every time.
  const stamp = localStamp();
  // One stamp serves all the tiles of a render. Each tile keeps its load state in itself: held
  // here, every finished load would render the page again, change the stamp and start the loading
  // over.
  return (
    <div className="q-scaffold q-training-settings" data-testid="training-settings" data-deleting={isDeleting}>
      <ListAppBar title={s.settings} />
      <div className="q-scaffold__body q-training-settings__body">
        {isDeleting ? (
          <div className="q-generated-photos__loading">
            <GradientLoadingAnimation size={120} />
          </div>
        ) : (
          <>
            <div className="q-training-settings__head">
              <h2 className="q-training-settings__name">
                <bdi>{training.displayName}</bdi>
              </h2>
              <p className="q-training-settings__type">{training.characterType}</p>
              <h3 className="q-training-settings__heading">{TRAINING_IMAGES_HEADING}</h3>
            </div>
            <ul className="q-settings-photos" data-testid="training-photos">
              {training.croppedPhotoUrls.map((url, index) => (
                <TrainingPhoto key={index} url={freshPhotoUrl(url, stamp)} />
              ))}
            </ul>
            <div className="q-generated-photos__buttons">
              <button type="button" className="q-delete-person" data-testid="delete-character" onClick={showConfirmDeleteModal}>
                {s.delete_character}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
