/*
 * Checks how the model records turn server and stored JSON into objects, and what they derive from
 * it. Shared payloads at the top are varied by spreading them or through variant, then handed to
 * the fromJson methods; the results are compared with expected fields, maps or errors. Round-trip
 * tests feed a record's own map or JSON text back into fromJson, and many of them compare text, so
 * the key order of the payloads matters. The local copy tests swap in an in-memory file store,
 * which is unset after each of them. The remaining groups cover progress, completion, history
 * items and the text for a number of seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as files from '../../platform/files';
import * as crash_reporter from '../../platform/cloud/crash_reporter';
import * as file_handler from '../storage/file_handler';
import { InferenceResult } from './inference_result';
import { InferenceStatus } from './inference_status';
import { InferencesNotDownloaded } from './inferences_not_downloaded';
import { Training, getIsAllFinished } from './training';
import { TrainingStatus, trainingProgress } from './training_status';
import { Style } from './style';
import { InferenceFeature } from './inference_feature';
import { FilterPack } from './filter_pack';
import { FilterSettings } from './filter_settings';
import { HistoryItem } from './history_item';
import { formatSeconds } from './duration_text';

/**
 * The smallest job that decodes: these four keys are the required ones, and other keys get a
 * default or null. Its status counts as not in progress, so tests that need a running job must
 * override status_name.
 */
const job = { id: 7, job_type: 'filter', status_name: 'finished', rating: 0 };
/**
 * A job with its keys in the order toMap writes them. The round-trip test compares JSON text with
 * this literal, so moving a key here or in toMap breaks it. It is a video result, so its content
 * URL is the .mp4 and not the .jpg.
 */
const fullJob = {
  id: 7,
  job_type: 'filter',
  status_name: 'in_queue',
  template_name: 'Anime',
  photo_url: 'http://h/files/a.jpg',
  progress_photo_url: null,
  video_url: 'http://h/files/a.mp4',
  result_type: 'video',
  batch_number: 2,
  rating: 4,
  style_id: 9,
  training_id: null,
  is_downloaded: false,
  seed: 123,
};
/**
 * The keys follow the order of Training.toMap, since the JSON text is compared. Each of them is
 * required, so dropping one makes Training.fromJson throw.
 */
const training = {
  id: 3,
  status_name: 'finished',
  display_name: 'Ann',
  character_type: 'woman',
  photo_urls: ['u1', 'u2'],
  cropped_photo_urls: ['c1'],
  can_generate_more: false,
};
const feature = {
  id: 1,
  feature_name: 'smile',
  feature_name_translated: 'Smile',
  feature_group_name: 'mood',
  feature_group_name_translated: 'Mood',
  thumbnail_url: 'http://h/t.png',
  visible_for_style_variation_types: ['a'],
  group_sort_index: 1,
  feature_sort_index: 2,
};
/**
 * A new setting has to go in the same place here as in the map FilterSettings writes. The null
 * values show that those keys may be null and are still written out.
 */
const settings = {
  imageId: 5,
  maskImageUrl: 'http://h/m.png',
  styleId: 9,
  styleName: 'Anime',
  localImagePath: '/tmp/p.jpg',
  initImageUrl: 'http://h/p.jpg',
  seed: 1,
  cfgSliderValue: 3,
  stepsSliderValue: null,
  gender: 'man',
  hairColor: null,
  inference_feature_names: 'mood:smile',
};
/**
 * The record does not keep percent, yet it has to be here because decoding checks it. The 125
 * seconds left become "2m, 5s" in estimatedTimeLeft.
 */
const status = { status_name: 'picked_up', estimated_seconds_left: 125, already_running_for_seconds: 10, percent: 40, training };

