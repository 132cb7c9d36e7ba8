/*
 * Turns taps, drags and keys into a rating from 0 to 5 in half steps and draws it as five icons.
 * The bar holds no rating of its own: a handler works out the next value, reports it through
 * `onChanged` when it differs from `value`, and the icons follow once the parent passes the new
 * one back. The only local state is whether a drag is under way.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { argbToCss, grey, type Argb } from '../../config/styles';
import { Icon, Icons } from './icons';
import './kit.css';

export interface StarRatingBarProps {
  value: number;
  onChanged: (value: number) => void;
  filledColor: Argb;
  labelledBy?: string;
}

const starSize = 40;
const starGap = 4;
/**
 * Each star's margin belongs to its slot: 40 + 2 * 4 = 48 px. The margins drawn on the icons must
 * stay equal to this, or taps land on the wrong star.
 */
const slot = starSize + 2 * starGap;
const count = 5;

/** The rating for a point `x` pixels from the bar's start edge: a tap on a star's first half gives the half value. */
export function ratingAt(x: number): number {
  if (x <= 0) return 0;
  const index = Math.min(count - 1, Math.floor(x / slot));
  // With x = 100, index is 2 and 4 px remain, giving 2.5; x = 130 leaves 34 px and gives 3. Past
  // the last slot the index stays 4 and the result is capped at 5.
  const within = x - index * slot;
  return Math.min(count, index + (within < slot / 2 ? 0.5 : 1));
}

/** Five stars in half steps; a slider for assistive technology and the keyboard. */
export function StarRatingBar({ value, onChanged, filledColor, labelledBy }: StarRatingBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);

  const fromPointer = (e: PointerEvent<HTMLDivElement>) => {
    const el = bar.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const rtl = getComputedStyle(el).direction === 'rtl';
    // Right-to-left, the first star sits at the right edge, so the distance is measured from
    // there.
    const next = ratingAt(rtl ? box.right - e.clientX : e.clientX - box.left);
    if (next !== value) onChanged(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const rtl = bar.current ? getComputedStyle(bar.current).direction === 'rtl' : false;
    const steps: Record<string, number> = { ArrowUp: 0.5, ArrowDown: -0.5, ArrowRight: rtl ? -0.5 : 0.5, ArrowLeft: rtl ? 0.5 : -0.5 };
    let next: number | null = null;
    if (e.key in steps) next = Math.min(count, Math.max(0, value + steps[e.key]));
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count;
    if (next === null) return;
    e.preventDefault();
    if (next !== value) onChanged(next);
  };

  const filled = argbToCss(filledColor);
  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={value}
      aria-valuetext={`${value} / ${count}`}
      aria-labelledby={labelledBy}
      className={`q-star-bar${dragging ? ' q-star-bar--dragging' : ''}`}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
        fromPointer(e);
      }}
      onPointerMove={(e) => dragging && fromPointer(e)}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      onKeyDown={onKeyDown}
    >
      {Array.from({ length: count }, (_, i) => {
        const fill = value - i;
        const icon = fill >= 1 ? Icons.star : fill >= 0.5 ? Icons.starHalf : Icons.starBorder;
        return (
          <Icon key={i} icon={icon} size={starSize} color={fill >= 0.5 ? filled : argbToCss(grey)} style={{ margin: `0 ${starGap}px` }} />
        );
      })}
    </div>
  );
}
