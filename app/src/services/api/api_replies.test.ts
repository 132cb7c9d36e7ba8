// How the operations read replies, against a scripted peer: good, partial and malformed replies
// the stand-in server would never send.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as device from '../../../platform/device';
import { useScriptedPeer } from '../../../test_support/scripted_peer';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { initSharedPref } from '../../storage/shared_pref_util';
import * as api_requests from './api_requests';
import * as api_usecases from './api_usecases';
import * as http_requests from '../http_requests';

// Start-up does nothing and the token is fixed, so the peer's replies are what decides each
// outcome.
vi.mock('../setup_handler', () => ({ initAppIfNeeded: async () => {} }));
vi.mock('../firebase_util', () => ({ getIdToken: async () => 'tok' }));
// Only deviceId is replaced; build number and package name stay real and are compared as such
// below. It is a mock function so that the getDeviceId cases can change its answer.
vi.mock('../../../platform/device', async (original) => ({ ...(await original<typeof device>()), deviceId: vi.fn(async () => 'dev-9') }));

/**
 * Each case fills replies before it calls, and they are used up in order, one for each request.
 * Requests are kept in seen in the order they arrived.
 */
const peer = useScriptedPeer();
const job = { id: 1, job_type: 'filter', status_name: 'finished', rating: 0 };
/**
 * A record complete enough to parse, as the other samples are; the malformed cases start from
 * these and break one thing at a time.
 */
const training = {
  id: 3,
  status_name: 'created',
  display_name: 'A',
  character_type: 'man',
  photo_urls: [],
  cropped_photo_urls: [],
  can_generate_more: true,
};
/**
 * An unfinished status. Its 61 seconds give the expected '1m, 1s' further down.
 */
const trainingStatus = { status_name: 'in_queue', estimated_seconds_left: 61, already_running_for_seconds: 0, percent: 0, training: null };

