// The photo, its zone, the no-face question, the reset and the improve flow of the filter job,
// with a scripted photo analysis. The job against the server: filter_job_road.test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as files from '../../../platform/files';
import { PageNavigator } from '../../../platform/navigator';
import { installFakeVision, rectFace, type FakeVision } from '../../../test_support/fake_vision';
import { installNodeImageCodec } from '../../../test_support/node_image_codec';
import { resized } from '../../../test_support/photos';
import { freshPreferences } from '../../../test_support/preferences';
import { InferenceResult } from '../../models/inference_result';
import { Style } from '../../models/style';
import { S } from '../../../generated/l10n';
import { NO_FACE_PHOTO_DIALOG, type FilterProcessProvider, type ScreenContext } from './filter_process_provider';
import { ProviderRegistry } from './provider_registry';
import { captureConsole } from '../../../test_support/console_capture';

/**
 * vi.mock is moved above the imports, so the array its factory refers to is created with
 * vi.hoisted, which runs just as early.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text) }));

/**
 * Both boxes fit the 96 by 128 photo written by photo(), and the face lies inside the person.
 */
const FACE = { left: 20, top: 20, right: 60, bottom: 70 };
const PERSON = { left: 8, top: 10, right: 88, bottom: 120 };

let vision: FakeVision;
let nav: PageNavigator;
let ctx: ScreenContext;
const FILTER_PAGE = { fromHistory: false, extraFlag: false };
let printed: string[];

// Each test starts with empty preferences, an in-memory file store, a new fake vision and the
// filter page lying on top of the home route. Because of that order a test can tell from the route
// list whether the page was closed.
beforeEach(async () => {
  await freshPreferences();
  installNodeImageCodec();
  vision = installFakeVision();
  files.setTempFiles(new files.MemoryFiles());
  toasts.length = 0;
  printed = captureConsole();
  nav = new PageNavigator();
  nav.registerRoutes({ '/': () => null, FilterSettingsPage: () => null, '/avatar': () => null, [NO_FACE_PHOTO_DIALOG]: () => null });
  nav.reset('/');
  void nav.pushNamed('FilterSettingsPage', FILTER_PAGE);
  ctx = { mounted: true, navigator: nav };
});
afterEach(() => {
  vi.restoreAllMocks();
  files.setTempFiles(null);
});

/**
 * Stores a 96 by 128 picture under the given name and returns the name, which is what the provider
 * takes as a photo. The size is also why the tests expect the aspect ratio 3:4.
 */
async function photo(name: string): Promise<string> {
  await files.write(name, new Blob([(await resized('astronaut', 96, 128)) as BlobPart]));
  return name;
}

/**
 * Every call builds a new registry, so a test never sees the state of a provider made by another
 * test.
 */
const provider = (): FilterProcessProvider => new ProviderRegistry().filterProcessProvider;
/**
 * Taken when the module loads, so until() keeps its own way of yielding even if the global is
 * replaced later.
 */
const realImmediate = setImmediate;
/**
 * Lets pending work run by yielding to the event loop, up to 2000 turns, instead of sleeping. The
 * check comes before the wait, so a condition that already holds returns at once, and one that
 * never holds fails with a clear error rather than a test timeout.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await new Promise((r) => realImmediate(r));
  }
  throw new Error('condition never held');
}

/** Answers the no-face question once it is asked. */
async function answerNoFace(answer: boolean | undefined): Promise<void> {
  // The question appears only after the face analysis has come back empty, so its route has to be
  // waited for. Callers must not await the selection before calling this: the selection itself is
  // waiting for the answer given here.
  await until(() => nav.top?.name === NO_FACE_PHOTO_DIALOG);
  expect(nav.top?.isDialog).toBe(true);
  nav.removeRoute(nav.top!, answer);
}

/**
 * Cuts the event name out of a printed line: the prefix "Event: " is 7 characters long, and the
 * name ends where ", properties" begins.
 */
