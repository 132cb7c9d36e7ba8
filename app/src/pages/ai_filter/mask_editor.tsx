// The zone editor: the photo with the zone the AI leaves untouched, the rest dimmed and marked
// "AI", and a round brush that adds to the zone. It starts from the owner's edit (see
// mask_edit_lists), keeps its own from there and hands every change back; the drawing is the
// canvas hook's (mask_editor_canvas), the tools the tools bar's.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { fillPath, type ZonePath } from '../../storage/mask_zone';
import * as photo_handler from '../../storage/photo_handler';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { useImageUrl } from '../common/image_source';
import { whileShown } from '../common/use_shown';
import { addStroke, clear, redo, startOver, undo, type MaskEdit, type Size } from './mask_edit_lists';
import { useMaskCanvas } from './mask_editor_canvas';
import { MaskToolsBar } from './mask_editor_tools';
import type { MaskTool } from './mask_tool_icons';
import { containedSize, useBoxSize } from './zone_view';
import './ai_filter.css';
import { argbToCss, Styles } from '../../config/styles';

const BRUSH_START = 25;
const CURSOR_COLOR = argbToCss(Styles.gradientEnd);

const TOOL_OPS: Record<MaskTool, (edit: MaskEdit) => MaskEdit> = { undo, redo, startOver, clear };

export interface MaskEditorProps {
  imageFile: string;
  /** Where the editor starts; a new edit from outside needs a new editor (a new key). */
  edit: MaskEdit;
  /** Each finished change: a stroke when the finger lifts, a tool that did something. */
  onChange(edit: MaskEdit): void;
  isEditing: boolean;
  showMask: boolean;
  /** The photo's alternative text. */
  alt: string;
  /** Drawn over the photo area (the owner's buttons). */
  children?: ReactNode;
}

interface BodyProps extends Omit<MaskEditorProps, 'children' | 'onChange'> {
  onChange: React.RefObject<MaskEditorProps['onChange']>;
}

/** The photo's size in pixels; none while it is read, and for a photo that can't be read. */
function usePhotoSize(imageFile: string): Size | null {
  const [image, setImage] = useState<Size | null>(null);
  useEffect(
    () =>
      whileShown((stale) => {
        // A photo that can't be read keeps the busy indicator: there is nothing to edit.
        photo_handler.getPhotoSize(imageFile).then(
          (size) => !stale.aborted && size.width > 0 && size.height > 0 && setImage(size),
          () => {},
        );
      }),
    [imageFile],
  );
  return image;
}

// The whole editor but the owner's buttons: the owner re-renders on each notification of its
// holder, and none of those reach the drawing unless one of its own fields changed.
const MaskEditorBody = memo(function MaskEditorBody({ imageFile, isEditing, showMask, alt, onChange, ...props }: BodyProps) {
  const [edit, setEdit] = useState(props.edit);
  const image = usePhotoSize(imageFile);
  const [brushSize, setBrushSize] = useState(BRUSH_START);
  const url = useImageUrl('files', imageFile);
  const [area, areaSize] = useBoxSize();
  const box = image ? containedSize(areaSize, image.width / image.height) : { width: 0, height: 0 };

  const change = (next: MaskEdit) => {
    if (next === edit) return;
    setEdit(next);
    onChange.current?.(next);
  };
  const drawing = isEditing && image !== null;
  const { canvas, ring, target } = useMaskCanvas({
    image,
    box,
    paths: edit.paths,
    showMask,
    drawing,
    brushSize,
    ready: image !== null && url !== undefined && url !== null,
    onStroke: (path: ZonePath) => change(addStroke(edit, path)),
  });

  // What the server will get, in pixels, for tests and the component page; counted when a change
  // ends, never while a drag paints.
  const covered = useMemo(() => {
    if (!image) return null;
    const grid = new Uint8Array(image.width * image.height);
    for (const path of edit.paths) fillPath(grid, image.width, image.height, path);
    let n = 0;
    for (let i = 0; i < grid.length; i++) n += grid[i];
    return n;
  }, [image, edit.paths]);

  const tools = showMask && isEditing;
  return (
    <div className="q-mask-editor" data-testid="mask-editor" data-editing={isEditing} data-paths={edit.paths.length}>
      <div className="q-mask-editor__area" ref={area}>
        {!image || !url ? (
          <div className="q-mask-editor__busy" data-testid="mask-editor-loading">
            <GradientLoadingAnimation size={120} />
          </div>
        ) : (
          <div
            className="q-mask-editor__box"
            ref={target}
            data-testid="mask-photo-box"
            data-editing={isEditing}
            style={{ width: box.width, height: box.height }}
          >
            <img className="q-mask-editor__photo" src={url} alt={alt} data-testid="selected-photo" draggable={false} />
            {tools && (
              <svg
                className="q-mask-editor__cursor"
                width={box.width}
                height={box.height}
                aria-hidden="true"
                data-testid="mask-cursor"
                style={{ willChange: 'transform' }}
              >
                {/* Placed, and sized with the brush, by the canvas hook. */}
                <circle ref={ring} cx={box.width / 2} cy={box.height / 2} fill="none" stroke={CURSOR_COLOR} strokeWidth={3} />
              </svg>
            )}
            {showMask && (
              <canvas
                ref={canvas}
                className="q-mask-editor__overlay"
                data-testid="zone"
                data-covered={covered ?? undefined}
                aria-hidden="true"
              />
            )}
          </div>
        )}
      </div>
      {tools && <MaskToolsBar onTool={(name) => change(TOOL_OPS[name](edit))} brushSize={brushSize} onBrushSize={setBrushSize} />}
    </div>
  );
});

export function MaskEditor({ onChange, children, ...fields }: MaskEditorProps) {
  // The latest callback, read at each change: a new function from the owner is no new editor.
  const callback = useRef(onChange);
  useLayoutEffect(() => {
    callback.current = onChange;
  });
  return (
    <div className="q-mask-editor-host">
      <MaskEditorBody {...fields} onChange={callback} />
      {children}
    </div>
  );
}
