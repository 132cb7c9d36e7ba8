// @vitest-environment node
import sharp from 'sharp';
import { beforeAll, describe, expect, test } from 'vitest';
import { installNodeVision } from '../../test_support/node_vision';
import { fixture, placed, tiled } from '../../test_support/photos';
import { ImageDecodeError } from '../image_codec';
import { analysisThreads, detectFaces, segmentPerson } from './vision';

beforeAll(() => installNodeVision());

const inside = (p: [number, number], b: { left: number; top: number; right: number; bottom: number }) =>
  p[0] >= b.left - 1 && p[0] <= b.right + 1 && p[1] >= b.top - 1 && p[1] <= b.bottom + 1;

describe('face detection', () => {
  test('one face gives its box and an outline of integer points inside it', async () => {
    const faces = await detectFaces(fixture('astronaut'), 'accurate');
    expect(faces).toHaveLength(1);
    const { box, contour } = faces[0];
    expect(box.right - box.left).toBeGreaterThan(50);
    // The hull of the face mesh: a many-sided outline, not a box.
    expect(contour!.length).toBeGreaterThanOrEqual(16);
    expect(contour!.every((p) => Number.isInteger(p[0]) && Number.isInteger(p[1]) && inside(p, box))).toBe(true);
  });

  test('tiled faces come back in detector order; a cat gives none', async () => {
    const two = await detectFaces(await tiled(['astronaut', 'camera']), 'accurate');
    expect(two).toHaveLength(2);
    expect(two.every((f) => f.contour && f.contour.length >= 16)).toBe(true);
    expect(await detectFaces(fixture('chelsea'), 'accurate')).toEqual([]);
  });

  test('the fast set reports boxes only and drops faces narrower than a tenth of the photo', async () => {
    const big = await detectFaces(fixture('astronaut'), 'fast');
    expect(big).toHaveLength(1);
    expect(big[0].contour).toBeNull();
    // The face is about 7 % of this photo's width.
    const small = await placed('astronaut', { width: 1200, height: 900 }, { left: 400, top: 300, width: 300 });
    const [face] = await detectFaces(small, 'accurate');
    // Analysed at a reduced size, reported in the photo's pixels: on the placed picture.
    expect(
      inside([(face.box.left + face.box.right) / 2, (face.box.top + face.box.bottom) / 2], {
        left: 400,
        top: 300,
        right: 700,
        bottom: 600,
      }),
    ).toBe(true);
    expect(face.contour!.every((p) => inside(p, face.box))).toBe(true);
    expect(await detectFaces(small, 'fast')).toEqual([]);
  });

  // Mirrored portraits cut from the astronaut, some turned or darker: each once gave the round
  // badge on her suit as a second face (in both sets), which the chooser then offered.
  test.each([
    [20, 60, 260, 'turned'],
    [0, 80, 240, 'turned'],
    [60, 60, 260, 'turned'],
    [80, 80, 240, 'turned'],
    [0, 0, 260, 'darker'],
  ] as const)('the suit badge is no face: portrait from %i,%i of side %i, %s', async (left, top, side, how) => {
    let picture = sharp(fixture('astronaut')).extract({ left, top, width: side, height: side }).flop();
    picture = how === 'turned' ? picture.rotate(10, { background: '#000' }) : picture.modulate({ brightness: 0.7 });
    const photo = new Uint8Array(await picture.resize(1200, 1200, { fit: 'inside' }).jpeg({ quality: 90 }).toBuffer());
    for (const mode of ['fast', 'accurate'] as const) {
      const faces = await detectFaces(photo, mode);
      expect(faces).toHaveLength(1);
      // The face, at the top; the badge is on the chest below it.
      expect(faces[0].box.top).toBeLessThan(300);
    }
  });

  test('an unreadable photo is reported as such', async () => {
    await expect(detectFaces(new TextEncoder().encode('not a photo'), 'accurate')).rejects.toBeInstanceOf(ImageDecodeError);
  });
});

describe('person segmentation', () => {
  test('a confidence per pixel at the photo size, high on the person, 0 away from the person found', async () => {
    // Large enough to be analysed at a reduced size.
    const photo = await placed('astronaut', { width: 1200, height: 800 }, { left: 0, top: 0, width: 800 });
    const mask = (await segmentPerson(photo))!;
    expect([mask.width, mask.height, mask.confidence.length]).toEqual([1200, 800, 960_000]);
    expect(mask.confidence.every((c) => c >= 0 && c <= 1)).toBe(true);
    // The astronaut's chest, inside her box; the empty canvas at the right, outside it.
    expect(mask.people).toHaveLength(1);
    expect(inside([400, 600], mask.people[0])).toBe(true);
    expect(mask.people[0].right).toBeLessThan(900);
    expect(mask.confidence[600 * 1200 + 400]).toBeGreaterThan(0.8);
    expect(mask.confidence[400 * 1200 + 1120]).toBe(0);
  });

  test.each(['chelsea', 'coffee'] as const)('nobody in %s: no mask', async (name) => {
    expect(await segmentPerson(fixture(name))).toBeNull();
  });
});

test.each([
  [true, 15, 4],
  [true, 8, 4],
  [true, 4, 2],
  [true, 2, 1],
  [true, undefined, 1],
  [false, 15, 1],
  [undefined, 8, 1],
])('threads for analysis: isolated %s, %s cores -> %i', (isolated, cores, threads) => {
  expect(analysisThreads({ crossOriginIsolated: isolated, navigator: { hardwareConcurrency: cores } })).toBe(threads);
});
