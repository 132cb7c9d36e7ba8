// The live camera: a preview stream from the front or rear lens, the torch where the track has
// one, lens switching, and stills taken from the stream. Failures of the browser's media API come
// as `PickerError` with the platform's codes, the same the system picker uses, so the photo steps
// map them once. Where no camera can be opened live, `pickImage({ camera })` of the picker takes a
// still with the system camera instead.
import { PickerError, type Lens } from './picker';

export type { Lens } from './picker';

/** No camera can be opened live (none, or busy elsewhere): the system camera is the way left. */
export const NO_LIVE_CAMERA = 'no_live_camera';

/** The media API's failure as the picker's code. */
export function cameraError(error: unknown): PickerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
      return new PickerError('camera_access_denied', message || 'Camera access denied.');
    case 'SecurityError':
      return new PickerError('camera_access_restricted', message || 'Camera access restricted.');
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'NotReadableError':
    case 'AbortError':
      return new PickerError(NO_LIVE_CAMERA, message || 'No camera available.');
    default:
      return new PickerError('camera_error', message || 'The camera failed.');
  }
}

function constraints(lens: Lens): MediaStreamConstraints {
  return {
    audio: false,
    video: { facingMode: { ideal: lens === 'front' ? 'user' : 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  };
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export class LiveCamera {
  private _torch = false;

  private constructor(
    private _stream: MediaStream,
    private _lens: Lens,
  ) {}

  /** Opens the lens asked for (another one where the device has only that). Rejects with `PickerError`. */
  static open(lens: Lens = 'front'): Promise<LiveCamera> {
    return LiveCamera.fromStream(constraints(lens), lens);
  }

  /** @internal */
  static async fromStream(wanted: MediaStreamConstraints, lens: Lens): Promise<LiveCamera> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new PickerError(NO_LIVE_CAMERA, 'This browser has no camera access.');
    try {
      return new LiveCamera(await media.getUserMedia(wanted), lens);
    } catch (error) {
      throw cameraError(error);
    }
  }

  get stream(): MediaStream {
    return this._stream;
  }

  get lens(): Lens {
    return this._lens;
  }

  private get _track(): MediaStreamTrack | undefined {
    return this._stream.getVideoTracks()[0];
  }

  get hasTorch(): boolean {
    const track = this._track;
    return !!track && typeof track.getCapabilities === 'function' && (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  get torch(): boolean {
    return this._torch;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch) return;
    await this._track!.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this._torch = on;
  }

  /** Front to rear and back; the old stream stops before the new one opens (phones allow one at a time). */
  async switchLens(): Promise<void> {
    const next: Lens = this._lens === 'front' ? 'rear' : 'front';
    this.close();
    try {
      this._stream = await navigator.mediaDevices.getUserMedia(constraints(next));
      this._lens = next;
    } catch (error) {
      // The other lens failed: the one we had comes back.
      this._stream = await navigator.mediaDevices.getUserMedia(constraints(this._lens)).catch((again: unknown) => {
        throw cameraError(again);
      });
      throw cameraError(error);
    }
    this._torch = false;
  }

  /** A still of what the preview shows now, as JPEG at `quality` (0..100), upright as seen. */
  takePicture(video: HTMLVideoElement, quality = 95): Promise<Blob> {
    return encodeFrame(grabFrame(video), quality);
  }

  close(): void {
    for (const track of this._stream.getTracks()) track.stop();
  }
}

/**
 * What the preview shows at this moment, full size: the shot, taken at once, to be encoded with
 * `encodeFrame` while the screen already shows it. Throws `PickerError` when there is no picture yet.
 */
export function grabFrame(video: HTMLVideoElement): HTMLCanvasElement {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) throw new PickerError('camera_error', 'The camera shows no picture yet.');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(video, 0, 0, width, height);
  return canvas;
}

/** A small copy of a frame, `height` pixels high, to show at once. */
export function frameThumbnail(frame: HTMLCanvasElement, height: number): HTMLCanvasElement {
  const thumb = document.createElement('canvas');
  thumb.height = Math.min(height, frame.height);
  thumb.width = Math.max(1, Math.round((frame.width * thumb.height) / frame.height));
  thumb.getContext('2d')!.drawImage(frame, 0, 0, thumb.width, thumb.height);
  return thumb;
}

/** The frame as JPEG at `quality` (0..100); the frame's memory is let go once it is encoded. */
export function encodeFrame(frame: HTMLCanvasElement, quality = 95): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    frame.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PickerError('camera_error', 'The picture could not be taken.'))),
      'image/jpeg',
      quality / 100,
    ),
  ).finally(() => {
    frame.width = 0;
    frame.height = 0;
  });
}

// The device's cameras one by one, for pages that list them and open a chosen one. Browsers give
// a camera's direction only in its label ("... facing front" on phones), so a camera whose label
// says none counts as external.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The browser's device id, to open this very camera. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** The same camera: both the name and the direction are equal. */
export function sameCamera(a: CameraDescription, b: CameraDescription): boolean {
  return a.name === b.name && a.lensDirection === b.lensDirection;
}

export function lensDirectionOf(label: string): LensDirection {
  if (/front|user|selfie/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/**
 * The device's cameras in the platform's order. Browsers hide names until camera access was
 * granted, so access is asked for first. Rejects with `PickerError` (a refused camera, say).
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.enumerateDevices || !media.getUserMedia) return [];
  const inputs = async () => (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  let devices = await inputs();
  if (devices.length > 0 && devices.every((d) => d.label === '')) {
    try {
      for (const track of (await media.getUserMedia({ video: true, audio: false })).getTracks()) track.stop();
    } catch (error) {
      const failure = cameraError(error);
      if (failure.code === NO_LIVE_CAMERA) return [];
      throw failure;
    }
    devices = await inputs();
  }
  return devices.map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: lensDirectionOf(d.label) }));
}

/** One chosen camera at the highest resolution it offers, without sound. Rejects with `PickerError`. */
export async function openCamera(camera: CameraDescription): Promise<LiveCamera> {
  return LiveCamera.fromStream(
    {
      audio: false,
      video: { deviceId: { exact: camera.id }, width: { ideal: 8192 }, height: { ideal: 8192 } },
    },
    camera.lensDirection === 'back' ? 'rear' : 'front',
  );
}
