// A finished filter job's follow-ups against the real stand-in server: improving it, the reports of
// saves and shares, and a video result.
import { describe, expect, it, vi } from 'vitest';
import * as push from '../../../platform/push';
import { START, field, filterJobHarness, until } from '../../../test_support/filter_job_harness';
import { trace } from '../../../test_support/filter_job_trace';
import * as constants from '../../config/constants';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import type { FilterProcessProvider } from './filter_process_provider';

vi.mock('../../../platform/toast', async () => (await import('../../../test_support/filter_job_trace')).fakeToast);
vi.mock('../../services/api/api_requests', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedApiRequests(await real<object>()),
);
vi.mock('../../services/events_logger', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedEventsLogger(await real<object>()),
);
vi.mock('../../services/apps_flyer', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedAppsFlyer(await real<object>()),
);
vi.mock('../file_handler', async (real) =>
  (await import('../../../test_support/filter_job_trace')).tracedFileHandler(await real<object>()),
);

const h = filterJobHarness();

describe('improving a result', () => {
  // Gives the fields of the nth job request as an object, counted from 0 over the whole test. A
  // field that was not sent reads as undefined.
  const sent = async (n: number) => Object.fromEntries((await h.requests(START))[n].fields) as Record<string, string | undefined>;

  /** The sheet: open, pick the option, its page, set its value, next. */
  async function improve(p: FilterProcessProvider, value: string, set: () => void): Promise<void> {
    p.setIsImproving(true);
    p.setSelectedImproveOptionIndex(constants.improveOptions().findIndex((o) => o.value === value));
    // chooseImproveFlowState is called twice: here it opens the page of the picked option, and
    // after the value is set it starts the job.
    p.chooseImproveFlowState(h.ctx);
    set();
    // Read before the second call, so that the wait can tell a new job from the earlier ones. A
    // failed start ends the wait too, through isGenerating.
    const jobs = p.generationsWithSameImage;
    p.chooseImproveFlowState(h.ctx);
    await until(() => p.generationsWithSameImage > jobs || !p.isGenerating);
    await h.script(p.currentInferenceId!, ['finished']);
    await h.finish(p);
  }

  it('repeats the last job with the one value changed, carries earlier values on, and drops them after a plain Generate', async () => {
    const p = await h.ready(undefined, { feature: true });
    await h.choosePhoto(p);
    await h.generate(p, ['finished']);
    await h.finish(p);
    // Kept now because lastResult moves on with every finished job, while the later improvements
    // are still expected to send this first seed.
    const first = p.lastResult!;

    await improve(p, 'add_details', () => p.setStepsSliderValue(8));
    const plain = await sent(0);
    const details = await sent(1);
    // The whole field set is compared, so the picked feature and the mask of request 0 must be
    // repeated as well, and nothing else may be added.
    expect(details).toEqual({
      ...plain,
      seed: String(first.seed),
      style_id: String(first.styleId),
      steps_slider_value: '8',
    });
    expect(details.custom_mask_url).not.toBe(p.customMaskUrl); // the last job's zone, not the one uploaded for this start
    // The 8 went out with the job, yet the slider reads 5 again: a sent value lives on in the last
    // job's settings, not in the control.
    expect([p.stepsSliderValue, p.isImproving, p.isImprovedGeneration]).toEqual([5, false, true]);
    await until(() => h.events().filter(([n]) => n === 'Photo seen').length === 2);
    expect(h.events().filter(([n]) => n === 'Photo seen')[1][1]['Enhance feature chosen']).toBe('add_details');

    await improve(p, 'fix_gender', () => p.setGender('woman'));
    expect(p.gender).toBe('man');
    await improve(p, 'fix_hair_color', () => p.setHairColor('blonde'));
    expect(p.hairColor).toBe('blonde');
    // Request 3 is the third improvement: 8 comes from request 1, "woman" from request 2 and only
    // "blonde" is new. The gender control already reads "man" again, so it can't be the source.
    const both = await sent(3);
    expect([both.steps_slider_value, both.gender, both.hair_color, both.seed]).toEqual(['8', 'woman', 'blonde', String(first.seed)]);

    p.startGeneration();
    await until(() => p.currentInferenceId !== null);
    await h.script(p.currentInferenceId!, ['finished']);
    await h.finish(p);
    // A plain Generate uploads a new mask, so its URL is taken from the request itself. All other
    // fields must equal request 0, which rules out a leftover seed, gender or hair colour.
    expect(await sent(4)).toEqual({ ...plain, custom_mask_url: (await sent(4)).custom_mask_url });
    expect(p.isImprovedGeneration).toBe(false);

    await improve(p, 'fix_hair_color', () => p.setHairColor('brown'));
    const after = await sent(5);
    expect([after.hair_color, after.gender, after.steps_slider_value]).toEqual(['brown', undefined, undefined]);
    // All six jobs used the one uploaded photo; no improvement uploads it again.
    expect(new Set((await h.requests(START)).map((r) => field(r, 'init_image_id')))).toEqual(new Set([String(p.initImageId)]));
  });
});

