// The zone editor's tools bar: undo, redo, start over, clear and the brush slider.
import { useS } from '../../../generated/l10n';
import { MaskToolIcon, type MaskTool } from './mask_tool_icons';

/**
 * The slider's range. The canvas hook divides the size by the photo's scale to get the radius in
 * photo pixels, so it is a radius in box pixels, whatever the photo's size.
 */
export const BRUSH_MIN = 5;
export const BRUSH_MAX = 30;

// The catalogs have no words for the four tools; screen readers get these fixed ones.
const TOOL_LABELS: Record<MaskTool, string> = { undo: 'Undo', redo: 'Redo', startOver: 'Start over', clear: 'Clear' };
const TOOL_IDS: Record<MaskTool, string> = { undo: 'undo', redo: 'redo', startOver: 'start-over', clear: 'clear' };
/**
 * The order of the buttons. The records above must name each tool to compile, but a tool left out
 * of this list just gets no button.
 */
const TOOLS: readonly MaskTool[] = ['undo', 'redo', 'startOver', 'clear'];

export interface MaskToolsBarProps {
  onTool(tool: MaskTool): void;
  brushSize: number;
  onBrushSize(size: number): void;
}

/**
 * Keeps no state: a click passes the tool's name up, and the editor runs the operation. The
 * buttons stay enabled with nothing to undo, as the editor drops an unchanged edit.
 */
export function MaskToolsBar({ onTool, brushSize, onBrushSize }: MaskToolsBarProps) {
  return (
    <>
      <div className="q-mask-editor__tools">
        {TOOLS.map((name) => (
          <button
            key={name}
            type="button"
            className="q-mask-editor__tool"
            data-testid={`mask-${TOOL_IDS[name]}`}
            aria-label={TOOL_LABELS[name]}
            onClick={() => onTool(name)}
          >
            <MaskToolIcon tool={name} />
          </button>
        ))}
      </div>
      <BrushSlider value={brushSize} onChange={onBrushSize} />
    </>
  );
}

/**
 * The input gives its value as text, hence the Number. Brush 30 makes a thumb radius of 25px.
 */
function BrushSlider({ value, onChange }: { value: number; onChange(value: number): void }) {
  const s = useS();
  return (
    <div className="q-mask-editor__slider">
      <input
        type="range"
        className="q-brush-slider"
        data-testid="brush-slider"
        min={BRUSH_MIN}
        max={BRUSH_MAX}
        step={1}
        value={value}
        aria-label={s.brush_size}
        // The thumb grows with the brush.
        style={{ '--q-thumb-radius': `${value / 1.2}px` } as React.CSSProperties}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </div>
  );
}
