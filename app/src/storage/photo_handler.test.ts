// @vitest-environment node
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { fixture, placed, resized, tiled } from '../../test_support/photos';
import { storageHarness } from '../../test_support/storage_harness';
import { nodeVision } from '../../test_support/node_vision';
import * as vision from '../../platform/vision/vision';
import type { DetectedFace, PersonMask, VisionService } from '../../platform/vision/types';
import { fillPath, renderMask, type ZonePath } from './mask_zone';
import * as photo_handler from './photo_handler';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * lifts with it. The array stays the same object for the whole run, which is why it is emptied by
 * its length and not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text) }));

let h: ReturnType<typeof storageHarness>;
beforeAll(() => {
  h = storageHarness();
});
// Several tests swap in a scripted vision service. Setting the real engine again here keeps one
// test's scripted answers from reaching the next.
beforeEach(() => {
  h.reset();
  toasts.length = 0;
  vision.setVisionService(nodeVision());
});

const photoSelected = (error: string) => ['Photo selected', { Error: error }];

/** Replaces the engine's answers for the first calls, then lets the real engine answer. */
function scripted(first: { faces?: DetectedFace[][]; mask?: PersonMask }): VisionService {
  const real = nodeVision();
  // A copy, because shift() below uses the list up and the caller's array should stay as it was.
  const faces = [...(first.faces ?? [])];
  return {
    // Each call takes the next scripted answer until shift() gives undefined. An empty array is
    // still an answer, meaning no face, because ?? passes on only null and undefined.
    detectFaces: async (photo, mode) => faces.shift() ?? real.detectFaces(photo, mode),
    // Unlike the faces, a scripted mask is not used up: it answers each call to this service,
    // whatever photo is passed.
    segmentPerson: async (photo) => first.mask ?? real.segmentPerson(photo),
    shutdown() {},
  };
}

const insideBox = (p: number[], b: DetectedFace['box']) =>
  p[0] >= b.left - 1 && p[0] <= b.right + 1 && p[1] >= b.top - 1 && p[1] <= b.bottom + 1;

// The runtime's mesh numbering: the nose tip, the mouth's right and left corners.
const MESH_POINTS = [1, 61, 291];

