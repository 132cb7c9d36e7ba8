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

const TOAST_BOTTOM = 64;
const CLEARANCE = 12;
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="slider"]';

const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * A toast stands above the controls at the bottom of the screen (the lower third: a bar, a
 * "Next" button) that a person is about to press, never over them. Those behind a closing dialog
 * count too: they are pressable a moment later.
 */
function placeClearOfControls(el: HTMLElement): void {
  const height = window.innerHeight;
  const controls = [...document.querySelectorAll<HTMLElement>(CONTROLS)]
    .filter((c) => c.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true)
    .map((c) => c.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0 && r.top >= (height * 2) / 3 && r.top < height);
  // Each move clears at least one more control, and only upward.
  for (let i = 0; i < controls.length; i++) {
    const box = el.getBoundingClientRect();
    const covered = controls.filter((r) => overlaps(r, box));
    if (covered.length === 0) return;
    el.style.bottom = `${height - Math.min(...covered.map((r) => r.top)) + CLEARANCE}px`;
  }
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
  placeClearOfControls(el);
  showing = el;
  timer = setTimeout(() => {
    el.remove();
    showing = null;
    timer = null;
    showNext();
  }, TOAST_MS[next.duration]);
}

/** For tests: drop the queue and the toast on screen. */
export function resetToasts(): void {
  queue.length = 0;
  if (timer) clearTimeout(timer);
  showing?.remove();
  showing = null;
  timer = null;
}
onProcessReset(resetToasts);
