/**
 * FilterProcessProvider: one AI-filter request, from the chosen style and photo to the shown,
 * saved or shared result. It is made of three parts: its state (filter_process_state), the
 * polling of a started job (filter_process_polling) and the improve flow (filter_improve_state);
 * this file holds the photo, its zone and the job start, and hands every operation of the parts on.
 *
 * Screens read it through `useFilterProcessProvider()`, which gives the read-only
 * `FilterProcessView` (never subscribed; pass `{ listen: true }` or `{ select }` to re-render).
 * They change it only through these operations, each of which notifies unless marked "quiet":
 * - style and source: `onFilterChosen`, `setStyleFromAdvancedSettings`, `setSelectedStyleQuietly`
 *   (the home grid's tap, quiet), `onSourcePicked`, `onAddPhoto`, `onCameraPickClose`, and the
 *   setters `pickFromCamera`, `pickFromGallery`;
 * - page state: `setShowAdvancedSettings`, `setIsEditing`, `setIsEnhancingFace`,
 *   `leaveZoneOptionEditing` (the back action while the "Change AI Zone" option is applied);
 * - photo and zone: `onImageSelected`, `onSetFaceMask`, `onSetBodyMask`, `onMaskEdited` (quiet);
 * - job: `startGeneration`, the setter `progressBarHeight`, `startPollingInferenceStatus`,
 *   `startPollingIfNecessary`, `stopPolling`, `resetState`;
 * - result: `onImageSaved`, `onImageShared`, `onSendUserAction`;
 * - improve flow: `setIsImproving`, `setSelectedImproveOptionIndex`, `setImproveFlowState`,
 *   `chooseImproveFlowState`, `onBackToImproveOptions`, `setStepsSliderValue`,
 *   `setCFGSliderValue`, `setGender`, `setHairColor`, `resetImproveFlow`.
 */
import { S } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { navigator as appNavigator } from '../../../platform/navigator';
import { FilterSettings } from '../../models/filter_settings';
import { isJsonObject } from '../../models/json_fields';
import type { InferenceResult } from '../../models/inference_result';
import type { InferenceStatus } from '../../models/inference_status';
import type { Style } from '../../models/style';
import { FilterJobException, starFilterJobWithSettings } from '../../pages/ai_filter/filter_api_use_case';
import * as api_requests from '../../services/api/api_requests';
import type { UserAction } from '../../services/api/api_requests';
import * as apps_flyer from '../../services/apps_flyer';
import * as events_logger from '../../services/events_logger';
import * as setup_handler from '../../services/setup_handler';
import * as util from '../../services/util';
import { copyPath, type MaskEdit } from '../mask_zone';
import type { ZonePath } from '../photo_handler';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { improvedSettings } from './filter_improve_rules';
import { FilterImproveFlow } from './filter_improve_state';
import { FilterJobPolling } from './filter_process_polling';
import {
  FilterProcessState,
  INITIAL_MASK_VERSION,
  failureText,
  flagText,
  isFirstLaunchNow,
  listText,
  type ScreenContext,
} from './filter_process_state';
import { randomStyle } from './filters_provider';
import { NO_PERSON_DETECTED } from '../../config/fixed_texts';

// The photo work (decoding, analysis, the mask) comes with the first photo, not with the first page.
const photoHandler = () => import('../photo_handler');

export { PROGRESS_BAR_HEIGHT, type ScreenContext } from './filter_process_state';

/** The screens register the no-face question under this name; it closes with true, false or nothing. */
export const NO_FACE_PHOTO_DIALOG = 'NoFacePhotoDialog';

const copyPaths = (paths: readonly ZonePath[]) => paths.map(copyPath);

/** Ends a job start whose photo was replaced or left while it waited; nobody is told. */
class PhotoLeft extends Error {}

export class FilterProcessProvider extends FilterProcessState {
  private readonly _polling = new FilterJobPolling(this);
  private readonly _improve = new FilterImproveFlow(this);

  // Each new photo and each reset opens a new round: what arrives late for an earlier one (its
  // analysis, its upload, its job id) is dropped, so it never lands on the next photo's state.
  private _photoRound = 0;
  private _maskEdit: MaskEdit = { paths: [], initial: [], history: [], redo: [] };

  private _checkRound(round: number): void {
    if (round !== this._photoRound) throw new PhotoLeft();
  }

  // --- style and photo source ---

  onSourcePicked(isCamera: boolean): void {
    this.pickFromCamera = isCamera;
    this.pickFromGallery = !isCamera;
  }