/** Inside or on the edge of a closed polygon. */
function insidePolygon([x, y]: number[], polygon: number[][]): boolean {
  // Even-odd rule: a ray from the point towards larger x flips the flag at each edge it crosses,
  // so an odd number of crossings means inside. The last point is joined to the first by starting
  // j at the end.
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [[xi, yi], [xj, yj]] = [polygon[i], polygon[j]];
    // A cross product of zero means the point is on the edge's line; the range check after it
    // limits that to the edge itself. Without this step, points on the border would count as
    // inside on some sides and outside on others.
    const cross = (xj - xi) * (y - yi) - (yj - yi) * (x - xi);
    if (cross === 0 && x >= Math.min(xi, xj) && x <= Math.max(xi, xj) && y >= Math.min(yi, yj) && y <= Math.max(yi, yj)) return true;
    // One end must be above y and the other not, so a corner shared by two edges is not counted
    // twice. Horizontal edges fail this test, which also keeps yj - yi from being zero in the
    // division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The mean of the outline's points, not the centre of its area, so it shifts slightly when points
 * are spaced differently.
 */
const centre = (points: number[][]) => [0, 1].map((i) => points.reduce((sum, p) => sum + p[i], 0) / points.length);

/**
 * Each entry is a function, so the pictures are built only when their test runs. The PNG is 8200 x
 * 6100, or 50,020,000 pixels; its single flat colour keeps the file small despite that size.
 */
const badPhotos: Array<[string, () => Promise<Uint8Array>]> = [
  ['not an image', async () => new TextEncoder().encode('<html>404</html>')],
  ['a truncated JPEG', async () => (await resized('astronaut', 400, 300)).subarray(0, 5000)],
  ['a 0-byte file', async () => new Uint8Array(0)],
  [
    'a 50-megapixel PNG',
    async () =>
      new Uint8Array(
        await sharp({ create: { width: 8200, height: 6100, channels: 3, background: '#777' } })
          .png({ compressionLevel: 1 })
          .toBuffer(),
      ),
  ],
];

describe('face zone', () => {
  test('one face gives one closed many-sided outline inside its box', async () => {
    const photo = await h.put('one.png', fixture('astronaut'));
    const [face] = await nodeVision().detectFaces(fixture('astronaut'), 'accurate');
    const paths = await photo_handler.createMaskPathsByFace(photo);
    expect(paths).toHaveLength(1);
    expect(paths[0].polygons[0].length).toBeGreaterThanOrEqual(16);
    expect(paths[0].polygons[0].every((p) => insideBox(p, face.box))).toBe(true);
    expect(h.events()).toEqual([]);
  });

  test('two tiled faces give two paths in the detector order; a cat gives none and the event', async () => {
    const photo = await tiled(['astronaut', 'camera']);
    const faces = await nodeVision().detectFaces(photo, 'accurate');
    const paths = await photo_handler.createMaskPathsByFace(await h.put('two.png', photo));
    // Comparing the first point of each path with the first contour point of each face checks both
    // the order and that the coordinates are passed on unchanged.
    expect(paths.map((p) => p.polygons[0][0])).toEqual(faces.map((f) => f.contour![0]));
    expect(paths).toHaveLength(2);

    expect(await photo_handler.createMaskPathsByFace(await h.put('cat.png', fixture('chelsea')))).toEqual([]);
    // Both calls share one event log, so this single entry also shows that the photo with two
    // faces reported nothing.
    expect(h.events()).toEqual([photoSelected('No face detected')]);
    expect(toasts).toEqual([]);
  });

  test('a turned face lies wholly inside its zone: every mesh point, the nose tip and the mouth corners', async () => {
    const [face] = await nodeVision().detectFaces(fixture('camera'), 'accurate');
    const [path] = await photo_handler.createMaskPathsByFace(await h.put('turned.png', fixture('camera')));
    expect(path.polygons).toHaveLength(1);
    expect(face.mesh).toHaveLength(468);
    // Keeping the points that fall outside, instead of a yes or no, makes a failure print exactly
    // which mesh points were missed.
    expect(face.mesh!.filter((p) => !insidePolygon(p, path.polygons[0]))).toEqual([]);
    const mask = renderMask(320, 320, [path]);
    // The mask holds one byte per pixel, row by row, with 0 for the zone. Mesh coordinates must be
    // whole numbers here: a fractional index reads undefined and fails the comparison.
    expect(MESH_POINTS.map((i) => mask[face.mesh![i][1] * 320 + face.mesh![i][0]])).toEqual([0, 0, 0]);
  });

  test('a face found without its outline is traced again in a crop and shifted back', async () => {
    const photo = await placed('astronaut', { width: 900, height: 700 }, { left: 0, top: 0, width: 320 });
    const [real] = await nodeVision().detectFaces(photo, 'accurate');
    // Only the first detection is scripted: a box with no contour, which sends the handler to its
    // crop. The second detection, on that crop, finds the list used up and reaches the real
    // engine.
    vision.setVisionService(scripted({ faces: [[{ box: real.box, contour: null }]] }));
    const paths = await photo_handler.createMaskPathsByFace(await h.put('corner.png', photo));
    expect(paths).toHaveLength(1);
    const [x, y] = centre(paths[0].polygons[0]);
    const [rx, ry] = centre(real.contour!);
    // The outline traced in the crop starts from the crop's own corner, and the handler adds the
    // crop's left and top to it. The tolerance is needed because the engine sees a different
    // picture and may place the points a little differently.
    expect(Math.abs(x - rx) + Math.abs(y - ry)).toBeLessThan(8);
    // The crop is stored as a temporary file for the second look and deleted in a finally block,
    // so only the photo remains.
    expect(await h.memory.list()).toEqual(['corner.png']);
  });

  test.each(badPhotos)('%s gives no zone, "Image is not valid" and no stray file', async (_n, make) => {
    await h.put('bad.jpg', await make());
    expect(await photo_handler.createMaskPathsByFace('bad.jpg')).toEqual([]);
    expect(toasts).toEqual(['Image is not valid']);
    expect(h.events()).toEqual([photoSelected('Invalid image')]);
    expect(await h.memory.list()).toEqual(['bad.jpg']);
  });

  test('any other failure is an "Image error" with a crash report', async () => {
    // Reading a file that does not exist fails with something other than a decode error, so it
    // takes the general branch, the one that also records a crash.
    expect(await photo_handler.createMaskPathsByFace('missing.jpg')).toEqual([]);
    expect(toasts).toEqual(['Image error']);
    expect(h.events()).toEqual([photoSelected('Image error')]);
    expect(h.crashes()).toHaveLength(1);
  });
});

describe('person zone', () => {
  // The handler counts one sample per 16 mask pixels and wants more than 1 % of all pixels, so the
  // person must cover over about 16 % of the mask. For a 1200 x 900 mask that is more than 10800
  // of 67500 samples. A person in a tenth of the frame cannot reach this.
  test('a person filling most of the frame gives one path; one filling a tenth gives none', async () => {
    const big = await photo_handler.createMaskPathsBySegmentation(await h.put('big.jpg', await resized('astronaut', 1200, 900)));
    expect(big).toHaveLength(1);
    expect(big[0].runs.length).toBeGreaterThan(50);
    // About 10 % of the frame: 380 x 285 of 1200 x 900.
    const small = await placed('astronaut', { width: 1200, height: 900 }, { left: 700, top: 500, width: 380 }, 'jpeg');
    expect(await photo_handler.createMaskPathsBySegmentation(await h.put('small.jpg', small))).toEqual([]);
  });

  test('samples every 4th pixel at a threshold of exactly 0.55; single samples make zero-width runs', async () => {
    // On an 8 x 8 mask only rows and columns 0 and 4 are sampled. The lower bound is round(0.64) =
    // 1, and the three samples set below exceed it, so a path comes back.
    const confidence = new Float32Array(8 * 8);
    // A Float32Array stores 0.55 as a value slightly above it, so it passes a >= check against
    // 0.55.
    confidence[0 * 8 + 4] = 0.55; // counted, alone in its row
    confidence[4 * 8 + 0] = 0.6;
    confidence[4 * 8 + 4] = 0.9; // one run 0..4 in row 4
    confidence[1 * 8 + 1] = 1; // not sampled
    confidence[4 * 8 + 2] = 0.5499; // not sampled either
    vision.setVisionService(scripted({ mask: { width: 8, height: 8, confidence, people: [] } }));
    const [path] = await photo_handler.createMaskPathsBySegmentation(await h.put('p.png', fixture('camera')));
    expect(path.runs).toEqual([
      { start: 4, end: 4, row: 0 },
      { start: 0, end: 4, row: 4 },
    ]);
  });

  test.each([
    ['the cat', 'chelsea'],
    ['a cup on a saucer', 'coffee'],
  ] as const)('nobody in %s: no path and "No person detected"', async (_name, photo) => {
    expect(await photo_handler.createMaskPathsBySegmentation(await h.put('p.png', fixture(photo)))).toEqual([]);
    // A missing mask and a mask without one sample over the threshold end in the same event, and
    // it must be sent once.
    expect(h.events()).toEqual([photoSelected('No person detected')]);
    expect(toasts).toEqual([]);
  });

  test('a person whose face is not found: a zone inside the detected person that covers the person', async () => {
    const photo = await h.put('blurred.png', fixture('camera_blurred'));
    // This call sends the "No face detected" event checked at the end; the segmentation after it
    // must add none.
    expect(await photo_handler.createMaskPathsByFace(photo)).toEqual([]);
    const [path] = await photo_handler.createMaskPathsBySegmentation(photo);
    const { people } = (await nodeVision().segmentPerson(fixture('camera_blurred')))!;
    expect(people).toHaveLength(1);
    const [box] = people;
    // Runs start and end on samples inside the box (their round ends reach 4 pixels further).
    expect(
      path.runs.filter((r) => r.start < box.left - 1 || r.end >= box.right + 1 || r.row < box.top - 1 || r.row >= box.bottom + 1),
    ).toEqual([]);
    const mask = renderMask(320, 320, [path]);
    const black = (x: number, y: number) => mask[y * 320 + x] === 0;
    // His blurred head, his coat at the left edge, his shoulder; the sky and the field beside him are not.
    expect([black(139, 100), black(10, 300), black(60, 250)]).toEqual([true, true, true]);
    expect([black(260, 40), black(300, 300)]).toEqual([false, false]);
    // Counts the zone's pixels within the box. The share has a lower limit so that a zone which
    // stays inside the box but covers only scraps of the person still fails.
    let inside = 0;
    for (let y = Math.ceil(box.top); y < box.bottom; y++)
      for (let x = Math.ceil(box.left); x < box.right; x++) inside += black(x, y) ? 1 : 0;
    expect(inside / ((box.right - box.left) * (box.bottom - box.top))).toBeGreaterThan(0.45);
    expect(h.events()).toEqual([photoSelected('No face detected')]);
  });

  test('two people of different sizes are both in the zone; the helmet beside one is not', async () => {
    // Halved from 320 to 160 pixels and pasted at 400, 160, so the man takes up x 400 to 559 and y
    // 160 to 319 of the joined picture.
    const camera = await sharp(fixture('camera')).resize({ width: 160 }).toBuffer();
    const two = await sharp({ create: { width: 640, height: 320, channels: 3, background: '#d8d8d0' } })
      .composite([
        { input: Buffer.from(fixture('astronaut')), left: 0, top: 0 },
        { input: camera, left: 400, top: 160 },
      ])
      .png()
      .toBuffer();
    const paths = await photo_handler.createMaskPathsBySegmentation(await h.put('two.png', new Uint8Array(two)));
    // Runs of all people go into the same path, so two people still give one path.
    expect(paths).toHaveLength(1);
    const mask = renderMask(640, 320, paths);
    const black = (x: number, y: number) => mask[y * 640 + x] === 0;
    // Her chest, his body; the helmet at her right, which the segmentation alone marks as a person.
    expect([black(120, 250), black(450, 260), black(290, 280)]).toEqual([true, true, false]);
  });

  test('nobody at all: no path and "No person detected"; a failure: "Image error"', async () => {
    // Here a mask exists but stays under the threshold everywhere. This reaches the check on the
    // sample count after the loop, not the early return for a missing mask.
    vision.setVisionService(scripted({ mask: { width: 40, height: 40, confidence: new Float32Array(1600).fill(0.3), people: [] } }));
    expect(await photo_handler.createMaskPathsBySegmentation(await h.put('p.png', fixture('chelsea')))).toEqual([]);
    expect(h.events()).toEqual([photoSelected('No person detected')]);
    // The scripted service would answer without looking at the bytes, so the real engine has to be
    // back for the empty file to fail.
    vision.setVisionService(nodeVision());
    await h.put('bad.png', new Uint8Array(0));
    expect(await photo_handler.createMaskPathsBySegmentation('bad.png')).toEqual([]);
    // Segmentation has no separate entry for unreadable photos in its failure table. An empty file
    // is therefore an "Image error" with a crash record, where the face zone says "Image is not
    // valid".
    expect(toasts).toEqual(['Image error']);
    expect(h.crashes()).toHaveLength(1);
  });
});

describe('mask picture', () => {
  // Holds both kinds of shape, so one picture checks them together: a rectangle from 100, 100 to
  // 300, 200 and a run that paints about x 600 to 644 and y 800 to 804.
  const square: ZonePath = {
    polygons: [
      [
        [100, 100],
        [300, 100],
        [300, 200],
        [100, 200],
      ],
    ],
    runs: [{ start: 600, end: 640, row: 800 }],
  };

  test('a 1200 x 900 photo gives a 1200 x 900 PNG, black inside the zone and white outside', async () => {
    await h.put('IMG_7.jpg', await resized('astronaut', 1200, 900));
    const name = await photo_handler.createMaskByPaths('IMG_7.jpg', [square]);
    expect(name).toBe('IMG_7_mask.png');
    const png = await h.bytes(name!);
    // Taking one channel leaves one byte per pixel, which is what the y * 1200 + x index below
    // relies on.
    const { data, info } = await sharp(png).extractChannel(0).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1200, 900]);
    const at = (x: number, y: number) => data[y * 1200 + x];
    expect([at(150, 150), at(620, 802), at(601, 802), at(643, 802)]).toEqual([0, 0, 0, 0]);
    expect([at(99, 150), at(310, 150), at(620, 806), at(0, 0), at(1199, 899)]).toEqual([255, 255, 255, 255, 255]);

    // The name depends only on the photo, so this second mask replaces the first. With no paths
    // the picture must be white throughout.
    expect(await photo_handler.createMaskByPaths('IMG_7.jpg', [])).toBe('IMG_7_mask.png');
    const blank = await sharp(await h.bytes('IMG_7_mask.png'))
      .extractChannel(0)
      .raw()
      .toBuffer();
    expect(blank.every((v) => v === 255)).toBe(true);
  });

  test('a run is a 4-pixel-high bar with round ends; width 0 leaves the two ovals', () => {
    const grid = new Uint8Array(20 * 10);
    // A run's row is the top of its bar and its start the left edge of the first oval. Start 8 and
    // row 2 therefore fill columns 8 to 11 and rows 2 to 5, with the corners left out.
    fillPath(grid, 20, 10, { polygons: [], runs: [{ start: 8, end: 8, row: 2 }] });
    const rows = Array.from({ length: 10 }, (_, y) => Array.from(grid.subarray(y * 20, y * 20 + 20)).join(''));
    expect(rows.slice(1, 7)).toEqual([
      '00000000000000000000',
      '00000000011000000000',
      '00000000111100000000',
      '00000000111100000000',
      '00000000011000000000',
      '00000000000000000000',
    ]);
  });

  test('an unreadable photo gives no mask and "Image is not valid"', async () => {
    await h.put('bad.jpg', new TextEncoder().encode('nope'));
    expect(await photo_handler.createMaskByPaths('bad.jpg', [square])).toBeNull();
    expect(toasts).toEqual(['Image is not valid']);
    // The photo's size is read before anything is painted or written, so a failure there leaves no
    // mask file behind.
    expect(await h.memory.list()).toEqual(['bad.jpg']);
  });
});