beforeAll(async () => {
  http_requests.setStartUpRun(async () => {}); // the token comes from the mock above
  await initSharedPref();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Operations that read a list of records under a key. */
const listReaders: Array<[string, () => Promise<unknown[]>, string, object]> = [
  ['getFilterStyles', () => api_requests.getFilterStyles(), 'styles', { id: 1, name: 'A' }],
  ['getStyles', () => api_requests.getStyles('man'), 'styles', { id: 1, name: 'A' }],
  [
    'getInferenceFeatures',
    () => api_requests.getInferenceFeatures(),
    'inference_features',
    {
      id: 1,
      feature_name: 'a',
      feature_name_translated: 'A',
      feature_group_name: 'g',
      feature_group_name_translated: 'G',
      thumbnail_url: '',
      visible_for_style_variation_types: [],
      group_sort_index: 0,
      feature_sort_index: 0,
    },
  ],
  ['getNotDownloadedContent', () => api_requests.getNotDownloadedContent(), 'jobs', job],
  ['getAllGeneratedPhotos', () => api_requests.getAllGeneratedPhotos(3), 'jobs', job],
  ['getAllGeneratedPhotosForInitImage', () => api_requests.getAllGeneratedPhotosForInitImage(4), 'jobs', job],
  ['getMyTrainings', () => api_requests.getMyTrainings(), 'trainings', training],
  ['getMyFilterPacks', () => api_requests.getMyFilterPacks(), 'filter_packs', { init_image_id: 1, init_image_url: 'u' }],
];

describe('list replies', () => {
  // The ids 2, 1, 3 are neither ascending nor descending, so a reader that sorted or reversed the
  // list would fail.
  it.each(listReaders)('%s reads "%s" element by element, in order', async (_, call, key, element) => {
    // Filter packs are identified by init_image_id, which is read back as initImageId; the other
    // records use id.
    const idKey = key === 'filter_packs' ? 'init_image_id' : 'id';
    peer.replies = [{ body: { [key]: [2, 1, 3].map((n) => ({ ...element, [idKey]: n })) } }];
    const list = (await call()) as Array<{ id?: number; initImageId?: number }>;
    expect(list.map((r) => r.id ?? r.initImageId)).toEqual([2, 1, 3]);
  });

  // Eight readers times five bad bodies make forty cases. In the last two bodies a good element
  // comes before the bad one, which shows that a single bad element fails the whole call instead
  // of being skipped.
  it.each(
    listReaders.flatMap(
      ([name, call, key, element]) =>
        [
          [name, 'not JSON', call, '<html>', SyntaxError],
          [name, 'not an object', call, [element], TypeError],
          [name, `no "${key}"`, call, {}, TypeError],
          [name, 'a list element that is no object', call, { [key]: [element, 'x'] }, TypeError],
          [name, 'a list element that does not parse', call, { [key]: [element, { id: 'x' }] }, TypeError],
        ] as const,
    ),
  )('%s fails on %s', async (_, __, call, body, kind) => {
    // A string body stands for raw text and an object for its JSON. That is why '<html>' gives a
    // SyntaxError from parsing, while well-formed JSON of the wrong shape gives a TypeError.
    peer.replies = [{ body }];
    await expect(call()).rejects.toThrow(kind);
  });
});

describe('"has_next"', () => {
  // Each row holds the operation, its call, the payload next to "has_next", and the expected
  // result. The job is matched with objectContaining because the parsed record has more fields
  // than its id.
  const starters: Array<[string, () => Promise<unknown>, object, unknown]> = [
    ['generateMorePhotosForInitImage', () => api_requests.generateMorePhotosForInitImage(1, 'm', 2, 'd', 0), { inference_id: 7 }, 7],
    [
      'generateMultiplePhotosForInitImage',
      () => api_requests.generateMultiplePhotosForInitImage(1, 'm', [2], 'd', 0),
      { created_jobs: [job] },
      [expect.objectContaining({ id: 1 })],
    ],
    ['generateMoreByStyles', () => api_requests.generateMoreByStyles(3), { batch_number: 2 }, 2],
    ['generateMorePhotosRandomly', () => api_requests.generateMorePhotosRandomly(3), { batch_number: 2 }, 2],
  ];

  it.each(starters)('%s: true gives the result, false gives null even with a result', async (_, call, payload, result) => {
    // Both replies carry the same payload and differ only in the flag, so the null of the second
    // call can come from nothing else.
    peer.replies = [{ body: { has_next: true, ...payload } }, { body: { has_next: false, ...payload } }];
    await expect(call()).resolves.toEqual(result);
    await expect(call()).resolves.toBeNull();
  });

  it.each(starters)('%s fails without a boolean "has_next"', async (_, call, payload) => {
    // Missing, null and the text 'true' must each be refused. Reading them loosely would turn a
    // malformed reply into an ordinary null or a false success.
    for (const body of [payload, { ...payload, has_next: null }, { ...payload, has_next: 'true' }]) {
      peer.replies = [{ body }];
      await expect(call()).rejects.toThrow(TypeError);
    }
  });

  it('a null id or batch number is a null result', async () => {
    // The first reply has a null id and the second lacks its batch number; both count as empty,
    // not malformed. A caller that gets null therefore cannot tell this from "has_next" being
    // false.
    peer.replies = [{ body: { has_next: true, inference_id: null } }, { body: { has_next: true } }];
    await expect(api_requests.generateMorePhotosForInitImage(1, 'm', 2, 'd', 0)).resolves.toBeNull();
    await expect(api_requests.generateMoreByStyles(3)).resolves.toBeNull();
  });
});

describe('fields', () => {
  it('a filter job with every setting puts the optional ones between build number and style', async () => {
    peer.replies = [{ body: { has_next: true, inference_id: 1 } }];
    // The seed is 0 on purpose: a setting left out whenever it is falsy would be missing from the
    // fields below.
    const options = {
      hairColor: 'black',
      gender: 'man',
      stepsSliderValue: 4,
      cfgSliderValue: 5,
      seed: 0,
      inferenceFeatureNames: 'a:b,c:d',
    };
    await api_requests.generateMorePhotosForInitImage(10, 'http://h/m.png', 20, 'dev', 3, options);
    // Comparing the whole array checks order as well as content, and shows that numbers are sent
    // as text.
    expect(peer.fields(peer.seen[0])).toEqual([
      ['init_image_id', '10'],
      ['device_id', 'dev'],
      ['priority', '3'],
      ['platform', 'android'],
      ['build_number', String(device.buildNumber())],
      ['hair_color', 'black'],
      ['gender', 'man'],
      ['steps_slider_value', '4'],
      ['cfg_slider_value', '5'],
      ['seed', '0'],
      ['style_id', '20'],
      ['custom_mask_url', 'http://h/m.png'],
      ['inference_feature_names', 'a:b,c:d'],
    ]);
  });

  it('lists travel as JSON text, the slideshow as one JSON object with the device id', async () => {
    // The second reply has no body, which saveSelectedStyles accepts. The order here must match
    // the three calls below.
    peer.replies = [{ body: { has_next: true, created_jobs: [] } }, {}, { body: { inference_id: 5 } }];
    await api_requests.generateMultiplePhotosForInitImage(1, '', [3, 4], 'd', 0);
    await api_requests.saveSelectedStyles(7, [1, 2]);
    await expect(api_requests.generateVideoSlideshowFromUrls('http://h/a.jpg', 'http://h/b.jpg')).resolves.toEqual({ inference_id: 5 });
    // Only this field is picked out; the array text '[3,4]' is what matters in this request.
    expect(peer.fields(peer.seen[0]).find(([k]) => k === 'style_ids')).toEqual(['style_ids', '[3,4]']);
    expect(peer.fields(peer.seen[1])).toEqual([
      ['training_id', '7'],
      ['style_ids', '[1,2]'],
    ]);
    // The addresses are numbered from zero in argument order. This call is given no device id, so
    // 'dev-9' comes from the mocked deviceId, unlike the 'd' passed to the first call.
    expect(peer.fields(peer.seen[2])).toEqual([
      ['input_file_urls', '{"media_file_0":"http://h/a.jpg","media_file_1":"http://h/b.jpg"}'],
      ['device_id', 'dev-9'],
      ['platform', 'android'],
      ['build_number', String(device.buildNumber())],
    ]);
  });
});

describe('operations that never fail', () => {
  // Two replies arrive but do not hold a boolean, and one is an HTTP error. The caller sees the
  // same false for all three, so the recorded error is the only trace of the failure.
  it.each([
    ['a missing "success"', { body: {} }],
    ['a non-boolean "success"', { body: { success: 'yes' } }],
    ['an HTTP failure', { status: 500 }],
  ])('setInferenceDownloaded gives false and records %s', async (_, reply) => {
    peer.replies = [reply];
    await expect(api_requests.setInferenceDownloaded(1)).resolves.toBe(false);
    expect(crash_reporter.recordedErrors().length).toBeGreaterThan(0);
  });

  it('give false and null when the connection drops, after the socket warning', async () => {
    const printed: string[] = [];
    // Replaces the silent console.log with one that gathers each call as a single line, so the
    // warnings can be counted.
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    // One drop for each of the four calls. Exactly four requests seen below means that none of
    // them was retried.
    peer.replies = [{ drop: true }, { drop: true }, { drop: true }, { drop: true }];
    await expect(api_requests.setInferenceDownloaded(1)).resolves.toBe(false);
    await expect(api_requests.sendUserActionOnPhoto(1, 'seen')).resolves.toBeNull();
    await expect(api_requests.isServerUp()).resolves.toBeNull();
    await expect(api_requests.isServiceAvailable()).resolves.toBeNull();
    expect(peer.seen).toHaveLength(4);
    // Waits because the warning may be printed after the operation has already settled.
    await vi.waitFor(() =>
      expect(printed.filter((l) => l.startsWith('Event: Warning socket exception, properties: {"path":"/api/prod/'))).toHaveLength(4),
    );
    // Only the two that record: the probes stay quiet.
    expect(crash_reporter.recordedErrors().map((r) => r.message)).toEqual([
      expect.stringMatching(/^SocketException/),
      expect.stringMatching(/^SocketException/),
    ]);
  });

  // Only a real boolean is passed on. Null means the answer is unknown, whether the value is null,
  // absent, of another type or not JSON at all, and the call does not reject.
  it.each([
    ['{"up": true}', true],
    ['{"up": null}', null],
    ['{}', null],
    ['{"up": "yes"}', null],
    ['nonsense', null],
  ])('isServerUp reads %s as %o', async (body, up) => {
    peer.replies = [{ body }];
    await expect(api_requests.isServerUp()).resolves.toBe(up);
  });

  // False must stay distinct from null: it is a definite answer, while null says that none could
  // be read. The number 1 is not taken for true, and a bare null reply is handled although it has
  // no fields.
  it.each([
    ['{"available": false}', false],
    ['{}', null],
    ['null', null],
    ['{"available": 1}', null],
  ])('isServiceAvailable reads %s as %o, and asks without token', async (body, available) => {
    peer.replies = [{ body }];
    await expect(api_requests.isServiceAvailable()).resolves.toBe(available);
    expect(peer.seen[0].url).toBe(
      `/api/prod/is-service-available-v2?package_name=${device.packageName()}&build_number=${device.buildNumber()}&platform=android`,
    );
    // Header names arrive in lower case. A token is available from the mock, so its absence shows
    // that this request does not attach it.
    expect(peer.seen[0].headers).not.toHaveProperty('authorization');
  });
});

describe('getMyLastTrainingStatus', () => {
  // The flag goes from false to true on the queued reply and stays true on the finished one. The
  // splash page relies on this: it asks for the status only while the flag is set, and needs it
  // still set to learn of a finished training and open the avatar home.
  it('remembers a training in progress and never clears the flag', async () => {
    await shared_pref_use_cases.setTrainingInProgress(false);
    peer.replies = [
      { body: { ...trainingStatus, status_name: 'finished' } },
      { body: trainingStatus },
      { body: { ...trainingStatus, status_name: 'finished' } },
    ];
    expect((await api_requests.getMyLastTrainingStatus()).isInProgress).toBe(false);
    expect(shared_pref_use_cases.isTrainingInProgress()).toBe(false);
    // 61 seconds is one minute and one second.
    expect((await api_requests.getMyLastTrainingStatus()).estimatedTimeLeft).toBe('1m, 1s');
    expect(shared_pref_use_cases.isTrainingInProgress()).toBe(true);
    await api_requests.getMyLastTrainingStatus();
    expect(shared_pref_use_cases.isTrainingInProgress()).toBe(true);
  });

  it('sets nothing when the reply does not parse', async () => {
    await shared_pref_use_cases.setTrainingInProgress(false);
    // JSON leaves out a key whose value is undefined, so the peer sends a status without percent.
    // The status is still the queued one that would normally set the flag, which shows that the
    // flag is written only after the whole reply has parsed.
    peer.replies = [{ body: { ...trainingStatus, percent: undefined } }];
    await expect(api_requests.getMyLastTrainingStatus()).rejects.toThrow(TypeError);
    expect(shared_pref_use_cases.isTrainingInProgress()).toBe(false);
  });
});

describe('getDeviceId', () => {
  // A platform without an id and a failed request have different results, and the failure never
  // reaches the caller.
  it.each([
    ['the platform id', async () => 'abc', 'abc'],
    ['"unknown" when the platform has none', async () => null, 'unknown'],
    ['an empty text when asking fails', async () => Promise.reject(new Error('no storage')), ''],
  ])('gives %s', async (_, impl, expected) => {
    // Applies to the next call only; after that deviceId gives 'dev-9' again.
    vi.mocked(device.deviceId).mockImplementationOnce(impl);
    await expect(api_usecases.getDeviceId()).resolves.toBe(expected);
  });
});