  onAddPhoto(): void {
    this.showPhotoOptions = true;
    this.notifyListeners();
  }

  onCameraPickClose(): void {
    this.showPhotoOptions = false;
    this.notifyListeners();
  }

  onFilterChosen(style: Style): void {
    this._chooseStyle(style);
    this.styleVariations = this.filtersProvider.getStyleVariations(style);
    this.notifyListeners();
  }

  /** The user picks among the variations already listed, so the list stays. */
  setStyleFromAdvancedSettings(style: Style): void {
    this._chooseStyle(style);
    this.notifyListeners();
  }

  /** The home grid's tap: the style is taken, nobody is told (the filter page reads it when it opens). */
  setSelectedStyleQuietly(style: Style): void {
    this.selectedStyle = style;
  }

  private _chooseStyle(style: Style): void {
    this.selectedStyle = style;
    this.inferenceFeaturesProvider.setCurrentInferenceFeatures(style.styleVariationType);
    this.isEnhancingFace = true;
  }

  setShowAdvancedSettings(value: boolean): void {
    this.showAdvancedSettings = value;
    this.notifyListeners();
  }

  setIsEditing(value: boolean): void {
    this.isEditing = value;
    this.notifyListeners();
  }

  setIsEnhancingFace(value: boolean): void {
    this.isEnhancingFace = value;
    this.notifyListeners();
  }

  /** Back from editing the zone of the "Change AI Zone" option: both flags off quietly, then `setIsEditing` (false) tells. */
  leaveZoneOptionEditing(): void {
    this.showSelectedImage = false;
    this.isApplyingImproveOption = false;
    this.setIsEditing(false);
  }

  // --- the photo and its zone ---

  /** A picked, resumed or result photo; no file when the pick was cancelled. */
  async onImageSelected(
    file: string | null,
    jobId: number | null,
    photoUrl: string | null,
    source: string | null,
    context: ScreenContext,
  ): Promise<void> {
    this.isPreparingImage = true;
    if (file === null) {
      this.showPhotoOptions = true;
      this.pickFromCamera = false;
      this.pickFromGallery = false;
      // A cancelled re-pick leaves the shown photo, and so its zone; without a photo the page closes.
      if (this.selectedImage === null) {
        this.facePaths = [];
        this.bodyPaths = [];
        this.maskPaths = [];
        (context.navigator ?? appNavigator).pop();
      }
      this._endPreparing();
      return;
    }
    const round = ++this._photoRound;
    const left = () => round !== this._photoRound;
    this.selectedImage = file;
    this.showPhotoOptions = false;
    this.pickFromCamera = false;
    this.pickFromGallery = false;
    this.currentInferenceId = jobId;
    this.showSelectedImage = jobId === null;
    this.resultImageFile = null;
    this.resultVideoFile = null;
    this.initImageId = null;
    // A new photo inherits no zone of the last one.
    this.maskPaths = [];
    this.facePaths = [];
    this.bodyPaths = [];
    this.initialMaskPaths = [];
    this.maskHistory = [];
    this.maskRedoStack = [];
    this.initImageUrl = photoUrl ?? '';
    this.imageSource = source;

    const ratio = await (await photoHandler()).getAspectRatio(file);
    if (left()) return;
    this.aspectRatio = ratio;
    const faces = await (await photoHandler()).createMaskPathsByFace(file);
    if (left()) return;
    // Asked for another photo: preparing goes on until it (or the cancelled pick) comes back here.
    // A resumed job is not asked: its zone was settled when it started.
    if (faces.length === 0 && jobId === null && context.mounted && (await this.showNoFaceDialog(context))) return;
    if (left()) return;
    this.setFacePaths(copyPaths(faces));
    let paths = faces;
    if (faces.length === 0) {
      if (!this.selectedStyle.isClipSeg) void util.showToastMessage(S.current.no_face_detected);
      paths = await (await photoHandler()).createMaskPathsBySegmentation(file);
      if (left()) return;
      this.setBodyPaths(paths);
    }
    this.initialMaskPaths = copyPaths(paths);
    this.maskPaths = copyPaths(paths);
    this.maskVersion++;
    if (paths.length === 0 && !this.selectedStyle.isClipSeg) void util.showToastMessage(NO_PERSON_DETECTED);
    this._endPreparing();
  }

  private _endPreparing(): void {
    this.isPreparingImage = false;
    this.notifyListeners();
  }

