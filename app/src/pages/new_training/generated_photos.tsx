// One avatar's generated portraits: the gallery the photos holder fills, and, where the training
// allows it, another batch in chosen styles or at random.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { InferenceResult } from '../../models/inference_result';
import type { Style } from '../../models/style';
import type { Training } from '../../models/training';
import * as api_requests from '../../services/api/api_requests';
import * as events_logger from '../../services/events_logger';
import * as util from '../../services/util';
import type { InferencesProvider } from '../../storage/providers/inferences_provider';
import type { ResultsProvider } from '../../storage/providers/results_provider';
import { useInferencesProvider } from '../../storage/providers/provider_registry';
import { AlwaysShimmeringImage } from '../common/always_shimmering_image';
import { useImageUrl } from '../common/image_source';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { Icon, Icons } from '../common/icons';
import { MyScaffold } from '../common/my_scaffold';
import { ListAppBar } from './list_app_bar';
import { NewGenerationStyleSelector } from './new_generation_style_selector';
import { TrainingSettings } from './training_settings';
import { useShown, whileShown } from '../common/use_shown';
import { DECORATIVE } from '../../config/fixed_texts';
import './avatar_list.css';

/**
 * Duration of the gallery's scroll in milliseconds; animateToEnd turns elapsed time into a share
 * of it, so 200 ms in gives t = 0.5.
 */
export const SCROLL_TO_END_MS = 400;

/**
 * The value goes word for word into the event names, as in "Pressed generate more styles", so
 * renaming it renames the event.
 */
type Kind = 'styles' | 'random';

interface GenerateButtonProps {
  provider: InferencesProvider;
  onPressed: () => void;
}

function GenerateButton({ provider, onPressed, label, testId }: GenerateButtonProps & { label: string; testId: string }) {
  const polling = provider.isPolling;
  return (
    <GradientElevatedButton
      width="90%"
      height={50}
      enabled={!polling}
      busy={polling}
      ariaLabel={label}
      onPressed={onPressed}
      className="q-generate-button"
    >
      <span className="q-button-label" data-testid={testId} data-polling={polling}>
        {polling ? <GradientLoadingAnimation size={40} /> : label}
      </span>
    </GradientElevatedButton>
  );
}

export function GenerateMoreButton(props: GenerateButtonProps) {
  return <GenerateButton {...props} label={useS().generate_more} testId="generate-more" />;
}

export function SurpriseMeButton(props: GenerateButtonProps) {
  return <GenerateButton {...props} label={useS().surprise_me} testId="surprise-me" />;
}

// The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
function ease(t: number): number {
  // One coordinate of the curve, whose ends are fixed at 0 and 1: a and b are the two control
  // points on that axis, u is the curve's parameter. Time uses 0.25 and 0.25, progress 0.1 and 1.
  const bezier = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  // Time grows steadily with u, so halving finds the one u that belongs to t; twenty halvings
  // narrow it to about a millionth. For t = 0.5 the first mid gives 0.3125, too small, so lo
  // becomes 0.5, and the search ends near u = 0.70.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  // The same u read on the progress axis: t = 0.5 gives about 0.80, so most of the way is covered
  // in the first half of the time.
  return bezier(0.1, 1, (lo + hi) / 2);
}

/**
 * Scrolls to the bottom and returns a function that cancels what is left of the scroll. done is
 * called when the end is reached, not after a cancel; when there is nothing to animate it runs
 * before this function returns.
 */
function animateToEnd(el: HTMLElement, done: () => void): () => void {
  const from = el.scrollTop;
  // The target is measured once: a scrollHeight of 1500 in a box of 600 gives 900. Rows added
  // during the scroll do not move it.
  const to = el.scrollHeight - el.clientHeight;
  if (to <= from || window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    el.scrollTop = to;
    done();
    return () => {};
  }
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - start) / SCROLL_TO_END_MS);
    el.scrollTop = from + (to - from) * ease(t);
    // frame is overwritten at each step so that the returned function cancels the pending frame
    // and not the first one.
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  });
  return () => cancelAnimationFrame(frame);
}