// Both sides are divided by their greatest common divisor: 1000 for 4000 x 3000, 120 for 1080 x
// 1920 and 500 for the square. Width comes first, so a portrait photo gives 9:16.
test.each([
  [4000, 3000, '4:3'],
  [1080, 1920, '9:16'],
  [500, 500, '1:1'],
])('aspect ratio of %i x %i is %s', async (width, height, ratio) => {
  await h.put(
    'r.png',
    new Uint8Array(
      await sharp({ create: { width, height, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    ),
  );
  expect(await photo_handler.getAspectRatio('r.png')).toBe(ratio);
});

test('an unreadable photo has no aspect ratio and is reported', async () => {
  await h.put('r.png', new Uint8Array(3));
  expect(await photo_handler.getAspectRatio('r.png')).toBe('');
  // The handler wraps whatever went wrong in an error with this fixed text and keeps the first
  // error as its cause, so the crash record reads the same for each kind of failure.
  expect(h.crashes()).toEqual(['Error: Failed to decode image']);
});

describe('training crop', () => {
  test('one face: a 512 x 512 PNG crop that holds the face', async () => {
    const photo = await h.put('IMG_7.jpg', await resized('astronaut', 900, 900));
    const choose = vi.fn();
    const crop = await photo_handler.cropFace(photo, choose);
    // The crop's name keeps the photo's extension and puts the face's index after it, unlike the
    // mask, which drops the extension.
    expect(crop).toBe('cropped_IMG_7.jpg0');
    expect(choose).not.toHaveBeenCalled();
    const png = await h.bytes(crop!);
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 512, height: 512 });
    expect(await nodeVision().detectFaces(png, 'fast')).toHaveLength(1);
  });

  test('the badge on a space suit opens no chooser: a mirrored, turned portrait gives its one face', async () => {
    const portrait = await sharp(fixture('astronaut'))
      .extract({ left: 20, top: 60, width: 260, height: 260 })
      .flop()
      .rotate(10, { background: '#000' })
      .resize(1200, 1200, { fit: 'inside' })
      .jpeg({ quality: 90 })
      .toBuffer();
    const photo = await h.put('badge.jpg', new Uint8Array(portrait));
    // This chooser returns undefined. If the badge counted as a second face, the handler would
    // treat that as no choice and return null, so the next check would fail too.
    const choose = vi.fn();
    expect(await photo_handler.cropFace(photo, choose)).toBe('cropped_badge.jpg0');
    expect(choose).not.toHaveBeenCalled();
    expect(await photo_handler.createMaskPathsByFace(photo)).toHaveLength(1);
  });

  test('a batch gives each photo its outcome in order, the one after a failed keep included', async () => {
    // Functions rather than promises, so the rejection happens only when the batch calls that
    // entry and has someone to catch it.
    const keep = [
      () => h.put('b0.jpg', fixture('astronaut')),
      () => h.put('b1.png', fixture('chelsea')),
      () => Promise.reject(new Error('disk full')),
      () => h.put('b3.png', fixture('camera')),
    ];
    const outcomes: unknown[] = [];
    for await (const r of photo_handler.cropFaces(keep, vi.fn())) outcomes.push('error' in r ? String(r.error) : r.crop);
    // The three outcomes stay distinct: a name for a crop, null for a photo without a face, and
    // the error itself when the photo could not be kept.
    expect(outcomes).toEqual(['cropped_b0.jpg0', null, 'Error: disk full', 'cropped_b3.png0']);
    expect(toasts).toEqual(['No face detected']);
    expect(await h.memory.list()).toEqual(expect.arrayContaining(['cropped_b0.jpg0', 'cropped_b3.png0']));
  });

  test('three faces: every crop is written and the choice decides; no choice is an "Image error"', async () => {
    // Fills the fourth quarter with a picture that has no human face, so the detector should offer
    // three crops and not four.
    const cat = await sharp(fixture('chelsea')).resize(320, 320).toBuffer();
    const faces = [
      [0, 0],
      [320, 0],
      [0, 320],
    ].map(([left, top]) => ({ input: Buffer.from(fixture('astronaut')), left, top }));
    const grid = await sharp({ create: { width: 640, height: 640, channels: 3, background: '#fff' } })
      .composite([...faces, { input: cat, left: 320, top: 320 }])
      .png()
      .toBuffer();
    const photo = await h.put('three.png', new Uint8Array(grid));
    const offered: string[][] = [];
    // With more than one face the handler waits until the crops are written before it calls the
    // chooser, so the names offered here already have files behind them.
    const crop = await photo_handler.cropFace(photo, async (crops) => {
      offered.push(crops);
      return crops[2];
    });
    expect(offered).toEqual([['cropped_three.png0', 'cropped_three.png1', 'cropped_three.png2']]);
    expect(crop).toBe('cropped_three.png2');

    // Declining is handled as a thrown error, not as a quiet cancel, so it brings the toast, the
    // event and a crash record.
    expect(await photo_handler.cropFace(photo, async () => null)).toBeNull();
    expect(toasts).toEqual(['Image error']);
    expect(h.events()).toEqual([photoSelected('Image error')]);
    expect(h.crashes()).toHaveLength(1);
  });

  test('a cat gives no crop and "No face detected"; a bad photo "Image is not valid"', async () => {
    expect(await photo_handler.cropFace(await h.put('cat.png', fixture('chelsea')), vi.fn())).toBeNull();
    await h.put('bad.jpg', new Uint8Array(0));
    expect(await photo_handler.cropFace('bad.jpg', vi.fn())).toBeNull();
    expect(toasts).toEqual(['No face detected', 'Image is not valid']);
    expect(h.events()).toEqual([photoSelected('No face detected'), photoSelected('Invalid image')]);
    // Neither photo gets as far as naming a crop, so no cropped file appears beside them.
    expect(await h.memory.list()).toEqual(['bad.jpg', 'cat.png']);
  });

  test.each([
    [{ left: 400, top: 300, right: 600, bottom: 540 }, 1.2, { x: 280, y: 156, width: 440, height: 528 }],
    [{ left: 10, top: 20, right: 210, bottom: 260 }, 1.2, { x: 0, y: 0, width: 440, height: 528 }],
    [{ left: 1800, top: 1800, right: 1990, bottom: 1990 }, 0.6, { x: 1743, y: 1743, width: 257, height: 257 }],
  ])('crop rectangle of %o with margin %d', (box, margin, rect) => {
    // The first box is 200 x 240: half of 1.2 x 200 moves x from 400 to 280, and the width grows
    // to 440. In the second, x would be -110 and becomes 0, while the width stays 440. The third
    // wants 304 pixels from 1743, but only 257 are left before the edge at 2000, so the result can
    // be smaller than the margin asks for.
    expect(photo_handler.faceCropRect(box, margin, 2000, 2000)).toEqual(rect);
  });
});