  /** True when the user asked for another photo (the gallery or the camera now opens); false to go on without a face. */
  async showNoFaceDialog(context: ScreenContext): Promise<boolean> {
    try {
      const nav = context.navigator ?? appNavigator;
      const answer = await nav.showNamedDialog(NO_FACE_PHOTO_DIALOG, undefined, {
        barrierDismissible: false,
        label: S.current.no_face_detected,
      });
      if (answer === false) return false;
      // No answer ("take a photo", or the back button) asks for the camera.
      this.onSourcePicked(answer !== true);
      return true;
    } catch (error) {
      crash_reporter.recordCaughtError(error);
      return false;
    }
  }

  setFacePaths(paths: ZonePath[]): void {
    this.facePaths = paths;
    this.maskVersion++;
    this.notifyListeners();
  }

  setBodyPaths(paths: ZonePath[]): void {
    this.bodyPaths = paths;
    this.maskVersion++;
    this.notifyListeners();
  }

  /** A photo whose face detection found nothing is analysed again at every switch. */
  async onSetFaceMask(): Promise<void> {
    if (this.facePaths.length === 0 && this.selectedImage !== null) {
      const round = this._photoRound;
      const faces = await (await photoHandler()).createMaskPathsByFace(this.selectedImage);
      if (round !== this._photoRound) return;
      this.facePaths = copyPaths(faces);
    }
    this.maskPaths = this.facePaths;
    this.initialMaskPaths = copyPaths(this.facePaths);
    this.maskVersion++;
    this.maskType = 'face';
    this.notifyListeners();
  }

  /** The start-over zone stays the one set with the photo or the face zone. */
  async onSetBodyMask(): Promise<void> {
    if (this.bodyPaths.length === 0 && this.selectedImage !== null) {
      const round = this._photoRound;
      const body = await (await photoHandler()).createMaskPathsBySegmentation(this.selectedImage);
      if (round !== this._photoRound) return;
      this.bodyPaths = copyPaths(body);
    }
    this.maskPaths = this.bodyPaths;
    this.maskType = 'body';
    this.maskVersion++;
    this.notifyListeners();
  }

  /** The zone editor's edit: the four fields as one value, the same value while none changes. */
  get maskEdit(): MaskEdit {
    const e = this._maskEdit;
    if (
      e.paths === this.maskPaths &&
      e.initial === this.initialMaskPaths &&
      e.history === this.maskHistory &&
      e.redo === this.maskRedoStack
    )
      return e;
    this._maskEdit = { paths: this.maskPaths, initial: this.initialMaskPaths, history: this.maskHistory, redo: this.maskRedoStack };
    return this._maskEdit;
  }

  /**
   * The zone editor's latest edit; nobody is told. The face or body zone that is the current zone
   * follows the edit, so switching the kind away and back shows the zone as it was edited.
   */
  onMaskEdited(edit: MaskEdit): void {
    if (this.maskPaths === this.facePaths) this.facePaths = edit.paths;
    else if (this.maskPaths === this.bodyPaths) this.bodyPaths = edit.paths;
    this.maskPaths = edit.paths;
    this.maskHistory = edit.history;
    this.maskRedoStack = edit.redo;
    this._maskEdit = edit;
  }

  // --- the job start ---

  /** Generate: a second press while one runs is ignored. */
  startGeneration(): void {
    if (this.isGenerating) return;
    this.isGenerating = true;
    this.showAdvancedSettings = false;
    this.notifyListeners();
    this.startFilterJobWithInitImage().catch((error: unknown) => {
      crash_reporter.recordCaughtError(error);
      // Without a photo nothing started: the user sees why, and can press again.
      this.errorMessage = `Error: ${failureText(error)}`;
      this.isGenerating = false;
      this.notifyListeners();
    });
  }

  async startFilterJobWithInitImage(): Promise<void> {
    const file = this.selectedImage;
    if (file === null) throw new FilterJobException('Selected image is null');
    this.generationStartTime = new Date();
    this.isRegenerated = this.currentResult !== null && this.lastGeneratedStyle?.id === this.selectedStyle.id;
    this.isGenerating = true;
    this.errorMessage = null;
    this.resultImageFile = null;
    this.resultVideoFile = null;
    this.currentInferenceId = null;
    this.currentResult = null;
    this.progress = 0;
    this.latestProgressImageUrl = null;
    this.shownProgressImageUrl = null;
    this.progressImageUrls = [];
    this.lastGeneratedStyle = this.selectedStyle;
    this.notifyListeners();
    try {
      await this._startJob(file);
    } catch (error) {
      // The reset or the new photo has set the state for what comes next; the job, if the server
      // started it, is saved as the pending one and resumed from there.
      if (error instanceof PhotoLeft) return;
      // An uploaded photo stays valid: the next Generate uploads only the mask.
      this.errorMessage = `Error: ${failureText(error)}`;
      this.isGenerating = false;
      crash_reporter.recordCaughtError(error);
      this.notifyListeners();
    }
  }