/** Each record decodes a payload with one key changed; `undefined` removes the key. */
const decoders: Record<string, [(v: unknown) => unknown, object]> = {
  InferenceResult: [InferenceResult.fromJson, job],
  InferenceStatus: [InferenceStatus.fromJson, { job, seconds_left: 3, already_running_for_seconds: 4 }],
  InferencesNotDownloaded: [InferencesNotDownloaded.fromJson, { jobs: [job] }],
  Training: [Training.fromJson, training],
  TrainingStatus: [TrainingStatus.fromJson, status],
  Style: [Style.fromJson, { id: 1, name: 'Anime' }],
  InferenceFeature: [InferenceFeature.fromJson, feature],
  FilterPack: [FilterPack.fromJson, { init_image_id: 1, init_image_url: 'u' }],
  FilterSettings: [FilterSettings.fromJson, settings],
};

/**
 * Works on a shallow copy, so the shared payloads stay as they are for the next case. Nested
 * objects are still shared and must not be changed in place.
 */
function variant(base: object, key: string, value: unknown): object {
  const out: Record<string, unknown> = { ...base };
  // Deleting makes the key really absent, as in a reply that lacks it. A case therefore cannot ask
  // for a key that is present with the value undefined.
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out;
}

describe('strict decoding', () => {
  // A row gives the record, the key and the bad value. 2 ** 53 is a whole number but lies one
  // above Number.MAX_SAFE_INTEGER, so an id of that size must be refused too. The rows with nested
  // jobs or trainings show that an inner failure passes up through the outer record.
  it.each([
    // required keys: missing, null, wrong type, a fraction
    ['InferenceResult', 'rating', undefined],
    ['InferenceResult', 'rating', null],
    ['InferenceResult', 'id', '7'],
    ['InferenceResult', 'id', 7.5],
    ['InferenceResult', 'id', 2 ** 53],
    ['InferenceResult', 'job_type', 1],
    // default and or-null keys still check the type of a present value
    ['InferenceResult', 'template_name', 5],
    ['InferenceResult', 'result_type', false],
    ['InferenceResult', 'is_downloaded', 'true'],
    ['InferenceResult', 'seed', 1.5],
    ['InferenceResult', 'progress_photo_url', {}],
    ['InferenceStatus', 'job', 'x'],
    ['InferenceStatus', 'job', { id: 1 }],
    ['InferenceStatus', 'seconds_left', undefined],
    ['InferencesNotDownloaded', 'jobs', undefined],
    ['InferencesNotDownloaded', 'jobs', [job, 5]],
    ['InferencesNotDownloaded', 'jobs', [job, { ...job, rating: null }]],
    ['Training', 'can_generate_more', undefined],
    ['Training', 'photo_urls', 'u1'],
    ['TrainingStatus', 'percent', undefined],
    ['TrainingStatus', 'percent', 40.5],
    ['TrainingStatus', 'error_message', 5],
    ['TrainingStatus', 'training', 'x'],
    ['TrainingStatus', 'training', { id: 1 }],
    ['Style', 'template_count', '3'],
    ['Style', 'style_variation_order', 2],
    ['Style', 'thumbnail_urls', 'u'],
    ['InferenceFeature', 'thumbnail_url', undefined],
    ['FilterPack', 'init_image_url', null],
    ['FilterSettings', 'maskImageUrl', undefined],
    ['FilterSettings', 'cfgSliderValue', '3'],
  ])('%s with "%s" = %o fails with a TypeError', (record, key, value) => {
    // The decoder is called as a bare function, detached from its class, so a static fromJson
    // listed here must not rely on "this".
    const [fromJson, base] = decoders[record];
    // The unchanged payload must decode first. Without this check a broken base would make the
    // next expectation pass for the wrong reason.
    expect(() => fromJson(base)).not.toThrow();
    expect(() => fromJson(variant(base, key, value))).toThrow(TypeError);
  });

  it.each(Object.keys(decoders))('%s rejects a value that is not an object', (record) => {
    const [fromJson] = decoders[record];
    // null and an array both have typeof "object", so a plain typeof check in the decoder would
    // let them through.
    for (const bad of [null, [], 'x', 3]) expect(() => fromJson(bad)).toThrow(TypeError);
  });

  it('names the key and what came in the error', () => {
    // A string given to toThrow has to occur somewhere in the message, so text around this part
    // may change freely.
    expect(() => InferenceResult.fromJson({ ...job, rating: 4.5 })).toThrow('"rating": expected an integer, got the number 4.5');
  });

  it('takes a number written with a zero fraction as the integer it is', () => {
    // JSON.parse turns 5.0 into the number 5, because JavaScript has no separate type for whole
    // numbers. The payload is written as text here since a literal in code would not show that the
    // parser was involved.
    expect(InferenceResult.fromJson(JSON.parse('{"id": 5.0, "job_type": "a", "status_name": "b", "rating": 1}')).id).toBe(5);
  });
});

