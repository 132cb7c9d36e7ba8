// The training's own camera: shots of oneself in a row, the front lens first, a lens switch,
// the torch, a strip of the shots with deletion, and Next that hands them all back.
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { availableCameras, openCamera, sameCamera, type CameraDescription, type LiveCamera } from '../../../platform/camera';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { Icon } from '../common/icons';
import { MyScaffold } from '../common/my_scaffold';
import { FileImage } from './file_image_grid';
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

export interface CameraFeatureProps {
  onNext(shots: string[]): void;
}

export function CameraFeature({ onNext }: CameraFeatureProps) {
  const s = useS();
  const nav = useNavigator();
  // openFirstCamera is a function declaration and so hoisted; this line can name it before its
  // place in the body.
  const shown = useShown(() => void openFirstCamera());
  const video = useRef<HTMLVideoElement>(null);
  // The live camera for handlers and cleanup, readable at once. `ready` holds the same camera as
  // state, so that the view renders again when it changes.
  const controller = useRef<LiveCamera | null>(null);
  // Names the camera that is wanted, set before opening starts; an opening that finishes late
  // compares itself with it.
  const selectedCamera = useRef<CameraDescription | null>(null);
  const cameras = useRef<CameraDescription[]>([]);
  // A ref, not state: it changes at once, so a second tap before the next render is already turned
  // away.
  const taking = useRef(false);
  const [ready, setReady] = useState<LiveCamera | null>(null);
  const [shownCamera, setShownCamera] = useState<string | null>(null);
  const [isFlashOn, setFlashOn] = useState(false);
  const flash = useRef(false);
  const [capturedImages, setCapturedImages] = useState<string[]>([]);

  // Closes the live camera and brings back the loading view. With the controller null, takePicture
  // and toggleFlash return early until another camera is ready.
  const release = () => {
    controller.current?.close();
    controller.current = null;
    setReady(null);
  };

  // Opens the camera, checks that it is still wanted, restores the torch, then publishes it
  // through `ready`. Callers must set selectedCamera to this same object first, or the opened
  // camera is closed again.
  const initializeCameraController = async (camera: CameraDescription) => {
    try {
      const opened = await openCamera(camera);
      // During the await the page may have been left or another camera chosen. Nothing else holds
      // this newly opened camera yet, so it must be closed here or it would keep running.
      if (shown.current.aborted || selectedCamera.current !== camera) {
        opened.close();
        return;
      }
      // Stored before the torch is awaited, so leaving the page in that moment still closes the
      // camera.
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

  // Writes the ref and the state together: handlers read the ref for the current value after an
  // await, while the button's icon and data-flash follow the state.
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
    // Must come before the opening, which compares its camera with this ref.
    selectedCamera.current = first;
    await initializeCameraController(first);
  }
  useEffect(
    () => () => {
      // Closes the camera that is live when the page goes. One still being opened isn't in the ref
      // yet; the aborted check in initializeCameraController closes that one. No state is set,
      // since nothing is left to render.
      controller.current?.close();
      controller.current = null;
    },
    [],
  );

  // Without a dependency list this runs after each render, because the video element exists only
  // once the ready view is drawn. The comparison keeps an unchanged stream from being assigned
  // again, which would restart the preview.
  useEffect(() => {
    if (ready && video.current && video.current.srcObject !== ready.stream) video.current.srcObject = ready.stream;
  });

  const takePicture = async () => {
    const camera = controller.current;
    // Needs a live camera, a drawn preview and no shot under way; otherwise the tap is ignored.
    if (!camera || !ready || !video.current || taking.current) return;
    taking.current = true;
    try {
      const shot = await keepUpright(await camera.takePicture(video.current), 'shot');
      // Appends to the latest list, so a shot deleted while this one was being processed stays
      // deleted.
      setCapturedImages((list) => [...list, shot]);
    } catch (error) {
      crash_reporter.recordError(error, crash_reporter.currentStack());
    } finally {
      // Runs after a failure too; otherwise one failed shot would block the shutter for as long as
      // the page lives.
      taking.current = false;
    }
  };

  const toggleFlash = async () => {
    const camera = controller.current;
    if (!camera || !ready) return;
    const on = !flash.current;
    // Set before the torch answers, so the button changes at once and a quick second tap reads the
    // new value and asks for the opposite.
    setFlash(on);
    try {
      await camera.setTorch(on);
    } catch (error) {
      crash_reporter.recordError(error, crash_reporter.currentStack());
    }
  };

  // The order matters: the new choice is recorded first, then the old camera is closed, and only
  // then the next one is opened, so this page doesn't hold two at once. With a single camera there
  // is no next one and the current stream stays untouched.
  const toggleCamera = async () => {
    const selected = selectedCamera.current;
    const next = selected && nextCamera(cameras.current, selected);
    if (!next) return;
    selectedCamera.current = next;
    release();
    await initializeCameraController(next);
  };

  // Removes by position and builds a new array; the shots after it move up by one and get their
  // new positions with the next render.
  const deleteImage = (position: number) => setCapturedImages((list) => list.filter((_, i) => i !== position));

  // Placed after all the hooks, which React needs to run in the same order on each render. This
  // branch draws no video element, so a switch of cameras mounts a new one, and the effect above
  // gives it the new stream.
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
                <Icon icon={TrainingIcons.switchCamera} size={26} color="#fff" />
              </button>
              <GradientElevatedButton
                width={50}
                height={50}
                borderRadius={25}
                ariaLabel={LABELS.shutter}
                onPressed={takePicture}
                className="q-camera-feature__shutter"
              >
                <span data-testid="take_picture" className="q-camera-feature__shutter-icon">
                  <Icon icon={TrainingIcons.camera} size={34} color="#fff" />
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
                <Icon icon={isFlashOn ? TrainingIcons.flashOn : TrainingIcons.flashOff} size={26} color="#fff" />
              </button>
            </div>
          </div>
          <div className="q-camera-feature__strip" data-testid="shot-strip">
            {capturedImages.length === 0 ? (
              <p className="q-camera-feature__hint">{s.take_photos}</p>
            ) : (
              <ul className="q-camera-feature__shots">
                {capturedImages.map((shot, position) => (
                  <li key={shot} className="q-camera-feature__shot" data-testid="shot">
                    <FileImage file={shot} alt={s.take_photos} className="q-camera-feature__thumb" />
                    <button
                      type="button"
                      className="q-camera-feature__remove"
                      data-testid="delete-shot"
                      aria-label={LABELS.remove}
                      onClick={() => deleteImage(position)}
                    >
                      <Icon icon={TrainingIcons.close} size={12} color="#fff" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <div className="q-camera-feature__next">
            <GradientElevatedButton width="90%" height="6vh" onPressed={() => capturedImages.length > 0 && onNext(capturedImages)}>
              <span className="q-training-button-text" data-testid="process_images">
                {s.next}
              </span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