  private async _startJob(file: string): Promise<void> {
    const round = this._photoRound;
    // The server enhances the face when the photo arrives: another choice needs the photo again.
    if (this.initImageId === null || this.uploadedEnhanceFace !== this.isEnhancingFace) await this.uploadImage(file, this.isEnhancingFace);
    const imageId = this.initImageId;
    if (imageId === null) throw new FilterJobException('Image id is null');
    const mask = await (await photoHandler()).createMaskByPaths(file, this.maskPaths);
    this._checkRound(round);
    if (mask === null) throw new FilterJobException('Mask image is null');
    await this.uploadMask(mask);
    // A job never runs without the zone the user saw.
    if (!this.customMaskUrl) throw new FilterJobException('Mask image url is null');
    const features = this.inferenceFeaturesProvider.getCurrentSelectedInferenceFeatureNames();
    const built = new FilterSettings({
      imageId,
      maskImageUrl: this.customMaskUrl,
      styleId: this.selectedStyle.id,
      styleName: this.selectedStyle.name,
      localImagePath: file,
      initImageUrl: this.initImageUrl ?? '',
      inferenceFeatureNames: features === '' ? null : features,
    });
    const option = this.isImproving ? this.selectedImproveOption : null;
    this.isImprovedGeneration = option !== null;
    const settings =
      option === null
        ? built
        : improvedSettings(built, shared_pref_use_cases.getLastFilterSettings(), option, {
            stepsSliderValue: this.stepsSliderValue,
            cfgSliderValue: this.cfgSliderValue,
            gender: this.gender,
            hairColor: this.hairColor,
            customMaskUrl: this.customMaskUrl,
            lastResult: this.lastResult,
            selectedStyleId: this.selectedStyle.id,
          });
    const jobId = await starFilterJobWithSettings(settings);
    this._checkRound(round);
    this.currentInferenceId = jobId;
    this.advFeatureNames = this.inferenceFeaturesProvider.getCurrentSelectedInferenceGroupNamesForAmplitude();
    this.featuresChosen = this.inferenceFeaturesProvider.getCurrentSelectedInferenceFeatureNamesForAmplitude();
    const style = this.isImproving ? this.lastGeneratedStyle : this.selectedStyle;
    crash_reporter.unawaited(
      events_logger.sendEvent('Filter Generation Started', {
        'Style name': style?.name ?? '',
        'Launch first time': flagText(this.isFirstLaunch),
        'Adv feature name': listText(this.advFeatureNames),
        'Feature chosen': listText(this.featuresChosen),
      }),
    );
    this.showSelectedImage = false;
    this.generationsWithSameImage++;
    this.resetImproveFlow();
    this.notifyListeners();
  }

  /** Used by the job start only; nobody is told. */
  async uploadImage(file: string, enhanceFace: boolean): Promise<void> {
    const round = this._photoRound;
    const reply = await api_requests.uploadInitImage(file, { enhanceFace });
    this._checkRound(round);
    const fields = isJsonObject(reply.init_image) ? reply.init_image : {};
    this.initImageId = Number.isSafeInteger(fields.id) ? (fields.id as number) : null;
    this.initImageUrl = typeof fields.image_url === 'string' ? fields.image_url : null;
    this.uploadedEnhanceFace = enhanceFace;
    this.generationsWithSameImage = 0;
    crash_reporter.unawaited(
      events_logger.sendEvent('Photo Uploaded', {
        'Launch first time': flagText(this.isFirstLaunch),
        'Style name': this.selectedStyle.name,
        'Aspect Ratio': this.aspectRatio,
        Faces: this.facePaths.length,
        Source: this.imageSource ?? '',
      }),
    );
    crash_reporter.unawaited(setup_handler.oneSignalSendTag('photo_uploaded'));
    crash_reporter.unawaited(apps_flyer.logEvent('Filter Photo Uploaded', {}));
  }

  /** Used by the job start only; nobody is told. */
  async uploadMask(file: string): Promise<void> {
    const round = this._photoRound;
    const url = (await api_requests.uploadMaskImage(file)).custom_mask_url;
    this._checkRound(round);
    this.customMaskUrl = typeof url === 'string' ? url : '';
  }