describe('InferenceResult', () => {
  // Two kinds of optional key show here: some fall back to a value such as '' or 'photo', others
  // stay null. Note that is_downloaded becomes null and not false, so "not told" differs from
  // "no".
  it('gives the defaults for a job with only its required keys', () => {
    expect(InferenceResult.fromJson(job).toMap()).toEqual({
      ...job,
      template_name: '',
      photo_url: '',
      progress_photo_url: null,
      video_url: '',
      result_type: 'photo',
      batch_number: 0,
      style_id: 0,
      training_id: null,
      is_downloaded: null,
      seed: null,
    });
  });

  it('takes null for a key with a default as the default', () => {
    const r = InferenceResult.fromJson({ ...job, template_name: null, result_type: null, batch_number: null });
    expect([r.templateName, r.resultType, r.batchNumber]).toEqual(['', 'photo', 0]);
  });

  it('round-trips through its map and its JSON text with every key in order', () => {
    const r = InferenceResult.fromJson(fullJob);
    // toEqual on two objects ignores key order, so the key lists are compared as arrays, where
    // order counts.
    expect(Object.keys(r.toMap())).toEqual(Object.keys(fullJob));
    expect(r.toEncodedMap()).toBe(JSON.stringify(fullJob));
    // Decoding goes once through the JSON text and once straight from the map, so both forms must
    // be accepted by fromJson and give an equal record.
    expect(InferenceResult.fromJson(JSON.parse(r.toEncodedMap()))).toEqual(r);
    expect(InferenceResult.fromJson(r.toMap())).toEqual(r);
  });

  // Just the exact type "video" selects the video URL. An empty video URL then stays empty and
  // does not fall back to the photo, while an unfamiliar type such as "gif" is handled as a photo
  // even when a video URL is present.
  it.each([
    ['video', 'http://h/v.mp4', 'http://h/v.mp4'],
    ['video', '', ''],
    ['photo', 'http://h/v.mp4', 'http://h/p.jpg'],
    ['gif', 'http://h/v.mp4', 'http://h/p.jpg'],
  ])('a %s result with video URL %o has the content URL %o', (resultType, videoUrl, contentUrl) => {
    const r = InferenceResult.fromJson({ ...job, result_type: resultType, video_url: videoUrl, photo_url: 'http://h/p.jpg' });
    expect(r.contentUrl).toBe(contentUrl);
    expect(r.hasVideoResult).toBe(resultType === 'video');
  });

  describe('local copy', () => {
    // The store is module-wide state, so one left in place would carry its files, or its failing
    // remove, into later tests.
    afterEach(() => {
      files.setTempFiles(null);
    });

    it("is named after the content URL's last segment, as downloads name it", () => {
      // The query is not part of the path, so "?v=2" does not reach the file name.
      expect(InferenceResult.fromJson({ ...job, photo_url: 'http://h/files/r/abc.png?v=2' }).getLocalFile()).toBe('abc.png');
      expect(InferenceResult.fromJson(fullJob).getLocalFile()).toBe('a.mp4');
      // The URL parser resolves "/files/.." to "/", which leaves an empty last segment.
      // localFileName answers that with "result_" and the hash of the whole URL. The download side
      // must arrive at the same name, or the file could not be found again.
      const odd = InferenceResult.fromJson({ ...job, photo_url: 'http://h/files/..' });
      expect(odd.getLocalFile()).toBe(file_handler.getInferencePhotoFile(odd.photoUrl));
    });

    it('deleteLocalFile returns at once and removes the file', async () => {
      const memory = new files.MemoryFiles();
      files.setTempFiles(memory);
      await files.write('a.mp4', new Blob(['x']));
      // The photo's file sits beside the video's to show that deleting a video result leaves other
      // files alone.
      await files.write('a.jpg', new Blob(['y']));
      expect(InferenceResult.fromJson(fullJob).deleteLocalFile()).toBeUndefined();
      // The deletion is still running when deleteLocalFile returns and there is no promise to
      // await, so the check is repeated until it holds.
      await vi.waitFor(() => expect([...memory.files.keys()]).toEqual(['a.jpg']));
    });

    it('deleteLocalFile records a failure instead of rejecting', async () => {
      const broken = new files.MemoryFiles();
      // Replaces the method on this one instance, so other MemoryFiles objects keep their working
      // remove.
      broken.remove = () => Promise.reject(new Error('disk gone'));
      files.setTempFiles(broken);
      InferenceResult.fromJson({ ...job, photo_url: 'http://h/a.jpg' }).deleteLocalFile();
      // The failure reaches the recorder some time after the call, hence the polling. The exact
      // count also means that no other error may stand in the recorder at that moment.
      await vi.waitFor(() => expect(crash_reporter.recordedErrors()).toHaveLength(1));
      expect(crash_reporter.recordedErrors()[0].message).toMatch(/disk gone/);
    });
  });

  // Three statuses count as running. Every other text, including one the app has never heard of,
  // counts as no longer in progress, so a new running status on the server side would have to be
  // added to the shared check.
  it.each([
    ['created', true],
    ['in_queue', true],
    ['picked_up', true],
    ['finished', false],
    ['removed', false],
    ['not_picked_up', false],
    ['something_new', false],
  ])('status %s in progress: %s, for jobs, trainings and training statuses alike', (statusName, inProgress) => {
    expect(InferenceResult.fromJson({ ...job, status_name: statusName }).isInProgress).toBe(inProgress);
    expect(Training.fromJson({ ...training, status_name: statusName }).isInProgress).toBe(inProgress);
    expect(TrainingStatus.fromJson({ ...status, status_name: statusName }).isInProgress).toBe(inProgress);
  });
});