const events = () => printed.filter((l) => l.startsWith('Event: ')).map((l) => l.slice(7, l.indexOf(', properties')));

/** Holds the analysis' next answer (worked out now, from the photo as it is) until released. */
function hold(method: 'detectFaces' | 'segmentPerson'): () => void {
  // The promise runs its callback at once, so release is set before the function returns it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const real = vision[method].bind(vision) as (...args: never[]) => Promise<unknown>;
  vision[method] = (async (...args: never[]) => {
    // The real method goes back in place first, so just one call is held. A second photo chosen
    // meanwhile is analysed without waiting.
    vision[method] = real as never;
    // Started before the gate because tests change vision.faces while the answer is held. Worked
    // out after the release, the late answer would describe the new faces and could match the new
    // zone, hiding a failure to drop it. It also lets tests see the call in vision.calls while it
    // is held.
    const answer = real(...args);
    await gate;
    return answer;
  }) as never;
  return release;
}

/**
 * Snapshot of the photo and zone fields, taken before and after a late answer is released. With
 * maskVersion in it, a write that raises the version shows even when the paths come out equal.
 */
const zoneOf = (p: FilterProcessProvider) => ({
  selectedImage: p.selectedImage,
  maskPaths: p.maskPaths,
  facePaths: p.facePaths,
  bodyPaths: p.bodyPaths,
  maskType: p.maskType,
  maskVersion: p.maskVersion,
  isPreparingImage: p.isPreparingImage,
  aspectRatio: p.aspectRatio,
});

