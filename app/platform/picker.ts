// The system photo picker: one or many photos from the gallery, or a still from the system camera.
// In the browser it is the file chooser; a closed chooser reports no files (its "cancel" event).
//
// Failures come as `PickerError` with the platform's code, so callers can tell a refused
// permission ("photo_access_denied", "camera_access_denied", ...) from anything else.

export class PickerError extends Error {
  override name = 'PickerError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Lens = 'front' | 'rear';

export interface PickOptions {
  /** Many photos in one pick; one by default. */
  multiple?: boolean;
  /** A still from the system camera with this lens preferred, instead of the gallery. */
  camera?: Lens;
}

/**
 * The browser opens a chooser only within a short while after a tap. Callers that open it later
 * (after a page change, say) ask first and offer a button to tap when this is false.
 */
export function canOpenWithoutTap(): boolean {
  const activation = (globalThis.navigator as Navigator | undefined)?.userActivation;
  return activation === undefined || activation.isActive;
}

let open: HTMLInputElement | null = null;

/** The picked photos, in the order given; empty when the chooser was closed without a pick. */
export function pickImages(options: PickOptions = {}): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.reject(new PickerError('no_picker', 'No photo picker on this device.'));
  // One chooser at a time: a second call closes the first as cancelled.
  open?.dispatchEvent(new Event('cancel'));
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple ?? false;
  if (options.camera) input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
  input.hidden = true;
  document.body.append(input);
  open = input;
  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      input.remove();
      if (open === input) open = null;
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

/** One photo, or null when the chooser was closed without a pick. */
export async function pickImage(options: Omit<PickOptions, 'multiple'> = {}): Promise<File | null> {
  return (await pickImages({ ...options, multiple: false }))[0] ?? null;
}
