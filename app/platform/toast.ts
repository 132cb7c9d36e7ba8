// Short messages on screen. Natively the system toast; in the browser a small status element
// that screen readers announce. Messages queue: each is shown for its time, one after another.
import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { onProcessReset } from './process_state';

export type ToastDuration = 'short' | 'long';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

const queue: Array<{ text: string; duration: ToastDuration }> = [];
let showing: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let stopKeeping: (() => void) | null = null;

const TOAST_BOTTOM = 64;
// Room kept between a toast and what it stands clear of, and from the screen's top edge; twice
// that at its sides, so that it never squeezes into a line of text.
const CLEARANCE = 12;
const SIDE_CLEARANCE = 2 * CLEARANCE;
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[contenteditable="true"]',
  ...['button', 'link', 'tab', 'switch', 'slider', 'checkbox', 'radio', 'menuitem', 'option'].map((role) => `[role="${role}"]`),
].join(', ');

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Where a toast of `size` goes so that it covers none of `taken`, with room around it: the
 * lowest free place at or above its usual one (`usual`, its top left corner) in its usual
 * column; where that column has none, the lowest free place beside what blocks it; where there
 * is none either, the top of the screen in the usual column.
 */
export function freePlace(
  size: { width: number; height: number },
  taken: readonly Box[],
  usual: { left: number; top: number },
  screenWidth: number,
): { left: number; top: number } {
  const inUsualColumn = freeTop(usual.left, size, taken, usual.top);
  if (inUsualColumn !== null) return { left: usual.left, top: inUsualColumn };
  let best: { left: number; top: number } | null = null;
  const lefts = new Set(taken.flatMap((b) => [b.right + SIDE_CLEARANCE, b.left - SIDE_CLEARANCE - size.width]));
  for (const left of lefts) {
    if (left < CLEARANCE || left + size.width > screenWidth - CLEARANCE) continue;
    const top = freeTop(left, size, taken, usual.top);
    if (top === null) continue;
    if (!best || top > best.top || (top === best.top && Math.abs(left - usual.left) < Math.abs(best.left - usual.left))) {
      best = { left, top };
    }
  }
  return best ?? { left: usual.left, top: CLEARANCE };
}

/** The lowest free top at or above `usualTop` for a toast at `left`; null where there is none. */
function freeTop(left: number, size: { width: number; height: number }, taken: readonly Box[], usualTop: number): number | null {
  const right = left + size.width;
  const inColumn = taken.filter((b) => b.left < right + SIDE_CLEARANCE && left - SIDE_CLEARANCE < b.right);
  const isFree = (top: number) => inColumn.every((b) => !(b.top < top + size.height + CLEARANCE && top - CLEARANCE < b.bottom));
  // The lowest free place either is the usual one or sits just above something taken.
  const candidates = [usualTop, ...inColumn.map((b) => b.top - CLEARANCE - size.height)].filter(
    (top) => top >= CLEARANCE && top <= usualTop,
  );
  const free = candidates.filter(isFree);
  return free.length > 0 ? Math.max(...free) : null;
}

const visible = (el: Element) => el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;

const intersection = (a: Box, b: Box): Box => ({
  top: Math.max(a.top, b.top),
  left: Math.max(a.left, b.left),
  bottom: Math.min(a.bottom, b.bottom),
  right: Math.min(a.right, b.right),
});

