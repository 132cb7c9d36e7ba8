// A one-line text whose box is narrower than the text in some languages is drawn smaller until it
// fits, rather than running into its neighbours or losing its end. The scale goes to the custom
// property '--q-fit-scale', which the text's stylesheet multiplies its font size by.
import { useLayoutEffect, type RefObject } from 'react';

/** The scale that makes a text `natural` px wide fit `room` px, within [floor, 1]; a hair under, so rounding never overflows. */
export function fitScale(room: number, natural: number, floor: number): number {
  if (!(natural > room) || room <= 0) return 1;
  return Math.max(floor, Math.floor((room / natural) * 1000) / 1000);
}

/**
 * Fits the one-line (nowrap, overflow hidden) element's text to its width, down to `floor` of its
 * size; past that it is cut as its stylesheet says. Fitted again when its container's width or the
 * fonts change.
 */
export function useFitToLine(ref: RefObject<HTMLElement | null>, text: string, floor = 0.6): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.removeProperty('--q-fit-scale');
      let scale = 1;
      // The width does not follow the size exactly (hinting, kerning): a second look settles it.
      for (let i = 0; i < 3 && el.scrollWidth > el.clientWidth && scale > floor; i++) {
        scale = fitScale(el.clientWidth, el.scrollWidth, floor) * scale;
        scale = Math.max(floor, Math.floor(scale * 1000) / 1000);
        el.style.setProperty('--q-fit-scale', String(scale));
      }
    };
    fit();
    const container = el.parentElement;
    const resized = typeof ResizeObserver === 'function' && container ? new ResizeObserver(fit) : null;
    if (resized && container) resized.observe(container);
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      resized?.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [ref, text, floor]);
}
