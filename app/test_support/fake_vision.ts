// A scripted photo analysis for tests of the code above it: the faces and the person it "finds"
// are set by the test, so a zone is known exactly without running the models.
import { probeImage } from '../platform/image_probe';
import { setVisionService } from '../platform/vision/vision';
import type { DetectedFace, FaceMode, PersonMask, VisionService } from '../platform/vision/types';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A face whose outline is the rectangle's four corners. */
export function rectFace(r: Rect): DetectedFace {
  return {
    box: { ...r },
    contour: [
      [r.left, r.top],
      [r.right, r.top],
      [r.right, r.bottom],
      [r.left, r.bottom],
    ],
  };
}

export class FakeVision implements VisionService {
  faces: DetectedFace[] = [];
  /** Where the person is, in photo pixels; null: nobody. */
  person: Rect | null = null;
  readonly calls: Array<'faces' | 'person'> = [];

  async detectFaces(_photo: Uint8Array, _mode: FaceMode): Promise<DetectedFace[]> {
    this.calls.push('faces');
    return this.faces.map((f) => ({ box: { ...f.box }, contour: f.contour && f.contour.map(([x, y]) => [x, y] as [number, number]) }));
  }

  async segmentPerson(photo: Uint8Array): Promise<PersonMask | null> {
    this.calls.push('person');
    const p = this.person;
    if (!p) return null;
    const { width, height } = probeImage(photo);
    const confidence = new Float32Array(width * height);
    for (let y = p.top; y < p.bottom; y++) confidence.fill(1, y * width + p.left, y * width + p.right);
    return { width, height, confidence, people: [{ ...p }] };
  }

  shutdown(): void {}
}

/** Puts a fresh fake behind the photo-analysis facade and returns it. */
export function installFakeVision(): FakeVision {
  const fake = new FakeVision();
  setVisionService(fake);
  return fake;
}
