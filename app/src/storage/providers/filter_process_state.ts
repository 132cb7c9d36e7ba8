// The fields of one AI-filter request, from the chosen style and photo to the shown result. Only
// the holder's parts write them: the holder itself (photo, zone, job start: filter_process_provider),
// its polling (filter_process_polling) and its improve flow (filter_improve_state). Screens get the
// read-only view, FilterProcessView.
import type { PageNavigator } from '../../../platform/navigator';
import { ChangeNotifier } from '../../../platform/notifier';
import type { ImproveOption } from '../../config/constants';
import type { InferenceResult } from '../../models/inference_result';
import type { Style } from '../../models/style';
import type { StatusPolling } from '../../services/status_poller';
import type { ZonePath } from '../photo_handler';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { DEFAULT_GENDER, DEFAULT_LEVEL, improveOptionAt } from './filter_improve_rules';
import { randomStyle, type FiltersProvider } from './filters_provider';
import type { HistoryProvider } from './history_provider';
import type { InferenceFeaturesProvider } from './inference_features_provider';

export const INITIAL_MASK_VERSION = 123;
export const PROGRESS_BAR_HEIGHT = 44;

export type MaskType = 'face' | 'body';

/** The calling screen: whether it is still shown, and the navigator it lives in (the app's by default). */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly navigator?: PageNavigator;
}

/** A failure as the user reads it after "Error: " ("Exception: Filter generation failed", "HttpException: HTTP 500 ..."). */
export function failureText(error: unknown): string {
  return String(error);
}

export const isFirstLaunchNow = () => shared_pref_use_cases.getLaunchCount() === 1;

// Analytics takes texts, numbers and booleans: flags go as "true"/"false", lists as their JSON text.
export const flagText = (value: boolean) => (value ? 'true' : 'false');
export const listText = (list: readonly string[]) => JSON.stringify(list);

/** Files are names in the temporary directory. */
export class FilterProcessState extends ChangeNotifier {
  progressImageUrls: string[] = [];
  /** The polling of the current job while it runs. */
  statusPollingTimer: StatusPolling | null = null;
  shownProgressImageUrl: string | null = null;
  latestProgressImageUrl: string | null = null;
  progress = 0;
  private _progressBarHeight = 0;
  currentResult: InferenceResult | null = null;
  /** Kept for improvements: its seed and style. */
  lastResult: InferenceResult | null = null;
  maskType: MaskType = 'face';
  isPreparingImage = false;
  /** The zone editor is keyed by it and starts afresh when it changes. */
  maskVersion = INITIAL_MASK_VERSION;
  showPhotoOptions = false;
  private _pickFromCamera = false;
  showSelectedImage = true;
  resultImageFile: string | null = null;
  resultImageFileNoWatermark: string | null = null;
  resultVideoFile: string | null = null;
  initImageId: number | null = null;
  /** The enhance-face choice the uploaded photo was sent with. */
  uploadedEnhanceFace: boolean | null = null;
  /** Set exactly while a job is pending. */
  currentInferenceId: number | null = null;
  aspectRatio = '';
  /** The home grid writes it directly, notifying nobody. */
  selectedStyle: Style = randomStyle();
  lastGeneratedStyle: Style | null = null;
  isRegenerated = false;
  isGenerating = false;
  errorMessage: string | null = null;
  generationsWithSameImage = 0;
  isFirstLaunch = isFirstLaunchNow();
  initImageUrl: string | null = null;
  imageSource: string | null = null;
  customMaskUrl: string | null = null;
  generationStartTime = new Date();
  isEditing = false;
  isImprovedGeneration = false;
  isApplyingImproveOption = false;
  showAdvancedSettings = false;
  styleVariations: Style[] = [];
  isEnhancingFace = true;
  advFeatureNames: string[] = [];
  featuresChosen: string[] = [];
  private _pickFromGallery = false;
  improveFlowState = 'options';
  selectedImproveOptionIndex: number | null = null;
  gender = DEFAULT_GENDER;
  hairColor = 'black';
  cfgSliderValue = DEFAULT_LEVEL;
  stepsSliderValue = DEFAULT_LEVEL;
  isImproving = false;
  selectedImage: string | null = null;
  /** The zone in use, in photo pixels; may be the very list of `facePaths` or `bodyPaths`. */
  maskPaths: readonly ZonePath[] = [];
  initialMaskPaths: readonly ZonePath[] = [];
  maskRedoStack: readonly (readonly ZonePath[])[] = [];
  maskHistory: readonly (readonly ZonePath[])[] = [];
  facePaths: readonly ZonePath[] = [];
  bodyPaths: readonly ZonePath[] = [];

  constructor(
    readonly historyProvider: HistoryProvider,
    readonly filtersProvider: FiltersProvider,
    readonly inferenceFeaturesProvider: InferenceFeaturesProvider,
  ) {
    super();
  }

  get progressBarHeight(): number {
    return this._progressBarHeight;
  }
  set progressBarHeight(value: number) {
    this._progressBarHeight = value;
    this.notifyListeners();
  }

  get pickFromCamera(): boolean {
    return this._pickFromCamera;
  }
  set pickFromCamera(value: boolean) {
    this._pickFromCamera = value;
    this.notifyListeners();
  }

  get pickFromGallery(): boolean {
    return this._pickFromGallery;
  }
  set pickFromGallery(value: boolean) {
    this._pickFromGallery = value;
    this.notifyListeners();
  }

  /** The chosen improve option, counted in the list as the sheet shows it for the chosen style. */
  get selectedImproveOption(): ImproveOption | null {
    return improveOptionAt(this.selectedImproveOptionIndex, this.selectedStyle.isUsingMask);
  }
}