describe('a chosen photo', () => {
  it('takes its face zone, and a new photo inherits none of the last one’s zones', async () => {
    const p = provider();
    vision.faces = [rectFace(FACE)];
    vision.person = PERSON;
    await p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    expect(p.facePaths).toHaveLength(1);
    expect(p.maskPaths).toEqual(p.facePaths);
    // Equal content but separate arrays: the edited zone, the face zone and the start-over zone
    // must not be one array here, or a change made in place to one would reach the others.
    expect(p.maskPaths).not.toBe(p.facePaths);
    expect(p.initialMaskPaths).toEqual(p.facePaths);
    expect(p.initialMaskPaths).not.toBe(p.maskPaths);
    // The version stands at 125 after a selection; a reset puts it at 123. The ratio follows from
    // 96 by 128, which reduces to 3:4.
    expect([p.maskVersion, p.aspectRatio, p.imageSource, p.initImageUrl, p.showSelectedImage, p.isPreparingImage]).toEqual([
      125,
      '3:4',
      'gallery',
      '',
      true,
      false,
    ]);

    // From here the first photo gathers leftovers: a body zone, one undo and one redo entry, a
    // server image id and a result. The second selection has to clear them all.
    await p.onSetBodyMask();
    const firstBody = p.bodyPaths;
    p.onMaskEdited({ ...p.maskEdit, history: [[]], redo: [[]] });
    p.initImageId = 5;
    p.resultImageFile = 'r.jpg';
    vision.faces = [rectFace({ left: 50, top: 70, right: 90, bottom: 120 })];
    vision.person = { left: 40, top: 60, right: 96, bottom: 128 };
    // Emptied so that the list checked below holds just the calls made for the second photo.
    vision.calls.length = 0;
    await p.onImageSelected(await photo('b.jpg'), null, null, 'camera', ctx);
    expect([p.maskHistory, p.maskRedoStack, p.bodyPaths]).toEqual([[], [], []]);
    expect([p.selectedImage, p.initImageId, p.resultImageFile, p.imageSource]).toEqual(['b.jpg', null, null, 'camera']);
    await p.onSetBodyMask();
    // The person call proves that the body zone was worked out anew; a zone kept from the first
    // photo would have left "faces" alone in the list.
    expect(vision.calls).toEqual(['faces', 'person']);
    expect(p.bodyPaths).toHaveLength(1);
    // The second photo's person box differs from the first one's, so equal paths would mean the
    // old zone came back.
    expect(p.bodyPaths).not.toEqual(firstBody);
    expect(toasts).toEqual([]);
  });

  // The answer is true for the gallery, undefined for the camera and false to go on without a
  // face. In the first two cases isPreparingImage stays true, as another photo is about to be
  // picked, and no person is looked for.
  it.each([
    ['select image: the gallery opens', true, { pickFromGallery: true, pickFromCamera: false, isPreparingImage: true }, ['faces']],
    [
      'take a photo (or the back button): the camera opens',
      undefined,
      { pickFromGallery: false, pickFromCamera: true, isPreparingImage: true },
      ['faces'],
    ],
    ['ignore: the person zone', false, { pickFromGallery: false, pickFromCamera: false, isPreparingImage: false }, ['faces', 'person']],
  ])('without a face asks again; %s', async (_, answer, flags, calls) => {
    const p = provider();
    vision.person = PERSON;
    // Kept as a promise, because it can't settle until the question has been answered.
    const selecting = p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    await answerNoFace(answer);
    await selecting;
    expect({ pickFromGallery: p.pickFromGallery, pickFromCamera: p.pickFromCamera, isPreparingImage: p.isPreparingImage }).toEqual(flags);
    expect(vision.calls).toEqual(calls);
    expect(p.maskPaths.length).toBe(answer === false ? 1 : 0);
  });

  it('does not ask about a resumed job without a face: its zone was settled when it started', async () => {
    const p = provider();
    vision.person = PERSON;
    // Nobody answers a question here, so if one were asked this await would hang and the test
    // would time out. The job id 41 makes the selection a resumed one, and the person zone is used
    // directly.
    await p.onImageSelected(await photo('a.jpg'), 41, 'https://img/a.jpg', 'resume to progress', ctx);
    expect(nav.top?.name).toBe('FilterSettingsPage');
    expect([p.currentInferenceId, p.showSelectedImage, p.isPreparingImage, p.maskPaths.length]).toEqual([41, false, false, 1]);
  });

  it('goes on without a face when the question fails or the screen is gone', async () => {
    const p = provider();
    vision.person = PERSON;
    // This navigator has no routes registered, so opening the question throws. The error is
    // recorded and the selection goes on as if the missing face had been ignored.
    await p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', { mounted: true, navigator: new PageNavigator() });
    expect(p.maskPaths).toHaveLength(1);
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual([
      `Error: No route named "${NO_FACE_PHOTO_DIALOG}" is registered.`,
    ]);
    // With the screen no longer mounted the question is not opened at all, although this navigator
    // knows its route; the person zone is taken again.
    await p.onImageSelected(await photo('b.jpg'), null, null, 'gallery', { mounted: false, navigator: nav });
    expect(nav.top?.name).toBe('FilterSettingsPage');
    expect(p.maskPaths).toHaveLength(1);
  });

  // Neither faces nor a person are set on the fake vision. The question is asked in both rows; the
  // style's isClipSeg flag decides whether the two failed analyses are also reported in toasts.
  it.each([
    [false, [S.current.no_face_detected, 'No person detected']],
    [true, []],
  ])('without a face or person (clip-seg %s) leaves an empty zone with toasts %j', async (isClipSeg, expected) => {
    const p = provider();
    p.selectedStyle = new Style({ id: 3, name: 'S', isClipSeg });
    const selecting = p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    await answerNoFace(false);
    await selecting;
    expect(p.maskPaths).toEqual([]);
    expect(toasts).toEqual(expected);
  });

  it('closes the page when the first pick is cancelled; a later cancel keeps the photo and its zone', async () => {
    const p = provider();
    // A null path stands for a cancelled pick. No photo has been chosen yet, so the filter page is
    // closed and the home route remains.
    await p.onImageSelected(null, null, null, null, ctx);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect([p.showPhotoOptions, p.isPreparingImage]).toEqual([true, false]);

    // The cancelled pick closed the page, so it is opened again for the second half of the test.
    void nav.pushNamed('FilterSettingsPage', FILTER_PAGE);
    vision.faces = [rectFace(FACE)];
    await p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    const zone = p.maskPaths;
    p.onSourcePicked(false);
    await p.onImageSelected(null, null, null, null, ctx);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'FilterSettingsPage']);
    expect([p.selectedImage, p.maskPaths, p.facePaths.length]).toEqual(['a.jpg', zone, 1]);
    expect([p.showPhotoOptions, p.pickFromGallery, p.isPreparingImage]).toEqual([true, false, false]);
  });

  // Two ways for a running analysis to go stale: its page is reset, or a newer photo takes its
  // place. In both, the late answer must change nothing.
  it.each([
    ['the page is left', async (p: FilterProcessProvider) => p.resetState()],
    [
      'another photo is chosen',
      async (p: FilterProcessProvider) => {
        vision.faces = [rectFace({ left: 50, top: 70, right: 90, bottom: 120 })];
        await p.onImageSelected(await photo('b.jpg'), null, null, 'camera', ctx);
      },
    ],
  ])('drops an analysis that comes back after %s', async (_, leave) => {
    const p = provider();
    vision.faces = [rectFace(FACE)];
    const release = hold('detectFaces');
    const selecting = p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    // Waits until the analysis has really begun; leaving earlier would not test an answer that
    // arrives late.
    await until(() => vision.calls.length === 1);
    await leave(p);
    // Taken after leaving but before the release, so it holds exactly the state that the late
    // answer must not touch. The first selection is then awaited to its end, which gives a wrong
    // write the time to happen before the comparison.
    const after = zoneOf(p);
    release();
    await selecting;
    expect(zoneOf(p)).toEqual(after);
  });

  it('of a resumed job shows the job, not the photo, and still gets its zone', async () => {
    const p = provider();
    vision.faces = [rectFace(FACE)];
    // The id 42 is the job's and goes to currentInferenceId; initImageId stays null, while the
    // address is kept as initImageUrl.
    await p.onImageSelected(await photo('a.jpg'), 42, 'http://h/files/a.jpg', 'resume to progress', ctx);
    expect([p.currentInferenceId, p.showSelectedImage, p.initImageId, p.initImageUrl, p.maskPaths.length]).toEqual([
      42,
      false,
      null,
      'http://h/files/a.jpg',
      1,
    ]);
  });
});

