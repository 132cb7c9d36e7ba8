// The link that opened the app is the page's own URL, taken once when this module loads,
// before in-app navigation can change it.
const openedWith: string | null = globalThis.location?.href ?? null;

export interface DynamicLink {
  link: URL;
}

export async function getInitialLink(): Promise<DynamicLink | null> {
  if (!openedWith) return null;
  try {
    return { link: new URL(openedWith) };
  } catch {
    return null;
  }
}