  /** Back to the start when the filter page is left. The pending job in the preferences stays. */
  resetState(): void {
    this._photoRound++;
    this.selectedImage = null;
    this.maskPaths = [];
    this.initialMaskPaths = [];
    this.maskRedoStack = [];
    this.maskHistory = [];
    this.facePaths = [];
    this.bodyPaths = [];
    this.resultImageFile = null;
    this.resultVideoFile = null;
    this.currentResult = null;
    this.maskType = 'face';
    this.isPreparingImage = false;
    this.maskVersion = INITIAL_MASK_VERSION;
    this.showPhotoOptions = false;
    this.pickFromCamera = false;
    this.pickFromGallery = false;
    this.showSelectedImage = true;
    this.initImageId = null;
    this.currentInferenceId = null;
    this.aspectRatio = '';
    this.selectedStyle = randomStyle();
    this.isRegenerated = false;
    this.isGenerating = false;
    this.errorMessage = '';
    this.generationsWithSameImage = 0;
    this.isFirstLaunch = isFirstLaunchNow();
    this.initImageUrl = '';
    this.imageSource = '';
    this.customMaskUrl = '';
    this.generationStartTime = new Date();
    this._polling.stopPolling();
    this.shownProgressImageUrl = null;
    this.latestProgressImageUrl = null;
    this.progressImageUrls = [];
    this.progressBarHeight = 0;
    this.isEditing = false;
    this.progress = 0;
    this.isImprovedGeneration = false;
    this.isImproving = false;
    this.isApplyingImproveOption = false;
    this.isEnhancingFace = true;
    this.styleVariations = [];
    this.advFeatureNames = [];
    this.featuresChosen = [];
    this.notifyListeners();
  }

  // --- the polling and the result (filter_process_polling) ---

  startPollingInferenceStatus(): Promise<void> {
    return this._polling.startPollingInferenceStatus();
  }
  startPollingIfNecessary(): void {
    this._polling.startPollingIfNecessary();
  }
  stopPolling(): void {
    this._polling.stopPolling();
  }
  getStatus(id: number): Promise<InferenceStatus | null> {
    return this._polling.getStatus(id);
  }
  setStatusState(status: InferenceStatus): void {
    this._polling.setStatusState(status);
  }
  processInferenceJobs(job: InferenceResult): Promise<string | null> {
    return this._polling.processInferenceJobs(job);
  }
  onProcessingFinished(file: string, job: InferenceResult): void {
    this._polling.onProcessingFinished(file, job);
  }
  onProcessingFailed(message: string): void {
    this._polling.onProcessingFailed(message);
  }
  onSendUserAction(action: UserAction): void {
    this._polling.onSendUserAction(action);
  }
  onImageSaved(options?: { isVideo?: boolean }): Promise<void> {
    return this._polling.onImageSaved(options);
  }
  onImageShared(isVideo: boolean, destination: string): Promise<void> {
    return this._polling.onImageShared(isVideo, destination);
  }

  // --- the improve flow (filter_improve_state) ---

  setIsImproving(value: boolean): void {
    this._improve.setIsImproving(value);
  }
  setSelectedImproveOptionIndex(index: number | null): void {
    this._improve.setSelectedImproveOptionIndex(index);
  }
  setImproveFlowState(state: string): void {
    this._improve.setImproveFlowState(state);
  }
  onBackToImproveOptions(): void {
    this._improve.onBackToImproveOptions();
  }
  chooseImproveFlowState(context: ScreenContext): void {
    this._improve.chooseImproveFlowState(context);
  }
  resetImproveFlow(): void {
    this._improve.resetImproveFlow();
  }
  setStepsSliderValue(value: number): void {
    this._improve.setStepsSliderValue(value);
  }
  setCFGSliderValue(value: number): void {
    this._improve.setCFGSliderValue(value);
  }
  setGender(value: string): void {
    this._improve.setGender(value);
  }
  setHairColor(value: string): void {
    this._improve.setHairColor(value);
  }

  override dispose(): void {
    this._polling.dispose();
    super.dispose();
  }
}

/**
 * What screens see of the filter job: every field read-only (lists too), the operations above,
 * and the three setters the screens are given (`pickFromCamera`, `pickFromGallery`,
 * `progressBarHeight`), each of which notifies.
 */
export type FilterProcessView = {
  readonly [K in keyof FilterProcessProvider as K extends Writable ? never : K]: ReadOnlyField<FilterProcessProvider[K]>;
} & { [K in Writable]: FilterProcessProvider[K] };

type Writable = 'pickFromCamera' | 'pickFromGallery' | 'progressBarHeight';
type ReadOnlyField<T> = T extends (...args: never[]) => unknown ? T : T extends readonly (infer E)[] ? readonly E[] : T;