describe('status replies', () => {
  it('an InferenceStatus is complete when its job is not in progress', () => {
    // Builds a reply around one job whose status is the only thing that varies; the two time
    // values merely satisfy the required keys.
    const make = (s: string) =>
      InferenceStatus.fromJson({ job: { ...job, status_name: s }, seconds_left: 1, already_running_for_seconds: 2 });
    expect(make('finished').isAllCompleted).toBe(true);
    expect(make('created').isAllCompleted).toBe(false);
  });

  it('InferencesNotDownloaded keeps server order and is complete when no job runs', () => {
    const list = InferencesNotDownloaded.fromJson({
      jobs: [
        { ...job, id: 2 },
        { ...job, id: 1 },
      ],
    });
    // The ids go in as 2, 1 and must come out as 2, 1; ascending ids would not reveal a sort.
    expect(list.jobs.map((j) => j.id)).toEqual([2, 1]);
    expect(list.isAllCompleted).toBe(true);
    expect(InferencesNotDownloaded.fromJson({ jobs: [] }).isAllCompleted).toBe(true);
    // One running job is enough to make the whole list incomplete, even beside a finished one.
    expect(InferencesNotDownloaded.fromJson({ jobs: [job, { ...job, status_name: 'picked_up' }] }).isAllCompleted).toBe(false);
  });

  it('TrainingStatus derives the time left and may come without a training', () => {
    // A null training is accepted, and so is a null error message, which is the normal case for an
    // optional text.
    const s = TrainingStatus.fromJson({ ...status, training: null, error_message: null });
    expect(s.estimatedTimeLeft).toBe('2m, 5s');
    expect(s.training).toBeNull();
    // A missing key has to behave like null here, which the previous lines do not prove.
    expect(TrainingStatus.fromJson(variant(status, 'training', undefined)).training).toBeNull();
    expect(TrainingStatus.fromJson(status).training).toEqual(Training.fromJson(training));
  });

  // The helper takes the running time first, while the constructor takes the time left first.
  // Mixing them up would turn 0.25 into 0.75 in the first row.
  const progressOf = (running: number, left: number) => new TrainingStatus('picked_up', left, running, null);
  // The first row is 30 / (30 + 90) = 0.25. With both times 0 the divisor is raised to 1, giving 0
  // and not NaN. A negative time left gives 90 / (90 - 30) = 1.5, which is cut to 1.
  it.each([
    [progressOf(30, 90), 0.25],
    [progressOf(0, 0), 0],
    [null, 0],
    [progressOf(60, 0), 1],
    [progressOf(90, -30), 1],
  ])('a training status %o stands at %f', (s, p) => expect(trainingProgress(s)).toBe(p));
});

