// Last step of a new pack: the pack's one photo, its zone that the AI leaves untouched, and
// Generate, which starts one job per chosen style and opens a fresh packs list. The screen keeps
// all of this itself; nothing is kept on the phone before the jobs have started.
import { useEffect, useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import { copyPath, type MaskEdit } from '../../storage/mask_zone';
import * as photo_handler from '../../storage/photo_handler';
import { FilterPhotoSelect } from '../ai_filter/filter_photo_select';
import { FiltersBottomControls } from '../ai_filter/filters_bottom_controls';
import { newMaskEdit } from '../ai_filter/mask_edit_lists';
import { MaskEditor } from '../ai_filter/mask_editor';
import type { PhotoCallback } from '../ai_filter/photo_select_steps';
import { MyScaffold } from '../common/my_scaffold';
import { PhotoOptionsPopup } from '../common/photo_options_popup';
import { TrainingAppBar } from '../new_training/training_app_bar';
import { useShown } from '../common/use_shown';
import { startFilterPack } from './pack_start';
import './ai_filter_packs.css';

export interface FilterPackMaskEditorProps {
  name: string;
  /** Their ids go to the server in this order. */
  styles: Style[];
}

export function FilterPackMaskEditor({ name, styles }: FilterPackMaskEditorProps) {
  const s = useS();
  const nav = useNavigator();
  const shown = useShown();
  const [isPreparingImage, setIsPreparingImage] = useState(false);
  // Off for the first frame only: the popup fades in when it turns on.
  const [showPhotoOptions, setShowPhotoOptions] = useState(false);
  // The pending pick: the camera, the gallery, or none.
  const [picking, setPicking] = useState<'camera' | 'gallery' | null>(null);
  // Each pick gets a photo step of its own.
  const [pickRound, setPickRound] = useState(0);
  const [selectedImage, setSelectedImage] = useState<string | null>(null);
  // The zone edit, as the editor last reported it (see mask_edit_lists).
  const [maskEdit, setMaskEdit] = useState<MaskEdit>(() => newMaskEdit([]));
  const [isGenerating, setIsGenerating] = useState(false);
  const generating = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setShowPhotoOptions(true);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onCameraPick = (isCamera: boolean) => {
    setPicking(isCamera ? 'camera' : 'gallery');
    setPickRound((round) => round + 1);
  };

  const createAndSetMaskImage = async (photo: string) => {
    setIsPreparingImage(true);
    try {
      const paths = await photo_handler.createMaskPathsByFace(photo);
      if (paths.length === 0 && !shown.current.aborted) {
        const answer = await nav.showNamedDialog('NoFacePhotoDialog', undefined, {
          barrierDismissible: false,
          label: S.current.no_face_detected,
        });
        if (answer === true) setShowPhotoOptions(true);
        // No answer is "Take a photo" (or the back button): the camera, as if chosen in the popup.
        else if (answer === undefined) onCameraPick(true);
      }
      // Undo on the new photo must not bring back strokes drawn on the last one.
      if (!shown.current.aborted) setMaskEdit(newMaskEdit(paths, paths.map(copyPath)));
    } catch (error) {
      crash_reporter.recordError(error, crash_reporter.currentStack());
    } finally {
      setIsPreparingImage(false);
    }
  };

  const onImageSelected: PhotoCallback = (file) => {
    if (shown.current.aborted) return;
    setPicking(null);
    if (file === null) {
      // Cancelled or failed: a photo chosen earlier stays, with its zone.
      setShowPhotoOptions(true);
      return;
    }
    setSelectedImage(file);
    setShowPhotoOptions(false);
    crash_reporter.unawaited(createAndSetMaskImage(file));
  };

  const generatePhotos = async () => {
    const photo = selectedImage;
    if (photo === null || shown.current.aborted || generating.current) return;
    // The photo and zone of this moment: what is picked or painted from here on is for the next pack.
    const paths = maskEdit.paths.map(copyPath);
    generating.current = true;
    setIsGenerating(true);
    try {
      await startFilterPack(photo, paths, name, styles);
      // A screen left meanwhile opens nothing: the pack is kept and the list shows it next time.
      if (!shown.current.aborted) crash_reporter.unawaited(nav.pushNamed('FilterPacksHomePage'));
    } catch (error) {
      // Nothing is shown: the button is back and the screen is as it was.
      crash_reporter.recordError(error, crash_reporter.currentStack());
    } finally {
      generating.current = false;
      setIsGenerating(false);
    }
  };

  return (
    <MyScaffold
      appBar={<TrainingAppBar title={s.edit} />}
      body={
        <div className="q-pack-editor" data-testid="pack-mask-editor" data-preparing={isPreparingImage} data-generating={isGenerating}>
          {picking !== null && (
            <FilterPhotoSelect
              key={pickRound}
              fromGallery={picking === 'gallery'}
              fromCamera={picking === 'camera'}
              onImageSelected={onImageSelected}
              skipResume
            />
          )}
          {selectedImage !== null && !isPreparingImage && (
            <div className="q-pack-editor__column">
              <div className="q-pack-editor__zone">
                <MaskEditor imageFile={selectedImage} edit={maskEdit} onChange={setMaskEdit} isEditing showMask alt={s.original} />
              </div>
              <div className="q-pack-editor__controls">
                <FiltersBottomControls
                  onGenerate={() => void generatePhotos()}
                  onAddPhoto={() => setShowPhotoOptions(true)}
                  isGenerating={isGenerating}
                  showAddPhoto
                  isRegenerate={false}
                />
              </div>
            </div>
          )}
          <PhotoOptionsPopup
            visible={showPhotoOptions}
            onClose={() => setShowPhotoOptions(false)}
            onSourcePicked={onCameraPick}
            mainAxisAlignment="center"
            crossAxisAlignment="center"
            padding={{ bottom: 20 }}
            replaceRoute
            extraFlag={false}
            closeOnOutsideTap={selectedImage !== null}
          />
        </div>
      }
    />
  );
}
