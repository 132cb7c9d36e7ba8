// The filter screen's image area: one view by the first rule that matches (the photo or zone
// editor, the running job, a video result, the result photo), cross-faded on change, and the
// result buttons over a result photo.
import { useS } from '../../../generated/l10n';
import { useFilterProcessProvider } from '../../storage/providers/provider_registry';
import { GradientContainer } from '../common/gradient_container';
import { FilterProcess } from './filter_process';
import { ImproveResultButton } from './improve_result';
import { ShareImageButtonSlot, VideoPlayerSlot } from './filter_page_slots';
import { MaskEditor } from './mask_editor';
import { ImageFadeWidget } from '../common/widgets/animations/image_fade_widget';
import { ZoneView } from './zone_view';
import './ai_filter.css';

/**
 * 'none' has no branch in `FilterImageArea`, so the area stays empty for it.
 */
export type ImageAreaView = 'photo' | 'process' | 'video' | 'none' | 'result';

/** Which view the image area shows: the first rule that matches. */
export function imageAreaView(f: {
  showSelectedImage: boolean;
  selectedImage: string | null;
  currentInferenceId: number | null;
  resultImageFile: string | null;
  resultVideoFile: string | null;
}): ImageAreaView {
  // Comes first, so the chosen photo can be shown even while a job runs or a result exists. The
  // flag alone is not enough: without a photo the later rules decide.
  if (f.showSelectedImage && f.selectedImage !== null) return 'photo';
  // The same test the bottom area uses for its tips, so outside editing and the photo view both
  // halves of the screen switch together. Change them as a pair.
  if (f.currentInferenceId !== null && f.resultImageFile === null) return 'process';
  // The result view needs both pictures, so a missing one ends here. Since a job id without a
  // result photo has already returned 'process', a video with no result photo is shown once the id
  // is null.
  if (f.resultImageFile === null || f.selectedImage === null) return f.resultVideoFile !== null ? 'video' : 'none';
  return 'result';
}

export function FilterImageArea({ onCustomSettings }: { onCustomSettings(): void }) {
  const s = useS();
  const filter = useFilterProcessProvider({ listen: true });
  // Each `!` in the branches below rests on this answer: 'photo' implies a selected image, 'video'
  // a video file, and 'result' both the result and the selected image. Loosening a rule in
  // `imageAreaView` would break them.
  const view = imageAreaView(filter);
  const style = filter.selectedStyle;

  // Null while editing, which takes the button off the photo. Otherwise it is passed as a child to
  // whichever photo view is used, so it is absent in the process, video and result views.
  const customSettings = filter.isEditing ? null : (
    <button type="button" className="q-custom-settings" data-testid="custom-settings-button" onClick={onCustomSettings}>
      <GradientContainer className="q-custom-settings__panel">
        <span className="q-custom-settings__text q-platform-font">{s.advanced_settings}</span>
      </GradientContainer>
    </button>
  );

  let content = null;
  if (view === 'photo') {
    const photo = filter.selectedImage!;
    // Styles that use a mask get the editor, others the plain zone view. The key on `maskVersion`
    // mounts a new editor whenever the version changes, dropping any state it held; the edit
    // itself lives in the provider and comes back in through `edit`.
    content = style.isUsingMask ? (
      <MaskEditor
        key={filter.maskVersion}
        imageFile={photo}
        edit={filter.maskEdit}
        onChange={(edit) => filter.onMaskEdited(edit)}
        isEditing={filter.isEditing}
        showMask={!style.isClipSeg}
        alt={s.original}
      >
        {customSettings}
      </MaskEditor>
    ) : (
      <ZoneView imageFile={photo} alt={s.original}>
        {customSettings}
      </ZoneView>
    );
  } else if (view === 'process') {
    content = <FilterProcess />;
  } else if (view === 'video') {
    content = <VideoPlayerSlot key={filter.resultVideoFile} videoFile={filter.resultVideoFile!} result={filter.currentResult} />;
  } else if (view === 'result') {
    // The result first; the tab at the edge or a swipe brings the photo it was made from.
    content = (
      <div className="q-image-area__result" data-testid="result-view">
        <ImageFadeWidget
          images={[filter.resultImageFile!, filter.selectedImage!]}
          source="files"
          fit="contain"
          borderRadius={0}
          interval={4000}
          initialDelay={1000}
          fadeDuration={3000}
          showLabel={false}
          labelMode={false}
          manual
          zoomable
          alt={s.ai_generated}
        />
      </div>
    );
  }

  // Looks at the result file and not at `view`, so the buttons also stay when the chosen photo is
  // shown again over an existing result. They go while an improvement is being applied.
  const showResultButtons = filter.resultImageFile !== null && !filter.isApplyingImproveOption;
  // The key on `view` replaces the inner element when the kind of view changes, which gives each
  // view a fresh element to fade in. Changes within one view keep the element and update in place.
  // The result buttons sit outside it and are not remounted.
  return (
    <div className="q-image-area" data-testid="image-area" data-view={view}>
      <div key={view} className="q-image-area__view">
        {content}
      </div>
      {showResultButtons && (
        <div className="q-image-area__result-buttons" data-testid="result-buttons">
          <ImproveResultButton />
          <ShareImageButtonSlot
            image={filter.resultImageFile!}
            noWatermarkImage={filter.resultImageFileNoWatermark}
            onShared={(isVideo, destination) => void filter.onImageShared(isVideo, destination)}
            onSaved={(options) => void filter.onImageSaved(options)}
            originUrl={filter.initImageUrl ?? ''}
            resultUrl={filter.currentResult?.photoUrl ?? ''}
          />
        </div>
      )}
    </div>
  );
}