/** What the window and the clipping ancestors of `el` (a scrolled list, say) leave in sight; each element reckoned once. */
function clipOf(el: Element | null, clips: Map<Element, Box>): Box {
  if (!el || el === document.body) return { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
  let clip = clips.get(el);
  if (!clip) {
    clip = clipOf(el.parentElement, clips);
    if (getComputedStyle(el).overflow !== 'visible') clip = intersection(clip, el.getBoundingClientRect());
    clips.set(el, clip);
  }
  return clip;
}

/** The part of `box` left in sight inside `el` (the element a control sits in, the one a line of text is drawn by); null when none is. */
function shownPart(box: Box, el: Element | null, clips: Map<Element, Box>): Box | null {
  const part = intersection(box, clipOf(el, clips));
  return part.bottom > part.top && part.right > part.left ? part : null;
}

/** The boxes of the screen's text lines and controls as a person sees them, the toast's own left out. */
function takenBoxes(toast: HTMLElement): Box[] {
  const clips = new Map<Element, Box>();
  const boxes: Box[] = [];
  const add = (box: Box, el: Element | null) => {
    const part = shownPart(box, el, clips);
    if (part) boxes.push(part);
  };
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (!toast.contains(control) && visible(control)) add(control.getBoundingClientRect(), control.parentElement);
  }
  const shown = new Map<Element, boolean>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || toast.contains(parent) || !node.textContent?.trim() || typeof range.getClientRects !== 'function') continue;
    if (!shown.has(parent)) shown.set(parent, visible(parent));
    if (!shown.get(parent)) continue;
    range.selectNodeContents(node);
    for (const line of range.getClientRects()) if (line.width > 0 && line.height > 0) add(line, parent);
  }
  return boxes;
}

/**
 * A toast covers no text and no control of the screen: it stands at its usual place near the
 * bottom, else at the lowest free place above it, else at the top of the screen. What is behind
 * a closing dialog counts too: it is there to read and press a moment later.
 */
function placeClear(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  const usual = { left: (window.innerWidth - box.width) / 2, top: window.innerHeight - TOAST_BOTTOM - box.height };
  const place = freePlace({ width: box.width, height: box.height }, takenBoxes(el), usual, window.innerWidth);
  // Its width is kept as laid out centred: moved aside, it would otherwise reflow to another one.
  Object.assign(el.style, { width: `${box.width}px`, left: `${place.left}px`, top: `${place.top}px`, bottom: 'auto', transform: 'none' });
}

/**
 * While the toast shows, a screen that changes under it (a line that grows, a page that opens)
 * moves it on: checked as each change lands, before the frame that would draw the toast over it.
 */
function keepClear(el: HTMLElement): () => void {
  const check = () => {
    if (!el.isConnected) return;
    const box = el.getBoundingClientRect();
    if (takenBoxes(el).some((b) => overlaps(b, box))) placeClear(el);
  };
  const observer = new MutationObserver((changes) => {
    if (changes.some((c) => !el.contains(c.target))) check();
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  window.addEventListener('resize', check);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', check);
  };
}

export async function showToast(text: string, options: { duration?: ToastDuration } = {}): Promise<void> {
  const duration = options.duration ?? 'short';
  if (Capacitor.isNativePlatform()) {
    await Toast.show({ text, duration, position: 'bottom' });
    return;
  }
  queue.push({ text, duration });
  if (!showing) showNext();
}

function showNext(): void {
  const next = queue.shift();
  if (!next || typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  // A server's text keeps its own direction in either language.
  el.dir = 'auto';
  // Set as text, never markup: toasts can carry server and error texts.
  el.textContent = next.text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: `${TOAST_BOTTOM}px`,
    transform: 'translateX(-50%)',
    maxWidth: 'min(360px, calc(100vw - 48px))',
    boxSizing: 'border-box',
    padding: '10px 16px',
    borderRadius: '20px',
    background: 'rgba(60, 60, 60, 0.95)',
    color: '#ffffff',
    font: '14px/1.35 system-ui, sans-serif',
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
    zIndex: '2147483647',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  placeClear(el);
  stopKeeping = keepClear(el);
  showing = el;
  timer = setTimeout(() => {
    dropShown();
    showNext();
  }, TOAST_MS[next.duration]);
}

/** For tests: drop the queue and the toast on screen. */
export function resetToasts(): void {
  queue.length = 0;
  dropShown();
}

function dropShown(): void {
  if (timer) clearTimeout(timer);
  stopKeeping?.();
  showing?.remove();
  showing = null;
  timer = null;
  stopKeeping = null;
}
onProcessReset(resetToasts);
