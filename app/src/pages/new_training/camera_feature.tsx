// The training's own camera: shots of oneself in a row, the front lens first, a lens switch,
// the torch, a strip of the shots with deletion, and Next that hands them all back.
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import {
  availableCameras,
  encodeFrame,
  frameThumbnail,
  grabFrame,
  openCamera,
  sameCamera,
  type CameraDescription,
  type LiveCamera,
} from '../../../platform/camera';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { Icon } from '../common/icons';
import { MyScaffold } from '../common/my_scaffold';
import { BackArrowButton } from '../common/back_arrow_button';
import { TrainingIcons } from './training_icons';
import { keepUpright } from './training_photos_steps';
import { useShown } from '../common/use_shown';
import './new_training.css';

// The catalogs have no words for these controls; screen readers get fixed ones.
const LABELS = { toggle: 'Switch camera', shutter: 'Take picture', flash: 'Flash', remove: 'Delete' };

/** The first camera, in the device's order, that is not the selected one; none when all are. */
export function nextCamera(cameras: readonly CameraDescription[], selected: CameraDescription): CameraDescription | null {
  // With cameras [back, front, wide], front selected gives back, and back gives front, so repeated
  // switching alternates between the first two.
  return cameras.find((c) => !sameCamera(c, selected)) ?? null;
}

/** The camera the page opens on: the first facing front, else the first there is. */
export function firstCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  // The last `??` turns the undefined of an empty list into null, which openFirstCamera checks
  // for.
  return cameras.find((c) => c.lensDirection === 'front') ?? cameras[0] ?? null;
}

/** Thumbnails are drawn this many pixels high: the strip's height on a phone's dense screen. */
const THUMB_HEIGHT = 360;

/**
 * A shot of the strip. It shows from the tap on, drawn from the frame itself, while its file is
 * still being encoded and kept (`file` null); only then can it be deleted or handed on.
 */
interface Shot {
  key: number;
  thumb: HTMLCanvasElement;
  file: string | null;
}

/** The shot's thumbnail: the canvas it was drawn on, put in place as it is. */
function ShotThumb({ thumb, alt }: { thumb: HTMLCanvasElement; alt: string }) {
  return (
    <span
      className="q-camera-feature__thumb"
      ref={(box) => {
        if (!box) return;
        thumb.setAttribute('role', 'img');
        thumb.setAttribute('aria-label', alt);
        if (box.firstChild !== thumb) box.replaceChildren(thumb);
      }}
    />
  );
}

export interface CameraFeatureProps {
  onNext(shots: string[]): void;
}

