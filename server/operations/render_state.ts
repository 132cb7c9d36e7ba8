import { RenderQueue } from './render_queue.ts';

/** The renderer's state in one running server. */
export interface RenderState {
  queue: RenderQueue;
  inFlight: Map<number, Promise<void>>;
  /** Failures that could not be written to the job (a full disk): the job still ends, a restart tries again. */
  unrecorded: Map<number, string>;
  /** Jobs whose render could not write its output, by when: tried again once writing may work again. */
  blocked: Map<number, number>;
}

// A few renders at a time: sharp uses its own threads, and each render holds up to a few copies of a
// photo of at most maxRenderSide pixels a side, so three slots keep memory and status replies in bounds.
export const renderSlots = 3;

export function newRenderState(): RenderState {
  return { queue: new RenderQueue(renderSlots), inFlight: new Map(), unrecorded: new Map(), blocked: new Map() };
}
