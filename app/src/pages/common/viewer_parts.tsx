// What the history's viewers share: the app bar with its delete action, the Save and Share row,
// the share text and the properties of the "Photo saved" event.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as gallery from '../../../platform/gallery';
import { useNavigator, type PageNavigator } from '../../../platform/navigator';
import * as util from '../../services/util';
import * as file_handler from '../../storage/file_handler';
import { runAfterSaveSequence } from './rating_modal';
import { shareLink } from '../../config/constants';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { BackArrowButton } from './back_arrow_button';
import { GradientContainer } from './gradient_container';
import { GradientElevatedButton } from './gradient_elevated_button';
import { Icon, Icons } from './icons';
import './kit.css';
import './viewers.css';

/**
 * One save at a time: the flag in a ref answers at once, so the second of two quick taps sees the
 * first one's save. `isSaving` marks the viewer while a save runs and it is still shown.
 */
export function useSingleSave(): { isSaving: boolean; runSave: (save: () => Promise<void>) => Promise<void> } {
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  const runSave = async (save: () => Promise<void>) => {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await save();
    } finally {
      saving.current = false;
      setIsSaving(false);
    }
  };
  return { isSaving, runSave };
}

/** What every share of a result carries: the share text of the current language and the share page. */
export function shareText(): string {
  return `${S.current.Share_text}\n${shareLink}`;
}

/** The "Photo saved" event's properties wherever a video is saved or shared from the history. */
export function photoSavedProperties(saved: 'saved' | 'shared'): Record<string, string> {
  return {
    'Launch First Time': shared_pref_use_cases.getLaunchCount() === 1 ? 'true' : 'false',
    Format: 'Video',
    Feature: 'Filters',
    Saved: saved,
    Place: 'HistoryPage',
  };
}

/**
 * A viewer's save of a history file: the permission check, the gallery, and on success while the
 * viewer is still shown the toast, `onSaved` (its user action and attribution event) and the
 * after-save sequence. Failures are the caller's to report.
 */
export async function saveFileToGallery(
  file: string,
  shown: Readonly<RefObject<AbortSignal>>,
  nav: PageNavigator,
  onSaved: () => void,
): Promise<void> {
  await file_handler.checkPermissionIfNeeded();
  const answer = await gallery.saveFile(file);
  if (shown.current.aborted || !answer.isSuccess) return;
  void util.showToastMessage(S.current.saved_to_gallery);
  onSaved();
  await runAfterSaveSequence(nav);
}

export interface ViewerAppBarProps {
  title?: string;
  onDelete: () => void;
}

export function ViewerAppBar({ title, onDelete }: ViewerAppBarProps) {
  const s = useS();
  const nav = useNavigator();
  return (
    <header className="q-viewer-bar">
      <BackArrowButton className="q-viewer-bar__button" testId="viewer-back" onClick={() => void nav.maybePop()} />
      <h1 className="q-viewer-bar__title q-bar-title" dir="auto">
        {title}
      </h1>
      <button type="button" className="q-viewer-bar__button" data-testid="viewer-delete" aria-label={s.delete} onClick={onDelete}>
        <Icon icon={Icons.delete} size={24} />
      </button>
    </header>
  );
}

function ButtonRow({ label, icon }: { label: string; icon: ReactNode }) {
  return (
    <span className="q-viewer-buttons__row">
      <span className="q-viewer-buttons__label">{label}</span>
      {icon}
    </span>
  );
}

export interface SaveShareButtonsProps {
  onSave: () => void;
  onShare: () => void;
}

/** Save in a gradient frame and Share on the main gradient, each 40 % of the screen wide. */
export function SaveShareButtons({ onSave, onShare }: SaveShareButtonsProps) {
  const s = useS();
  return (
    <div className="q-viewer-buttons">
      <GradientContainer className="q-viewer-buttons__save" padding={0}>
        <button type="button" className="q-viewer-buttons__surface q-ripple" data-testid="viewer-save" onClick={onSave}>
          <ButtonRow label={s.save_avatar} icon={<Icon icon={Icons.download} size={24} />} />
        </button>
      </GradientContainer>
      <GradientElevatedButton width="40vw" onPressed={onShare} className="q-viewer-buttons__share" data-testid="viewer-share">
        <span className="q-viewer-buttons__fill">
          <ButtonRow label={s.share} icon={<Icon icon={Icons.share} size={24} />} />
        </span>
      </GradientElevatedButton>
    </div>
  );
}