describe('zone switch', () => {
  it('analyses each zone once and keeps the face zone as the start-over zone', async () => {
    const p = provider();
    vision.faces = [rectFace(FACE)];
    vision.person = PERSON;
    await p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    const faceZone = p.initialMaskPaths;
    await p.onSetBodyMask();
    // After a switch maskPaths is the very array of the chosen zone, unlike right after a
    // selection, where it is a copy. The start-over zone is still the face zone although the body
    // is shown.
    expect([p.maskType, p.maskPaths === p.bodyPaths, p.initialMaskPaths]).toEqual(['body', true, faceZone]);
    await p.onSetFaceMask();
    await p.onSetBodyMask();
    await p.onSetFaceMask();
    // The selection left the version at 125 and each of the four switches added one, which gives
    // 129.
    expect([p.maskType, p.maskPaths === p.facePaths, p.maskVersion]).toEqual(['face', true, 129]);
    expect(p.initialMaskPaths).toEqual(p.facePaths);
    // One call per kind for four switches: the face zone came from the selection, the body zone
    // from the first switch, and later switches reuse them.
    expect(vision.calls).toEqual(['faces', 'person']);
  });

  it('drops a zone that comes back after another photo was chosen', async () => {
    const p = provider();
    vision.faces = [rectFace(FACE)];
    vision.person = PERSON;
    await p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    const release = hold('segmentPerson');
    const switching = p.onSetBodyMask();
    // The first call was the face analysis of the selection; the second is the person analysis now
    // being held.
    await until(() => vision.calls.length === 2);
    vision.faces = [rectFace({ left: 50, top: 70, right: 90, bottom: 120 })];
    await p.onImageSelected(await photo('b.jpg'), null, null, 'camera', ctx);
    const after = zoneOf(p);
    release();
    await switching;
    expect(zoneOf(p)).toEqual(after);
    // The late body zone must not be stored quietly either, or the next switch to the body would
    // show the first photo's person over the second photo.
    expect([p.maskType, p.bodyPaths]).toEqual(['face', []]);
  });

  it('asks for the face again while none was found', async () => {
    const p = provider();
    vision.person = PERSON;
    const selecting = p.onImageSelected(await photo('a.jpg'), null, null, 'gallery', ctx);
    await answerNoFace(false);
    await selecting;
    // The face appears only now. An empty face zone does not count as already analysed, so the
    // switch runs the face analysis a second time and finds one.
    vision.faces = [rectFace(FACE)];
    await p.onSetFaceMask();
    expect(p.maskPaths).toHaveLength(1);
    expect(vision.calls).toEqual(['faces', 'person', 'faces']);
  });
});

