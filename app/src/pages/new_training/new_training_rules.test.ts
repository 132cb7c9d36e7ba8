/*
 * Checks the plain functions behind the new-avatar flow without rendering a page. Random draws,
 * selections and camera lists are passed in as arguments, so a case is a table row of inputs with
 * its expected result. The rows sit on the edges of a rule, such as 9 against 10 photos or a sixth
 * style after five. Tests share nothing but constants built once in their describe block.
 */
import { describe, expect, test } from 'vitest';
import { lensDirectionOf, type CameraDescription } from '../../../platform/camera';
import { Style } from '../../models/style';
import { firstCamera, nextCamera } from './camera_feature';
import { defaultAvatarNames } from './default_avatar_names';
import { rowsOfTwo } from './face_selection_dialog';
import { drawPackName } from '../ai_filter_packs/filter_pack_gender_select';
import { drawDefaultName } from './gender_select';
import { toggleStyle } from './initial_style_selector';
import { getUploadButtonText } from './training_photos';

describe('the drawn default name', () => {
  test('the table: 137 entries, 69 of them women, three names twice', () => {
    expect(defaultAvatarNames).toHaveLength(137);
    expect(defaultAvatarNames.filter((e) => e.gender === 'woman')).toHaveLength(69);
    // Keeps a name where an earlier entry already has it, so the list follows the order of the
    // second occurrences. A name present three times would show up here twice.
    const twice = defaultAvatarNames.map((e) => e.name).filter((n, i, all) => all.indexOf(n) !== i);
    expect(twice).toEqual(['Graceful swan', 'Sassy diva', 'Quirky inventor']);
  });

  // The draws sit at slot edges: 0.9999 * 137 is about 136.99, still inside the last of 137 slots,
  // and 1 / 137 is where the second begins.
  test.each([
    [0, 'Pretty lady', 'woman'],
    [0.9999, 'Harmonious yoga instructor', 'woman'],
    [1 / 137, 'Handsome gladiator', 'man'],
  ])('a draw of %d gives %s (%s)', (random, name, characterType) => {
    expect(drawDefaultName(() => random)).toEqual({ name, characterType });
  });

  // A pack draws from the first 77 only: the highest draw stops at the 77th, never the 78th.
  test.each([
    [0, 'Pretty lady', 'woman'],
    [76 / 77, 'Graceful swan', 'woman'],
    [1 - 2 ** -53, 'Graceful swan', 'woman'],
  ])('a pack draw of %d gives %s (%s)', (random, name, characterType) => {
    // 76 / 77 and 1 - 2 ** -53, the largest double below 1, are the two ends of the 77th slot, so
    // both must give the same name.
    expect(drawPackName(() => random)).toEqual({ name, characterType });
  });
});

describe('the style choice', () => {
  const styles = [1, 2, 3, 4, 5, 6].map((id) => Style.fromJson({ id, name: `S${id}` }));
  // Null is passed through, so a refused tap stays distinct from an empty selection.
  const ids = (list: readonly Style[] | null) => list?.map((s) => s.id) ?? null;

  test.each([
    ['a new style is appended', [3, 1], 2, false, [3, 1, 2]],
    ['a chosen one is dropped, the order kept', [3, 1, 2], 1, true, [3, 2]],
    ['a sixth is refused', [1, 2, 3, 4, 5], 6, false, null],
    ['a chosen one still goes at five', [1, 2, 3, 4, 5], 4, true, [1, 2, 3, 5]],
  ])('%s', (_, before, tapped, wasSelected, after) => {
    // Ids start at 1 and the array at 0. The selection and the tapped style come from the same
    // array, so they are the same objects.
    const selection = before.map((id) => styles[id - 1]);
    expect(ids(toggleStyle(selection, styles[tapped - 1], wasSelected))).toEqual(after);
  });
});

describe('the main button of the photos', () => {
  test.each([
    [9, false, 0, 'Add at least 10 images'],
    [10, false, 0, 'Upload images'],
    [25, false, 0, 'Upload images'],
    [12, true, 3, 'Uploading... 3/12'],
  ])('%d photos, uploading %s, %d sent: %s', (photos, uploading, sent, text) => {
    expect(getUploadButtonText(photos, uploading, sent)).toBe(text);
  });

  test('faces go in rows of two, an odd last one alone', () => {
    expect(rowsOfTwo(['a', 'b', 'c'])).toEqual([['a', 'b'], ['c']]);
    expect(rowsOfTwo(['a', 'b'])).toEqual([['a', 'b']]);
  });
});

describe('the cameras', () => {
  const cam = (name: string, lensDirection: CameraDescription['lensDirection']): CameraDescription => ({ id: name, name, lensDirection });
  const front = cam('1', 'front');
  const back = cam('0', 'back');
  const back2 = cam('2', 'back');

  test.each([
    ['[front, back] alternates', [front, back], [front, back, front, back]],
    ['[back, front, back2] never reaches back2', [back, front, back2], [front, back, front, back]],
    ['one camera stays', [back], [back, back]],
  ])('%s', (_, cameras, order) => {
    const seen = [firstCamera(cameras)!];
    // With one camera there is no next one, and repeating the last keeps the list growing so the
    // loop ends.
    while (seen.length < order.length) seen.push(nextCamera(cameras, seen.at(-1)!) ?? seen.at(-1)!);
    expect(seen).toEqual(order);
  });

  test('no camera facing front opens the first; none opens nothing', () => {
    // The external camera wins by standing first in the list, although a back camera follows.
    expect(firstCamera([cam('x', 'external'), back])?.name).toBe('x');
    expect(firstCamera([])).toBeNull();
  });

  test.each([
    ['camera2 1, facing front', 'front'],
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['USB webcam', 'external'],
  ])('the label %s faces %s', (label, direction) => {
    expect(lensDirectionOf(label)).toBe(direction);
  });
});