describe('Training', () => {
  it('round-trips with its keys in order', () => {
    const t = Training.fromJson(training);
    expect(t.toEncodedMap()).toBe(JSON.stringify(training));
    expect(Training.fromJson(JSON.parse(t.toEncodedMap()))).toEqual(t);
  });

  it('copyWith changes only canGenerateMore', () => {
    const t = Training.fromJson(training);
    const copy = t.copyWith({ canGenerateMore: true });
    // A plain object spread would carry the fields but lose the class, and with it isInProgress
    // and toMap.
    expect(copy).toBeInstanceOf(Training);
    expect(copy.toMap()).toEqual({ ...training, can_generate_more: true });
    expect(t.canGenerateMore).toBe(false);
  });

  it('getIsAllFinished is true when none is in progress, also for no trainings', () => {
    const t = (s: string) => Training.fromJson({ ...training, status_name: s });
    expect(getIsAllFinished([])).toBe(true);
    // "removed" counts as finished too, since the test is whether a training is still running and
    // not whether it succeeded.
    expect(getIsAllFinished([t('finished'), t('removed')])).toBe(true);
    expect(getIsAllFinished([t('finished'), t('created')])).toBe(false);
  });
});

describe('Style', () => {
  it('gives every other field its default for only id and name, and for nulls', () => {
    // Style.local goes through the constructor's defaults and fromJson through its own, so
    // comparing them catches the two sets drifting apart.
    const expected = Style.local(1, 'Anime', '');
    expect(Style.fromJson({ id: 1, name: 'Anime' })).toEqual(expected);
    expect(Style.fromJson({ id: 1, name: 'Anime', is_fashion: null, thumbnail_urls: null })).toEqual(expected);
    expect(expected).toMatchObject({ isFashion: false, thumbnailUrls: [], templateCount: 0, styleVariationOrder: '' });
  });
});

describe('stored records round-trip with their keys in order', () => {
  it('InferenceFeature', () => {
    const f = InferenceFeature.fromJson(feature);
    // Comparing the text checks the order of the keys as well as their values, which toEqual on
    // the map would not.
    expect(JSON.stringify(f.toMap())).toBe(JSON.stringify(feature));
    expect(InferenceFeature.fromJson(f.toMap())).toEqual(f);
  });

  it('FilterPack', () => {
    const p = FilterPack.fromJson({ init_image_id: 1, init_image_url: 'u' });
    expect(p.toEncodedMap()).toBe('{"init_image_id":1,"init_image_url":"u"}');
    expect(FilterPack.fromJson(JSON.parse(p.toEncodedMap()))).toEqual(p);
  });

  it('FilterSettings writes initImageUrl after localImagePath and defaults it to empty', () => {
    const s = FilterSettings.fromJson(settings);
    expect(JSON.stringify(s.toMap())).toBe(JSON.stringify(settings));
    expect(FilterSettings.fromJson(JSON.parse(JSON.stringify(s.toMap())))).toEqual(s);
    // This is the one key removed here that may be missing; the strict decoding table shows that
    // maskImageUrl may not.
    expect(FilterSettings.fromJson(variant(settings, 'initImageUrl', undefined)).initImageUrl).toBe('');
    const bare = FilterSettings.fromJson({ imageId: 1, maskImageUrl: '', styleId: 2, styleName: 'x', localImagePath: 'p' });
    // The first six values are the five given keys and the defaulted initImageUrl. The six after
    // them were not given and must be written as null, not left out.
    expect(Object.values(bare.toMap()).slice(6)).toEqual([null, null, null, null, null, null]);
  });
});