describe('what the user does with the result', () => {
  it('names "Apply AI filter on top" in the next result\'s "Photo seen" and save, never in its share', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    await h.generate(p, ['finished']);
    await h.finish(p);
    // Held before the flow starts, because this file, the one without the watermark, has to become
    // the selected photo of the next job.
    const result = p.resultImageFileNoWatermark;
    p.setIsImproving(true);
    p.setSelectedImproveOptionIndex(constants.improveOptions().findIndex((o) => o.value === 'fix_add_filter'));
    p.chooseImproveFlowState(h.ctx);
    p.chooseImproveFlowState(h.ctx);
    // The flow returns before the new photo is ready, so both the swap of the photo and the end of
    // its preparation are awaited before Generate.
    await until(() => p.selectedImage === result && !p.isPreparingImage);
    // The new photo's upload waits on the clock here, so the clock moves while it starts.
    p.startGeneration();
    await until(async () => {
      await vi.advanceTimersByTimeAsync(500);
      return p.currentInferenceId !== null || !p.isGenerating;
    });
    await h.script(p.currentInferenceId!, ['finished']);
    await h.finish(p);
    await p.onImageSaved();
    await p.onImageShared(false, 'Instagram');
    await until(() => h.events().filter(([n]) => n === 'Photo saved').length === 2);
    // An event without the property counts as null, so that its absence shows up in the comparison
    // below.
    const named = (name: string) =>
      h
        .events()
        .filter(([n]) => n === name)
        .map(([, props]) => props['Enhance feature chosen'] ?? null);
    expect({ seen: named('Photo seen'), savedThenShared: named('Photo saved') }).toEqual({
      seen: [null, 'fix_add_filter'],
      savedThenShared: ['fix_add_filter', null],
    });
  });

  it('reports saves and shares, and sends the user action only for photos', async () => {
    const p = await h.ready();
    await h.choosePhoto(p);
    await h.generate(p, ['finished']);
    await h.finish(p);
    // Emptied in place, since the traced functions go on writing to this same array. From here it
    // holds only the two saves and the share.
    trace.timeline.length = 0;
    await p.onImageSaved();
    await p.onImageShared(false, 'Instagram');
    await p.onImageSaved({ isVideo: true });
    await until(() => h.events().filter(([n]) => n === 'Photo saved').length === 3);
    const saved = h
      .events()
      .filter(([n]) => n === 'Photo saved')
      .map(([, props]) => props);
    const common = {
      'Launch First Time': 'false',
      Feature: 'Filters',
      'Style name': p.selectedStyle.name,
      Category: p.selectedStyle.styleGroup,
    };
    const counts = { 'Generations with same image': 1, 'Adv feature name': '[]', 'Feature chosen': '[]' };
    // A share is also a "Photo saved" event, told apart by Saved and Direction. Only the first of
    // the three counts as the first save, whatever its format.
    expect(saved).toEqual([
      { ...common, Format: 'Image', Saved: 'saved', 'First time saved': 'true', ...counts },
      { ...common, Format: 'Image', Saved: 'shared', Direction: 'Instagram', 'First time saved': 'false', ...counts },
      { ...common, Format: 'Video', Saved: 'saved', 'First time saved': 'false', ...counts },
    ]);
    // toEqual ignores the order of keys, so the order in which the properties are sent is checked
    // separately.
    expect(Object.keys(saved[1])).toEqual([
      'Launch First Time',
      'Format',
      'Feature',
      'Style name',
      'Category',
      'Saved',
      'Direction',
      'First time saved',
      'Generations with same image',
      'Adv feature name',
      'Feature chosen',
    ]);
    // Three attribution entries but two actions: the video adds no action. The entries are
    // compared as exact text, including the double space in the saved ones.
    expect(trace.timeline.filter((e) => !e.startsWith('event'))).toEqual([
      'attribution  Filter Result saved',
      'action saved',
      'attribution Filter Result shared',
      'action shared',
      'attribution  Filter Result saved',
    ]);
    expect(shared_pref_use_cases.getNumberOfFilterResultSaves()).toBe(3);
    await until(() => push.pushState().tags.photo_saved === 'true');
  });

  it('keeps a video result as one file with a "video" history entry', async () => {
    const p = await h.ready((s) => s.styleGroup === 'Video');
    await h.choosePhoto(p);
    await h.generate(p, ['finished']);
    // Followed by hand instead of with h.finish, so that the wait for the slow video gets a limit
    // of its own, below that of the test.
    h.follow(p);
    await h.tick(p);
    // The server renders the video when it is first asked for: slow on a busy machine.
    await until(() => p.currentResult !== null, 150_000);
    const job = p.currentResult!;
    expect([p.resultVideoFile, p.resultImageFile, p.historyProvider.history[0].type, p.historyProvider.history[0].path]).toEqual([
      job.getLocalFile(),
      null,
      'video',
      job.getLocalFile(),
    ]);
    // Only progress pictures: a video result adds nothing of its own to the list.
    expect(p.progressImageUrls).toEqual(job.progressPhotoUrl ? [job.progressPhotoUrl] : []);
    // A photo result is downloaded twice, with and without the watermark; a video just once.
    expect(trace.timeline.filter((e) => e.startsWith('download'))).toEqual(['download video']);

    // A saved video is no saved photo: no push tag, no user action.
    await p.onImageSaved({ isVideo: true });
    await until(() => h.events().some(([n]) => n === 'Photo saved'));
    // Something that must not happen can't be waited for, so 50 turns of the event loop give a
    // late tag or action the chance to appear.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect({ tag: push.pushState().tags.photo_saved, actions: trace.timeline.filter((e) => e === 'action saved') }).toEqual({
      tag: undefined,
      actions: [],
    });
  }, 180_000);
});
