/*
 * Runs the steps around picking a photo on real JPEGs, with files in memory, fresh preferences and
 * a captured console. The photo cases check three things together: the name returned, the size of
 * the stored file and the events printed. The job cases save an id, settings or both, then resume
 * twice to see what is used up. The last cases map errors to the text shown to the user.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import * as files from '../../../platform/files';
import { PickerError } from '../../../platform/picker';
import { captureConsole } from '../../../test_support/console_capture';
import { installNodeImageCodec } from '../../../test_support/node_image_codec';
import { fixture } from '../../../test_support/photos';
import { freshPreferences } from '../../../test_support/preferences';
import { FilterSettings } from '../../models/filter_settings';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { failureToast, pickedPhotoName, preparePickedPhoto, resumePendingJob } from './photo_select_steps';

let printed: string[];
// New files and preferences for each test: the cases that expect an empty file list or no saved id
// would otherwise see what an earlier test left.
beforeEach(async () => {
  await freshPreferences();
  installNodeImageCodec();
  files.setTempFiles(new files.MemoryFiles());
  printed = captureConsole();
});

/**
 * Events are read back from the console lines, with the properties parsed from the first brace on.
 * The comma in the prefix keeps a longer event name from matching.
 */
const events = (name: string) =>
  printed.filter((l) => l.startsWith(`Event: ${name}, properties: `)).map((l) => JSON.parse(l.slice(l.indexOf('{'))) as unknown);

/**
 * The fill fit stretches the picture to exactly the size asked for. The orientation is only
 * written as a tag; the pixels stay as stored.
 */
async function jpeg(width: number, height: number, orientation = 1): Promise<Blob> {
  const bytes = await sharp(fixture('astronaut')).resize(width, height, { fit: 'fill' }).jpeg().withMetadata({ orientation }).toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}

/**
 * The width and height sharp reports are those of the stored pixels, before any orientation tag,
 * so a turned size here means the pixels themselves were turned.
 */
async function sizeOf(name: string): Promise<[number, number]> {
  const meta = await sharp(new Uint8Array(await (await files.read(name)).arrayBuffer())).metadata();
  return [meta.width, meta.height];
}

describe('preparePickedPhoto', () => {
  // The longer side is held to 1200 and the other follows, rounded down: 100 * 1200 / 1201 is 99.9
  // and becomes 99. At exactly 1200 the photo is left as it is.
  it.each([
    { from: [4000, 3000], source: 'gallery', to: [1200, 900], shrunk: true },
    { from: [3000, 4000], source: 'camera', to: [900, 1200], shrunk: true },
    { from: [1201, 100], source: 'gallery', to: [1200, 99], shrunk: true },
    { from: [1200, 1200], source: 'gallery', to: [1200, 1200], shrunk: false },
    { from: [1200, 900], source: 'camera', to: [1200, 900], shrunk: false },
  ] as const)('$from from the $source becomes $to', async ({ from, source, to, shrunk }) => {
    const name = await preparePickedPhoto(await jpeg(from[0], from[1]), source);
    expect(name).toMatch(shrunk ? /^picked_\d+_\d+\.jpg_compressed\.jpg$/ : /^picked_\d+_\d+\.jpg$/);
    expect(await sizeOf(name!)).toEqual(to);
    // The first event carries the size as picked, the second the size after shrinking.
    expect(events('Filter Image Selected')).toEqual([{ source, width: from[0], height: from[1] }]);
    expect(events('Filter Image Compressed')).toEqual(shrunk ? [{ source, width: to[0], height: to[1] }] : []);
  });

  it('turns a small photo upright without calling it compressed', async () => {
    // Stored 300 x 200, shown a quarter turned: 200 x 300.
    const name = await preparePickedPhoto(await jpeg(300, 200, 6), 'gallery');
    expect(name).toMatch(/_upright\.jpg$/);
    expect(await sizeOf(name!)).toEqual([200, 300]);
    // The event tells the size as shown, not the 300 x 200 that is stored.
    expect(events('Filter Image Selected')).toEqual([{ source: 'gallery', width: 200, height: 300 }]);
    expect(events('Filter Image Compressed')).toEqual([]);
  });

  // The cut-off file still begins like a real JPEG, so looking at its first bytes alone would not
  // be enough to turn it down.
  it.each([
    ['text', async () => new Blob(['not a photo'])],
    ['an empty file', async () => new Blob([])],
    ['a cut-off JPEG', async () => new Blob([(await (await jpeg(64, 64)).arrayBuffer()).slice(0, 300)])],
  ])('gives no photo for %s, and writes and tells nothing', async (_, make) => {
    expect(await preparePickedPhoto(await make(), 'gallery')).toBeNull();
    expect(await files.list()).toEqual([]);
    expect(events('Filter Image Selected')).toEqual([]);
  });

  it('names two picks of one moment apart', async () => {
    // Both calls get the same arguments, so the name has to differ by something else.
    expect(pickedPhotoName('jpeg', 1)).not.toBe(pickedPhotoName('jpeg', 1));
    const photo = await jpeg(100, 100);
    const [a, b] = [await preparePickedPhoto(photo, 'gallery'), await preparePickedPhoto(photo, 'gallery')];
    expect(a).not.toBe(b);
  });
});

describe('resumePendingJob', () => {
  const settings = new FilterSettings({
    imageId: 4,
    initImageUrl: 'https://img/a.jpg',
    maskImageUrl: 'https://img/m.png',
    styleId: 2,
    styleName: 'S',
    localImagePath: 'picked_1_1.jpg',
  });

  // A job needs both halves. The file comes from localImagePath and the photo's address from
  // initImageUrl.
  it.each([
    ['both kept: resumed once', 9, true, { file: 'picked_1_1.jpg', jobId: 9, photoUrl: 'https://img/a.jpg' }],
    ['an id without settings', 9, false, null],
    ['settings without an id', null, true, null],
  ] as const)('%s', async (_, id, withSettings, expected) => {
    if (id !== null) await shared_pref_use_cases.saveInProgressFilterInferenceId(id);
    if (withSettings) await shared_pref_use_cases.saveFilterSettings(settings);
    expect(await resumePendingJob()).toEqual(expected);
    expect(await resumePendingJob()).toBeNull();
    // The settings stay for the improve flow; only a resumed id goes.
    expect(shared_pref_use_cases.getLastFilterSettings() !== null).toBe(withSettings);
    // An id that could not be resumed stays stored: in the second case it is still 9 after two
    // calls.
    expect(shared_pref_use_cases.getInProgressFilterInferenceId()).toBe(expected === null ? id : null);
  });
});

describe('failureToast', () => {
  // The two access codes give the permission text and ignore the message 'x'; another picker code
  // shows its own message. A plain error is turned into text whole, which brings the second
  // "Error:".
  it.each([
    [new PickerError('photo_access_denied', 'x'), 'Error: Permission denied! To select photos please grant permissions.'],
    [new PickerError('camera_access_restricted', 'x'), 'Error: Permission denied! To select photos please grant permissions.'],
    [new PickerError('camera_error', 'The camera failed.'), 'Error: The camera failed.'],
    [new Error('disk full'), 'Error: Error: disk full'],
  ])('%s', (error, text) => expect(failureToast(error)).toBe(text));
});
