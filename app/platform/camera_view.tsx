// The camera's UI helper: a full-screen live preview with a shutter, a lens switch, the torch
// where there is one, and a close button. It owns the camera for as long as it is shown and
// reports a still (`onPicture`), a close without one (`onClose`) or a failure (`onError`).
import { useEffect, useRef, useState } from 'react';
import { LiveCamera, type Lens } from './camera';
import { PickerError } from './picker';

/**
 * The buttons hold at most a glyph hidden from assistive technology, so each label is its button's
 * only accessible name.
 */
export interface CameraViewLabels {
  shutter: string;
  switchLens: string;
  torch: string;
  close: string;
}

export interface CameraViewProps {
  /**
   * The lens to open with; a new value closes the camera and opens another. The switch button
   * leaves this prop as it is.
   */
  lens?: Lens;
  labels: CameraViewLabels;
  /** The still as JPEG. */
  onPicture(picture: Blob): void;
  /**
   * Pressing close only calls this; the camera is released when the parent unmounts the view.
   */
  onClose(): void;
  onError(error: PickerError): void;
}

const asPickerError = (error: unknown) =>
  error instanceof PickerError ? error : new PickerError('camera_error', error instanceof Error ? error.message : String(error));

function Glyph({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path d={d} fill="none" stroke="white" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CameraView({ lens = 'front', labels, onPicture, onClose, onError }: CameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<LiveCamera | null>(null);
  const [busy, setBusy] = useState(false);
  const [, setTick] = useState(0);
  // Holds the latest callbacks so the opening effect need not depend on them; otherwise a parent
  // passing new functions on each render would reopen the camera each time.
  const report = useRef({ onError, onPicture });
  // Runs after every render. `void` keeps the assigned object from being returned to React as a
  // cleanup function.
  useEffect(() => void (report.current = { onError, onPicture }));

  useEffect(() => {
    let live = true;
    let opened: LiveCamera | null = null;
    LiveCamera.open(lens).then(
      (cam) => {
        opened = cam;
        // If the view went away or the lens changed while opening, the cleanup ran with `opened`
        // still null, so this late camera has to be closed here.
        if (live) setCamera(cam);
        else cam.close();
      },
      (error: unknown) => live && report.current.onError(asPickerError(error)),
    );
    return () => {
      live = false;
      opened?.close();
    };
  }, [lens]);

  // No dependency list: a lens switch keeps the same camera object, so its current stream is
  // attached again after each render.
  useEffect(() => {
    if (camera && video.current) video.current.srcObject = camera.stream;
  });

  // Runs one camera operation at a time and reports its failure. The torch button is not disabled
  // while busy, so the guard here is what drops its clicks.
  const run = async (work: (cam: LiveCamera) => Promise<void>) => {
    if (!camera || busy) return;
    setBusy(true);
    try {
      await work(camera);
    } catch (error) {
      report.current.onError(asPickerError(error));
    } finally {
      setBusy(false);
      // Lens and torch are read from the same camera object, which React cannot see change; the
      // new count forces a render.
      setTick((t) => t + 1);
    }
  };

  const front = (camera?.lens ?? lens) === 'front';
  return (
    <div className="q-camera" data-testid="camera-view" data-ready={camera !== null}>
      <video
        ref={video}
        className="q-camera__preview"
        data-testid="camera-preview"
        autoPlay
        playsInline
        muted
        // The front lens is shown as a mirror, as people expect of it; the still is not mirrored.
        style={{ transform: front ? 'scaleX(-1)' : undefined }}
      />
      <div className="q-camera__bar">
        <button type="button" className="q-camera__button" data-testid="camera-close" aria-label={labels.close} onClick={onClose}>
          <Glyph d="M6 6L18 18M18 6L6 18" />
        </button>
        <button
          type="button"
          className="q-camera__shutter"
          data-testid="camera-shutter"
          aria-label={labels.shutter}
          disabled={camera === null || busy}
          onClick={() =>
            void run(async (cam) => {
              // The still needs the running preview, so it is taken before closing. Unmounting
              // calls close() on this camera again, so close() has to accept a second call.
              const still = await cam.takePicture(video.current!);
              cam.close();
              report.current.onPicture(still);
            })
          }
        />
        <button
          type="button"
          className="q-camera__button"
          data-testid="camera-switch"
          aria-label={labels.switchLens}
          disabled={camera === null || busy}
          onClick={() => void run((cam) => cam.switchLens())}
        >
          <Glyph d="M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3M18 3v4h-4M6 21v-4h4" />
        </button>
        {camera?.hasTorch && (
          <button
            type="button"
            className="q-camera__button"
            data-testid="camera-torch"
            aria-label={labels.torch}
            aria-pressed={camera.torch}
            onClick={() => void run((cam) => cam.setTorch(!cam.torch))}
          >
            <Glyph d="M13 2L5 14h6l-1 8 8-12h-6z" />
          </button>
        )}
      </div>
    </div>
  );
}