export function CameraFeature({ onNext }: CameraFeatureProps) {
  const s = useS();
  const nav = useNavigator();
  const shown = useShown(() => void openFirstCamera());
  const video = useRef<HTMLVideoElement>(null);
  const controller = useRef<LiveCamera | null>(null);
  const selectedCamera = useRef<CameraDescription | null>(null);
  const cameras = useRef<CameraDescription[]>([]);
  const keeping = useRef<Promise<void> | null>(null);
  const shotKeys = useRef(0);
  const [ready, setReady] = useState<LiveCamera | null>(null);
  const [shownCamera, setShownCamera] = useState<string | null>(null);
  const [isFlashOn, setFlashOn] = useState(false);
  const flash = useRef(false);
  const [capturedImages, showShots] = useState<Shot[]>([]);
  // The shots as they stand, for Next, which may come back to them after waiting.
  const shots = useRef<Shot[]>([]);
  const setCapturedImages = (change: (list: Shot[]) => Shot[]) => {
    shots.current = change(shots.current);
    showShots(shots.current);
  };

  const release = () => {
    controller.current?.close();
    controller.current = null;
    setReady(null);
  };

  const initializeCameraController = async (camera: CameraDescription) => {
    try {
      const opened = await openCamera(camera);
      if (shown.current.aborted || selectedCamera.current !== camera) {
        opened.close();
        return;
      }
      controller.current = opened;
      // A torch left on stays on across a switch where the new camera has one.
      if (flash.current) {
        if (opened.hasTorch) await opened.setTorch(true);
        else setFlash(false);
      }
      setReady(opened);
      setShownCamera(camera.name);
    } catch (error) {
      crash_reporter.recordError(error, crash_reporter.currentStack());
    }
  };

  const setFlash = (on: boolean) => {
    flash.current = on;
    setFlashOn(on);
  };

  // Opened once with the page; later openings come from the switch.
  async function openFirstCamera() {
    try {
      cameras.current = await availableCameras();
    } catch (error) {
      crash_reporter.recordError(error, crash_reporter.currentStack());
      return;
    }
    const first = firstCamera(cameras.current);
    if (!first) {
      console.log('No cameras available');
      return;
    }
    selectedCamera.current = first;
    await initializeCameraController(first);
  }
  useEffect(
    () => () => {
      controller.current?.close();
      controller.current = null;
    },
    [],
  );

  useEffect(() => {
    if (ready && video.current && video.current.srcObject !== ready.stream) video.current.srcObject = ready.stream;
  });

  // The shot is taken in the instant of the press and is on the strip at once; encoding and
  // keeping its file follow, one shot after another in the order taken, with the strip showing
  // that they run. A press meanwhile takes the next shot: the taking itself is over already.
  const takePicture = () => {
    const camera = controller.current;
    if (!camera || !ready || !video.current) return;
    let frame: HTMLCanvasElement;
    try {
      frame = grabFrame(video.current);
    } catch (error) {
      crash_reporter.recordError(error, crash_reporter.currentStack());
      return;
    }
    const shot: Shot = { key: (shotKeys.current += 1), thumb: frameThumbnail(frame, THUMB_HEIGHT), file: null };
    const keep = async () => {
      try {
        const file = await keepUpright(await encodeFrame(frame), 'shot');
        setCapturedImages((list) => list.map((s) => (s === shot ? { ...s, file } : s)));
      } catch (error) {
        setCapturedImages((list) => list.filter((s) => s !== shot));
        crash_reporter.recordError(error, crash_reporter.currentStack());
      }
    };
    // Started before the strip is drawn, so that drawing it delays nothing.
    keeping.current = keeping.current ? keeping.current.then(keep) : keep();
    setCapturedImages((list) => [...list, shot]);
  };

  /** Next hands on every shot on the strip: those still being kept are waited for. */
  const handNext = async () => {
    for (let last = keeping.current; last; last = keeping.current === last ? null : keeping.current) await last;
    const files = shots.current.flatMap((shot) => (shot.file === null ? [] : [shot.file]));
    if (files.length > 0 && !shown.current.aborted) onNext(files);
  };

  const toggleFlash = async () => {
    const camera = controller.current;
    if (!camera || !ready) return;
    const on = !flash.current;
    setFlash(on);
    try {
      await camera.setTorch(on);
    } catch (error) {
      crash_reporter.recordError(error, crash_reporter.currentStack());
    }
  };

  const toggleCamera = async () => {
    const selected = selectedCamera.current;
    const next = selected && nextCamera(cameras.current, selected);
    if (!next) return;
    selectedCamera.current = next;
    release();
    await initializeCameraController(next);
  };

  const deleteImage = (position: number) => setCapturedImages((list) => list.filter((_, i) => i !== position));

  if (!ready) {
    return (
      <div className="q-camera-feature q-camera-feature--loading" data-testid="camera-feature" data-ready="false">
        <GradientLoadingAnimation size={100} label={s.take_photos} />
      </div>
    );
  }
  return (
    <MyScaffold
      body={
        <div
          className="q-camera-feature"
          data-testid="camera-feature"
          data-ready="true"
          data-camera={shownCamera ?? undefined}
          data-flash={isFlashOn}
        >
          <div className="q-camera-feature__area">
            <video ref={video} className="q-camera-feature__preview" data-testid="camera-preview" autoPlay playsInline muted />
            <BackArrowButton className="q-camera-feature__back" testId="back" size={20} onClick={() => nav.pop()} />
            <div className="q-camera-feature__controls">
              <button
                type="button"
                className="q-camera-feature__round"
                data-testid="camera_toggle"
                aria-label={LABELS.toggle}
                onClick={() => void toggleCamera()}
              >
                <Icon icon={TrainingIcons.switchCamera} size={26} />
              </button>
              <GradientElevatedButton
                size="round"
                ariaLabel={LABELS.shutter}
                busy={capturedImages.some((shot) => shot.file === null)}
                onPressed={takePicture}
                className="q-camera-feature__shutter"
                data-testid="take_picture"
              >
                <span className="q-camera-feature__shutter-icon">
                  <Icon icon={TrainingIcons.camera} size={34} />
                </span>
              </GradientElevatedButton>
              <button
                type="button"
                className="q-camera-feature__round"
                data-testid="toggle_flash"
                aria-label={LABELS.flash}
                aria-pressed={isFlashOn}
                onClick={() => void toggleFlash()}
              >
                <Icon icon={isFlashOn ? TrainingIcons.flashOn : TrainingIcons.flashOff} size={26} />
              </button>
            </div>
          </div>
          <div className="q-camera-feature__strip" data-testid="shot-strip">
            {capturedImages.length === 0 ? (
              <p className="q-camera-feature__hint">{s.take_photos}</p>
            ) : (
              <ul className="q-camera-feature__shots">
                {capturedImages.map((shot, position) => (
                  <li key={shot.key} className="q-camera-feature__shot" data-testid="shot" data-kept={shot.file !== null}>
                    <ShotThumb thumb={shot.thumb} alt={s.take_photos} />
                    {shot.file === null ? (
                      <span className="q-camera-feature__keeping" data-testid="shot-keeping">
                        <GradientLoadingAnimation size={32} />
                      </span>
                    ) : (
                      <button
                        type="button"
                        className="q-camera-feature__remove"
                        data-testid="delete-shot"
                        aria-label={LABELS.remove}
                        onClick={() => deleteImage(position)}
                      >
                        <Icon icon={TrainingIcons.close} size={12} />
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </div>
          <div className="q-camera-feature__next">
            <GradientElevatedButton size="viewport" width="90%" onPressed={() => void handNext()} data-testid="process_images">
              <span className="q-training-button-text">{s.next}</span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