/** The shared download of a finished result, started when its tile is shown: pending until it answers. */
function usePhoto(provider: TileProvider, result: InferenceResult): { pending: boolean; file: string | null } {
  // The answer carries the key it was asked for, so a render for another result or another status
  // does not take an old file for its own.
  const [answer, setAnswer] = useState<{ key: string; file: string | null } | null>(null);
  const finished = result.statusName === 'finished';
  const key = `${result.id}:${result.statusName}`;
  useEffect(
    () =>
      whileShown((stale) => {
        if (!finished) return;
        // A failed download is stored as null, which ends the wait just as a file does. Answers
        // that arrive once stale is aborted are dropped.
        provider.getImageFuture(result)?.then(
          (file) => stale.aborted || setAnswer({ key, file }),
          () => stale.aborted || setAnswer({ key, file: null }),
        );
      }),
    [provider, result, key, finished],
  );
  if (!finished) return { pending: false, file: null };
  return answer?.key === key ? { pending: false, file: answer.file } : { pending: true, file: null };
}

/** What a tile needs of its results holder: the avatar photos' or a filter pack's. */
type TileProvider = Pick<ResultsProvider, 'getImageFuture'>;

/** One result of a photo grid: shimmering until downloaded, then the photo, or a warning when it can't be had. */
export function PhotoTile({ provider, result, onTap }: { provider: TileProvider; result: InferenceResult; onTap: () => void }) {
  const s = useS();
  const { pending, file } = usePhoto(provider, result);
  const url = useImageUrl('files', file ?? '');
  // Shimmer wins over the other two states: the download must have answered and the result itself
  // must say it is downloaded. After that a file gives "photo" and null gives "failed".
  const shimmer = pending || result.isDownloaded !== true;
  const state = shimmer ? 'loading' : file !== null ? 'photo' : 'failed';
  return (
    <li className="q-photos-gallery__cell">
      <button
        type="button"
        className="q-photos-gallery__tile"
        data-testid={`photo-tile-${result.id}`}
        data-state={state}
        aria-label={result.templateName || s.image}
        onClick={onTap}
      >
        {state === 'loading' && <AlwaysShimmeringImage />}
        {state === 'photo' && url && <img key={result.id} src={url} alt={DECORATIVE} />}
        {state === 'failed' && <Icon icon={Icons.warning} size={50} color="#ffeb3b" />}
      </button>
    </li>
  );
}

export function PhotosGallery() {
  const nav = useNavigator();
  const provider = useInferencesProvider();
  const grid = useRef<HTMLUListElement>(null);
  const [shouldScrollToEnd, setShouldScrollToEnd] = useState(false);
  // Length of the last list heard, kept in a ref because changing it needs no render. It starts at
  // 0, so a first list of 8 scrolls, another list of 8 does not, and one of 12 does again.
  const lastListLength = useRef(0);
  const [scrolls, setScrolls] = useState(0);

  useEffect(
    () =>
      provider.inferencesStream.listen((list) => {
        if (list.length === lastListLength.current) {
          // With the same length there are no added tiles to scroll to. Lowering the flag also
          // runs the layout effect's cleanup, which stops a scroll still under way.
          setShouldScrollToEnd(false);
        } else {
          lastListLength.current = list.length;
          setShouldScrollToEnd(true);
        }
      }),
    [provider],
  );

  // A layout effect runs after the DOM is updated and before painting, so the height is measured
  // with the tiles of this render in place. Its cleanup is the cancel function that animateToEnd
  // returns.
  useLayoutEffect(() => {
    if (!shouldScrollToEnd || grid.current === null) return;
    return animateToEnd(grid.current, () => {
      // The effect runs when the flag changes, so without this reset the next longer list would
      // start no scroll.
      setShouldScrollToEnd(false);
      setScrolls((n) => n + 1);
    });
  }, [shouldScrollToEnd]);

  const onPhotoPressed = (result: InferenceResult, index: number) => {
    // A tile that is not downloaded yet ignores the tap: no event, no page.
    if (result.isDownloaded !== true) return;
    void events_logger.sendEvent('Photo chosen', { 'Style name': result.templateName, 'Job type': result.jobType });
    // index is a position in provider.inferences, so the preview gets that same list whole; with a
    // filtered one it could open on another photo.
    void nav.pushNamed('PhotoPreview', { inferences: provider.inferences, initialIndex: index });
  };

  return (
    <div className="q-photos-gallery">
      <ul className="q-photos-gallery__grid" ref={grid} data-testid="photos-gallery" data-scrolls={scrolls}>
        {provider.inferences.map((result, index) => (
          <PhotoTile key={result.id} provider={provider} result={result} onTap={() => onPhotoPressed(result, index)} />
        ))}
      </ul>
      <div className="q-photos-gallery__fade" aria-hidden="true" />
    </div>
  );
}

