// A progress from 0 to 1 run forward or in reverse over a duration, one value per display frame,
// for animations whose every frame is computed (clip paths, several layers in step). Listeners
// write to the DOM directly, so a frame costs no render.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A cubic Bézier timing curve through (0,0) and (1,1), as CSS cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotonic for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Index `i` moved by `step` in a list of `n` that loops, as carousels turn. */
export function loopIndex(i: number, step: number, n: number): number {
  return (((i + step) % n) + n) % n;
}

/** Whether the user asked for less motion; animations then jump to their end. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Tells `onChange` whether `el` can be seen (in the viewport, its page not hidden under another),
 * at once and on each change; gives the function that stops watching. Endless decorative loops run
 * only while seen: the home banners stay mounted under later pages and scroll out of sight, and a
 * loop there costs every frame of what is on top (a finger painting a zone, a grid scrolling).
 * Without a way to watch (an old runtime, jsdom) it is always seen.
 */
export function watchInSight(el: Element, onChange: (seen: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver((entries) => onChange(entries[entries.length - 1].isIntersecting));
  observer.observe(el);
  return () => observer.disconnect();
}

export class AnimationController {
  private _value: number;
  private _status: AnimationStatus;
  private _from = 0;
  private _target = 0;
  private _start: number | null = null;
  private _frame: number | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<(value: number) => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  readonly reverseDuration: number;

  constructor(
    readonly duration: number,
    { value = 0, reverseDuration = duration }: { value?: number; reverseDuration?: number } = {},
  ) {
    this._value = value;
    this._status = value >= 1 ? 'completed' : 'dismissed';
    this.reverseDuration = reverseDuration;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** The direction of the last run: eased curves pick their forward or reverse curve by it. */
  get isReversing(): boolean {
    return this._status === 'reverse' || this._status === 'dismissed';
  }

  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  forward(): void {
    this._run(1, 'forward');
  }

  reverse(): void {
    this._run(0, 'reverse');
  }

  /** Stops and jumps to `value` (0 or 1 set the matching rest status). */
  set value(value: number) {
    this._stop();
    this._value = value;
    this._tell();
    this._setStatus(value >= 1 ? 'completed' : value <= 0 ? 'dismissed' : this._status);
  }

  reset(): void {
    this.value = 0;
  }

  dispose(): void {
    this._stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _run(target: number, status: AnimationStatus): void {
    if (this._disposed) return;
    this._stop();
    this._from = this._value;
    this._target = target;
    this._start = null;
    this._setStatus(status);
    if (this._value === target) {
      this._setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this._frame = requestAnimationFrame(this._tick);
  }

  private readonly _tick = (now: number): void => {
    this._frame = null;
    this._start ??= now;
    const full = this._target === 1 ? this.duration : this.reverseDuration;
    // The run covers what is left of the way, at the full run's speed.
    const length = full * Math.abs(this._target - this._from);
    const t = prefersReducedMotion() || length <= 0 ? 1 : Math.min(1, (now - this._start) / length);
    this._value = this._from + (this._target - this._from) * t;
    this._tell();
    if (t < 1) {
      this._frame = requestAnimationFrame(this._tick);
      return;
    }
    this._setStatus(this._target === 1 ? 'completed' : 'dismissed');
  };

  private _stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private _tell(): void {
    for (const listener of [...this._listeners]) listener(this._value);
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

/** The controller's value through `curve` going forward and `reverseCurve` going back. */
export function eased(controller: AnimationController, curve: (t: number) => number, reverseCurve: (t: number) => number): number {
  return (controller.isReversing ? reverseCurve : curve)(controller.value);
}