describe('Generate without a photo', () => {
  it('shows the error, turns generating off and can be pressed again', async () => {
    const p = provider();
    p.startGeneration();
    // The flag goes up before startGeneration returns, while the failure arrives later, which is
    // why the test has to wait for the flag to fall.
    expect(p.isGenerating).toBe(true);
    await until(() => !p.isGenerating);
    // The screen's message is the recorded error text with "Error: " put in front.
    expect(p.errorMessage).toBe('Error: Exception: Selected image is null');
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual(['Exception: Selected image is null']);
    p.startGeneration();
    expect(p.isGenerating).toBe(true);
  });
});

describe('resetState', () => {
  it('starts over but keeps the last result, the improve choices and the levels', () => {
    const p = provider();
    const last = new InferenceResult({ id: 1, jobType: 'filter', statusName: 'finished', rating: 0 });
    // Written straight into the fields to get a state full of leftovers without running a
    // selection or a job.
    Object.assign(p, {
      selectedImage: 'a.jpg',
      currentInferenceId: 9,
      initImageId: 4,
      maskVersion: 130,
      lastResult: last,
      isGenerating: true,
      isImproving: true,
    });
    p.setGender('girl');
    p.setHairColor('blonde');
    p.setStepsSliderValue(8);
    p.setSelectedImproveOptionIndex(2);
    p.selectedStyle = new Style({ id: 3, name: 'Neon' });
    p.resetState();
    expect([p.selectedImage, p.currentInferenceId, p.initImageId, p.maskVersion, p.isGenerating, p.isImproving, p.errorMessage]).toEqual([
      null,
      null,
      null,
      123,
      false,
      false,
      '',
    ]);
    // The chosen style is not kept: the reset puts back the "Random" one, whose id is -1.
    expect([p.selectedStyle.id, p.selectedStyle.name, p.selectedStyle.nameTranslated]).toEqual([-1, 'Random', 'Random']);
    // The steps level stays at 8 here; going back to the improve options, tested below, is what
    // returns the levels to 5.
    expect([p.lastResult, p.gender, p.hairColor, p.stepsSliderValue, p.selectedImproveOptionIndex]).toEqual([last, 'girl', 'blonde', 8, 2]);
  });
});

