// Generated photos full screen, swiped from one to the next: save, share or delete the one shown.
// The page follows that photo by its id: the avatar photos' holder re-sorts the list it shares
// with this page while it is open.
import { useLayoutEffect, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { trackEvent } from '../../../platform/attribution';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as gallery from '../../../platform/gallery';
import { useNavigator, useRoute } from '../../../platform/navigator';
import * as share from '../../../platform/share';
import * as constants from '../../config/constants';
import * as credentials from '../../config/credentials';
import type { InferenceResult } from '../../models/inference_result';
import * as api_requests from '../../services/api/api_requests';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import * as file_handler from '../../storage/file_handler';
import { useProviders, useInferencesProvider } from '../../storage/providers/provider_registry';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { ConfirmDialog } from '../common/confirm_dialog';
import { useImageUrl } from '../common/image_source';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { MyScaffold } from '../common/my_scaffold';
import { showInAppReviewIfNeeded, showNotificationIfNeeded } from '../common/rating_modal';
import { SaveShareButtons, ViewerAppBar } from '../common/viewer_parts';
import { useShown } from '../common/use_shown';
import './photo_preview.css';

export interface PhotoPreviewProps {
  inferences: InferenceResult[];
  /**
   * A position outside the list falls back to the first photo.
   */
  initialIndex: number;
}

/**
 * Both saving and sharing send the event "Photo saved"; the Saved property tells them apart. A
 * photo without a training counts as Fashion, one with a training as Avatars.
 */
function photoSavedProperties(photo: InferenceResult, saved: 'saved' | 'shared'): Record<string, string> {
  return {
    'Launch First Time': shared_pref_use_cases.getLaunchCount() === 1 ? 'true' : 'false',
    Format: 'Image',
    Feature: photo.trainingId === null ? 'Fashion' : 'Avatars',
    'Style name': photo.templateName,
    Saved: saved,
  };
}

function PreviewPage({ photo }: { photo: InferenceResult }) {
  const s = useS();
  // The hook runs for a photo in progress too, since React needs the same hooks at each render.
  // The local file is asked for only once the photo is no longer in progress.
  const url = useImageUrl('files', photo.isInProgress ? '' : photo.getLocalFile());
  return (
    <div className="q-photo-pager__page" data-testid={`preview-page-${photo.id}`} data-photo-id={photo.id}>
      {photo.isInProgress ? (
        <GradientLoadingAnimation size={120} />
      ) : (
        url && <img className="q-photo-pager__photo" src={url} alt={photo.templateName || s.image} draggable={false} />
      )}
    </div>
  );
}

export function PhotoPreview({ inferences, initialIndex }: PhotoPreviewProps) {
  const s = useS();
  const nav = useNavigator();
  const route = useRoute();
  const registry = useProviders();
  const avatarProvider = useInferencesProvider();
  // Undefined when the list is empty, which the code below has to allow for.
  const first = inferences[initialIndex] ?? inferences[0];
  // Avatar photos live in the holder and change under the page; a filter pack's list is a copy.
  const owner = first?.trainingId !== null && first !== undefined ? avatarProvider : registry.filterInferencesProvider;
  // Decided by the first photo for the whole list, so a list is expected to hold photos of one
  // kind only.
  const followsHolder = owner === avatarProvider;
  // Read only for a filter pack's photos, where deletePhoto has to shorten it itself. Avatar
  // photos come straight from the holder.
  const [ownList, setOwnList] = useState(inferences);
  const list = followsHolder ? avatarProvider.inferences : ownList;
  // Lets deletePhoto see the list as it is after its awaits; the list in its closure is the one
  // from the render that opened the dialog.
  const listNow = useRef(list);
  useLayoutEffect(() => {
    listNow.current = list;
  });

  // The photo shown, and its position when it was picked (where the page stays should it vanish).
  const [shown, setShown] = useState(() => ({ id: first?.id ?? null, index: Math.max(0, Math.min(initialIndex, inferences.length - 1)) }));
  const currentId = shown.id;
  // The id decides and the stored index is only a fallback. If the photo at index 2 of five
  // vanishes, the page stays at 2, where the next photo now is. If it was the last, at index 4,
  // the page moves to 3.
  const found = list.findIndex((r) => r.id === currentId);
  const currentIndex = found >= 0 ? found : Math.min(shown.index, list.length - 1);
  // With an empty list the index is -1 and the lookup gives undefined, so the first photo given
  // stands in until the page closes.
  const current: InferenceResult | undefined = list[currentIndex] ?? first;

  const [isSaving, setIsSaving] = useState(false);
  // A ref beside the state, because a second tap can come before React has rendered isSaving.
  const saving = useRef<number | null>(null); // the id of the photo whose save runs
  // Set at the confirmation and cleared when the deletion ends, whether it worked or not.
  const deleting = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  // Reports the opening photo as seen; onSettled does so for the ones swiped to. The returned
  // ref's aborted flag is checked after awaits, before the navigator is used.
  const viewer = useShown(() => {
    if (first === undefined) return;
    void api_requests.sendUserActionOnPhoto(first.id, 'seen');
    void apps_flyer.logEvent('Avatar Photo seen', {});
  });

  // Keep the photo shown in the middle when the list changes around it.
  const order = list.map((r) => r.id).join(',');
  // Runs before the browser paints, so a re-sorted list does not flash a different photo. The ids
  // joined in order make it run on a new order even when the index stays the same.
  useLayoutEffect(() => {
    const el = pager.current;
    const page = el?.children[currentIndex] as HTMLElement | undefined;
    if (!el || !page) return;
    const box = el.getBoundingClientRect();
    const pageBox = page.getBoundingClientRect();
    // The distance between the two middles. In a pager 400 wide with its left edge at 0, the
    // middle is 200; a page starting at 400 has its middle at 600, so delta is 400 and is added to
    // the present scroll position.
    const delta = pageBox.left + pageBox.width / 2 - (box.left + box.width / 2);
    // To a place, not by a distance: the browser takes a scroll by a distance as a swipe, which
    // the pages' snap stops at the next page.
    if (Math.abs(delta) > 1) el.scrollTo({ left: el.scrollLeft + delta, behavior: 'instant' });
  }, [order, currentIndex]);

  // Takes the page whose middle is nearest to the pager's as the one shown. With the pager's
  // middle at 200 and page middles at -190, 210 and 610, the distances are 390, 10 and 410, so
  // index 1 wins.
  const onSettled = () => {
    const el = pager.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    let nearest = -1;
    let distance = Infinity;
    [...el.children].forEach((child, i) => {
      const r = child.getBoundingClientRect();
      const d = Math.abs(r.left + r.width / 2 - middle);
      if (d < distance) {
        distance = d;
        nearest = i;
      }
    });
    const photo = list[nearest];
    // A scroll that ends on the same photo, such as the centring done by the effect above, must
    // not report it as seen again.
    if (photo === undefined || photo.id === currentId) return;
    setShown({ id: photo.id, index: nearest });
    // Frees the buttons for the new photo. A save still running for the previous one goes on to
    // its end.
    saving.current = null;
    setIsSaving(false);
    void api_requests.sendUserActionOnPhoto(photo.id, 'seen');
  };

  const saveImage = async () => {
    // Kept in a constant, so the reports after the awaits name the photo that was saved even if
    // the user has swiped on.
    const photo = current;
    // Refuses while a save holds the ref and for a photo that is not finished.
    if (photo === undefined || saving.current !== null || photo.statusName !== 'finished') return;
    // Set before the first await, so a second tap finds it taken.
    saving.current = photo.id;
    setIsSaving(true);
    try {
      await file_handler.checkPermissionIfNeeded();
      const answer = await gallery.saveFile(photo.getLocalFile());
      // When the page has gone in the meantime, the file stays saved but no message, rating prompt
      // or event follows.
      if (!viewer.current.aborted && answer.isSuccess) {
        void util.showToastMessage(S.current.saved_to_gallery);
        void api_requests.sendUserActionOnPhoto(photo.id, 'saved');
        void showInAppReviewIfNeeded(true, nav);
        void showNotificationIfNeeded();
        await shared_pref_use_cases.increaseSuccessCount();
        void apps_flyer.logEvent('Avatar Photo saved', {});
        trackEvent(credentials.trackerSaveEventToken, {}, {});
        void events_logger.sendEvent('Photo saved', photoSavedProperties(photo, 'saved'));
      }
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.save_to_gallery_failed));
    } finally {
      // Releases only its own hold. If photo 7 is being saved and the user swipes to 9 and saves
      // that too, the ref holds 9 when 7 ends; it is left alone and isSaving stays true.
      if (saving.current === photo.id) saving.current = null;
      setIsSaving(saving.current !== null);
    }
  };

  const shareImage = async () => {
    const photo = current;
    if (photo === undefined || photo.statusName !== 'finished') return;
    // The reports below wait for this call. If it rejects they are skipped, and the error goes to
    // the unawaited wrapper at the button.
    await share.share({ files: [photo.getLocalFile()], text: constants.shareImageMessage });
    void api_requests.sendUserActionOnPhoto(photo.id, 'shared');
    void events_logger.sendEvent('Photo saved', photoSavedProperties(photo, 'shared'));
    void apps_flyer.logEvent('Avatar Photo shared', {});
  };

  // Deletes on the server first, then the local file, then the list entry, so a refused request
  // leaves the photo in place. The dialog's state comes as a function because it can change during
  // the awaits.
  const deletePhoto = async (photo: InferenceResult, dialogClosed: () => boolean) => {
    // Only noted here and acted on in the finally block, as the dialog has to be popped before the
    // page is removed.
    let closePage = false;
    try {
      await api_requests.sendUserActionOnPhoto(photo.id, 'deleted');
      await api_requests.deleteInferenceApi(photo.id);
      photo.deleteLocalFile();
      // Position and remainder are both taken before the owner is told, since its removal may
      // change the list that the ref follows.
      const position = listNow.current.findIndex((r) => r.id === photo.id);
      const rest = listNow.current.filter((r) => r.id !== photo.id);
      crash_reporter.unawaited(owner.removeInference(photo.id));
      if (!followsHolder) setOwnList(rest);
      if (rest.length === 0) closePage = true;
      else {
        // Moves to the photo that takes the deleted one's place, or to the new last one. Of four
        // photos, deleting index 1 shows index 1 of the rest; deleting index 3 gives min(3, 2), so
        // 2. A photo already gone from the list has position -1, which becomes 0.
        const next = Math.min(Math.max(position, 0), rest.length - 1);
        setShown({ id: rest[next].id, index: next });
      }
    } catch (error) {
      void util.showToastMessage(util.getMessageByError(error, S.current.delete_character_fail));
    } finally {
      deleting.current = false;
      // Pops only while the dialog is still open; otherwise the pop would close whatever route is
      // on top, such as this page.
      if (!viewer.current.aborted && !dialogClosed()) nav.pop();
      // Nothing is left to show.
      if (!viewer.current.aborted && closePage && route) nav.removeRoute(route);
    }
  };

  const showDeleteConfirmation = () => {
    // Fixed when the dialog opens, so Delete removes the photo that was asked about even if the
    // list changes behind it.
    const photo = current;
    if (photo === undefined) return;
    let closed = false;
    void nav
      .showDialog(
        () => (
          <ConfirmDialog
            title={s.delete_photo_confirmation_title}
            text={s.delete_photo_confirmation_description}
            cancelLabel={s.cancel}
            confirmLabel={s.delete}
            onConfirm={() => {
              // A second Delete while one runs deletes nothing more.
              if (deleting.current) return;
              deleting.current = true;
              void deletePhoto(photo, () => closed);
            }}
          />
        ),
        { label: s.delete_photo_confirmation_title },
      )
      .finally(() => {
        // Runs however the dialog ends, including by cancel or back, so a deletion still running
        // knows not to pop again.
        closed = true;
      });
  };

  return (
    <MyScaffold
      appBar={<ViewerAppBar title={current?.templateName ?? ''} onDelete={showDeleteConfirmation} />}
      body={
        <div
          className="q-photo-preview"
          data-testid="photo-preview"
          data-current-id={current?.id ?? ''}
          data-saving={isSaving}
          data-ready={current?.statusName === 'finished'}
        >
          <div
            className="q-photo-pager"
            ref={pager}
            data-testid="photo-pager"
            onScrollEnd={onSettled}
            tabIndex={0}
            role="region"
            aria-label={current?.templateName || s.image}
          >
            {list.map((photo) => (
              <PreviewPage key={photo.id} photo={photo} />
            ))}
          </div>
          <div className="q-photo-preview__panel">
            <SaveShareButtons onSave={() => void saveImage()} onShare={() => crash_reporter.unawaited(shareImage())} />
          </div>
        </div>
      }
    />
  );
}
