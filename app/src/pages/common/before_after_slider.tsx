// Two pictures over each other: the "before" one shows up to a vertical divider that the user
// drags (or moves with the arrow keys) across the "after" one. The divider stays where it is on
// the physical screen in both reading directions: before is always the left-hand picture.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface BeforeAfterSliderProps {
  before: string | null;
  after: string | null;
  beforeAlt: string;
  afterAlt: string;
  /** The divider's name for screen readers. */
  label: string;
  className?: string;
  testId?: string;
}

/** The divider's position (0 to 1 of the width) for a pointer at `x` over a box. */
export function dividerAt(x: number, left: number, width: number): number {
  if (width <= 0) return 0.5;
  return Math.min(1, Math.max(0, (x - left) / width));
}

export function BeforeAfterSlider({ before, after, beforeAlt, afterAlt, label, className, testId }: BeforeAfterSliderProps) {
  const [position, setPosition] = useState(0.5);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const moveTo = (event: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    if (rect) setPosition(dividerAt(event.clientX, rect.left, rect.width));
  };
  const onKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowLeft' ? -0.05 : event.key === 'ArrowRight' ? 0.05 : 0;
    if (step === 0) return;
    event.preventDefault();
    setPosition((p) => Math.min(1, Math.max(0, p + step)));
  };

  const percent = Math.round(position * 100);
  return (
    <div
      ref={box}
      dir="ltr"
      className={['q-before-after', className ?? ''].join(' ').trim()}
      data-testid={testId}
      data-position={percent}
      onPointerDown={(e) => {
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        moveTo(e);
      }}
      onPointerMove={(e) => dragging.current && moveTo(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      {after && <img className="q-before-after__after" src={after} alt={afterAlt} draggable={false} />}
      {before && (
        <img
          className="q-before-after__before"
          src={before}
          alt={beforeAlt}
          draggable={false}
          style={{ clipPath: `inset(0 ${100 - percent}% 0 0)` }}
        />
      )}
      <div
        className="q-before-after__divider"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ left: `${percent}%` }}
        onKeyDown={onKey}
      >
        <span className="q-before-after__handle" />
      </div>
    </div>
  );
}