describe('improve flow', () => {
  // With this style, option 0 is "add_details", 4 leads to the avatar home, 5 to the zone editor
  // and 6 feeds the result back in. The tests below pick options by these positions.
  const usesMask = new Style({ id: 3, name: 'Neon', isUsingMask: true });

  it('opens on the list, goes to an option page and back with the levels reset', async () => {
    const p = provider();
    p.selectedStyle = usesMask;
    p.setIsImproving(true);
    p.setSelectedImproveOptionIndex(0);
    p.setStepsSliderValue(9);
    p.setCFGSliderValue(2);
    p.setGender('woman');
    p.chooseImproveFlowState(ctx);
    expect([p.improveFlowState, p.selectedImproveOption?.value]).toEqual(['options_selected', 'add_details']);
    p.onBackToImproveOptions();
    // Steps go from 9 and cfg from 2 back to 5, and the option is deselected, but the chosen
    // gender survives.
    expect([p.improveFlowState, p.selectedImproveOptionIndex, p.stepsSliderValue, p.cfgSliderValue, p.gender]).toEqual([
      'options',
      null,
      5,
      5,
      'woman',
    ]);
    // The event is sent without anyone waiting for it, so its printed line may come after the
    // calls above have returned.
    await until(() => events().length > 0);
    expect(events()).toEqual(['Enhance result pressed']);
    expect(printed).toContain('2');
  });

  it('"Change AI zone" opens the zone editor over the photo; "Train your avatar" the avatar home', () => {
    const p = provider();
    p.selectedStyle = usesMask;
    // Starts on the option page with the result showing, so choosing goes straight to applying the
    // option.
    Object.assign(p, { isImproving: true, improveFlowState: 'options_selected', selectedImproveOptionIndex: 5, showSelectedImage: false });
    p.chooseImproveFlowState(ctx);
    const zoneState = () => ({
      showSelectedImage: p.showSelectedImage,
      isApplyingImproveOption: p.isApplyingImproveOption,
      isEditing: p.isEditing,
    });
    expect(zoneState()).toEqual({ showSelectedImage: true, isApplyingImproveOption: true, isEditing: true });
    // The page's back action: both flags off, then one notification for the editor closing.
    const notified: string[] = [];
    // Records the state at the moment of the notification. Reading it afterwards would miss a
    // notification sent while just one of the flags was off.
    const listener = () => notified.push(JSON.stringify(zoneState()));
    p.addListener(listener);
    p.leaveZoneOptionEditing();
    p.removeListener(listener);
    expect(notified).toEqual([JSON.stringify({ showSelectedImage: false, isApplyingImproveOption: false, isEditing: false })]);
    p.setSelectedImproveOptionIndex(4);
    p.chooseImproveFlowState(ctx);
    expect(nav.top?.name).toBe('/avatar');
    // Opening the avatar home leaves the flow on the option page, so the user finds it there on
    // coming back.
    expect(p.improveFlowState).toBe('options_selected');
  });

  it('takes the home grid’s style without telling anybody', () => {
    const p = provider();
    let notified = 0;
    p.addListener(() => notified++);
    // The style is set but the listener is not called, so a screen that depends on notifications
    // does not redraw because of it.
    p.setSelectedStyleQuietly(usesMask);
    expect({ selectedStyle: p.selectedStyle, notified }).toEqual({ selectedStyle: usesMask, notified: 0 });
  });

  it.each([
    ['the copy without the watermark', 'r_no_watermark.jpg', 'r_no_watermark.jpg'],
    ['the watermarked copy when there is no other', null, 'r.jpg'],
  ])('"Apply AI filter on top" feeds %s back in', async (_, noWatermark, expected) => {
    const p = provider();
    p.selectedStyle = usesMask;
    vision.faces = [rectFace(FACE)];
    // Both files exist in both rows, so the choice can depend only on the
    // resultImageFileNoWatermark field, not on which file is found.
    for (const name of ['r.jpg', 'r_no_watermark.jpg']) await photo(name);
    Object.assign(p, {
      isImproving: true,
      improveFlowState: 'options_selected',
      selectedImproveOptionIndex: 6,
      resultImageFile: 'r.jpg',
      resultImageFileNoWatermark: noWatermark,
    });
    p.chooseImproveFlowState(ctx);
    // These flags change before the call returns: improving ends, and the coming generation is
    // marked as improved. The analysis of the new photo is still running.
    expect([p.isApplyingImproveOption, p.isImproving, p.isImprovedGeneration]).toEqual([true, false, true]);
    await until(() => !p.isPreparingImage);
    // The result is treated as a newly chosen photo with the source "result": it gets its own face
    // zone and has no server image id yet.
    expect([p.selectedImage, p.imageSource, p.maskPaths.length, p.initImageId]).toEqual([expected, 'result', 1, null]);
  });
});