describe('HistoryItem', () => {
  // Built while the tests are being collected, because the it.each table below needs it before a
  // test runs.
  const result = InferenceResult.fromJson(fullJob);

  it('writes only the fields that are set, the job as its JSON text', () => {
    // The null result leaves no inferenceResult key behind, whereas a FilterSettings map keeps its
    // nulls.
    expect(HistoryItem.image('/tmp/a.jpg', null).toJson()).toEqual({ type: 'image', path: '/tmp/a.jpg' });
    const filter = HistoryItem.filter('/tmp/in.jpg', '/tmp/out.jpg', result).toJson();
    expect(Object.keys(filter)).toEqual(['type', 'initImagePath', 'resultImagePath', 'inferenceResult']);
    // The job is nested as a string, so it is encoded a second time when the whole item is turned
    // into text.
    expect(filter.inferenceResult).toBe(result.toEncodedMap());
  });

  it.each([HistoryItem.video('/tmp/v.mp4', result), HistoryItem.image(null, null), HistoryItem.filter(null, '/tmp/out.jpg', result)])(
    'reads back what it wrote (%#)',
    (item) => {
      // Going through real JSON text shows that nothing in the item depends on values JSON cannot
      // hold.
      expect(HistoryItem.fromJson(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
    },
  );

  it('accepts the job as a nested object', () => {
    // The stored form is text, but an already decoded job must give an equal item.
    expect(HistoryItem.fromJson({ type: 'video', path: 'p', inferenceResult: fullJob })).toEqual(HistoryItem.video('p', result));
  });

  // A null job counts as a missing one for a filter item, and a missing type is reported as
  // "null".
  it.each([
    [{ type: 'filter', initImagePath: 'a', resultImagePath: 'b' }, 'Expected inference data for type filter'],
    [{ type: 'filter', inferenceResult: null }, 'Expected inference data for type filter'],
    [{ type: 'gif', path: 'p' }, 'Unknown type gif'],
    [{ path: 'p' }, 'Unknown type null'],
  ])('fails for %o with its message', (json, message) => {
    // With an Error object toThrow compares the whole message, not just a part of it as with a
    // string.
    expect(() => HistoryItem.fromJson(json)).toThrow(new Error(message));
  });

  // '[1]' is valid JSON but decodes to an array, so it fails as a job. The image rows show that a
  // job is checked even for a type that can do without one.
  it.each([
    { type: 'image', path: 5 },
    { type: 'image', inferenceResult: '[1]' },
    { type: 'image', inferenceResult: 7 },
    { type: 'image', inferenceResult: { id: 1 } },
    // The job is read before the type, so a broken job fails first even beside an unknown type.
    { type: 'gif', inferenceResult: 7 },
    { inferenceResult: '[1]' },
  ])('fails with a TypeError for %o', (json) => {
    expect(() => HistoryItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('formatSeconds', () => {
  // Minutes are not split into hours, so 3600 gives 60m. They are cut towards zero: -90 / 60 is
  // -1.5 and gives -1m. Seconds carry no sign, so -30 reads "0m, 30s", just like 30.
  it.each([
    [0, '0m, 0s'],
    [59, '0m, 59s'],
    [125, '2m, 5s'],
    [3600, '60m, 0s'],
    [-30, '0m, 30s'],
    [-90, '-1m, 30s'],
  ])('%i gives %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});