export function GeneratedPhotos({ training }: { training: Training }) {
  const s = useS();
  const nav = useNavigator();
  const provider = useInferencesProvider();
  const shown = useShown();

  useEffect(() => {
    // The provider is set up one frame after the effect, and leaving before then cancels it.
    // initInferences is given no id, so the training has to be set before the call.
    const frame = requestAnimationFrame(() => {
      provider.trainingId = training.id;
      void provider.initInferences();
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, training.id]);

  // A null error stands for a request that answered without a batch: it is logged as "Unknown
  // Error", while the toast says that the models ran out. For a thrown error the log and the toast
  // carry the same text.
  const handleErrorOrFailure = (kind: Kind, error: unknown) => {
    const text = error === null ? 'Unknown Error' : util.getMessageByError(error, S.current.generating_error);
    void events_logger.sendEvent(`Pressed generate more ${kind}`, { Error: text });
    void util.showToastMessage(error === null ? S.current.ran_out_of_models : text);
  };

  // Common path of both buttons: save the styles if there are any, request the batch, log, then
  // poll. A throw while saving or requesting ends in the toast and starts no polling.
  const generateMore = async (request: () => Promise<number | null>, kind: Kind, selectedStyles: readonly Style[] | null = null) => {
    try {
      // generateMoreByStyles takes only the training id, so the chosen styles have to be saved
      // first; if that fails, no batch is requested. The random batch leaves selectedStyles null
      // and skips this.
      if (selectedStyles !== null)
        await api_requests.saveSelectedStyles(
          training.id,
          selectedStyles.map((style) => style.id),
        );
      const batch = await request();
      // Only null counts as a failure here; a batch of 0 would go on to polling.
      if (batch === null) {
        handleErrorOrFailure(kind, null);
        return;
      }
      void events_logger.sendEvent(`Pressed generate more ${kind}`, { Error: 'None' });
      if (!shown.current.aborted) void provider.startPolling(); // no polling for a screen that was left
    } catch (error) {
      handleErrorOrFailure(kind, error);
    }
  };

  // Called from the style page but bound to this one, so shown in generateMore follows this page
  // and polling can start after the style page has closed.
  const onGenerateMoreByStyles = (styles: Style[]) => generateMore(() => api_requests.generateMoreByStyles(training.id), 'styles', styles);

  const generateMoreHandler = () => {
    if (provider.isPolling) return;
    void events_logger.sendEvent('Generate more pressed');
    void nav.push(() => <NewGenerationStyleSelector training={training} onGenerate={onGenerateMoreByStyles} />);
  };

  const surpriseMeHandler = () => {
    if (provider.isPolling) return;
    void generateMore(() => api_requests.generateMorePhotosRandomly(training.id), 'random');
  };

  const navigateToTrainingSettings = () => {
    void events_logger.sendEvent('Pressed settings');
    void nav.push(() => <TrainingSettings training={training} />);
  };

  return (
    <MyScaffold
      appBar={
        <ListAppBar
          title={s.your_avatars_are_ready}
          action={
            <button
              type="button"
              className="q-list-bar__button"
              data-testid="training-settings-open"
              aria-label={s.settings}
              onClick={navigateToTrainingSettings}
            >
              <Icon icon={Icons.settings} size={26} color="#fff" />
            </button>
          }
        />
      }
      body={
        <div className="q-generated-photos" data-testid="generated-photos" data-loading={provider.isLoading}>
          {provider.isLoading ? (
            <div className="q-generated-photos__loading">
              <GradientLoadingAnimation size={120} />
            </div>
          ) : (
            <PhotosGallery />
          )}
          {training.canGenerateMore && (
            <div className="q-generated-photos__buttons">
              <GenerateMoreButton provider={provider} onPressed={generateMoreHandler} />
              <SurpriseMeButton provider={provider} onPressed={surpriseMeHandler} />
            </div>
          )}
        </div>
      }
    />
  );
}
