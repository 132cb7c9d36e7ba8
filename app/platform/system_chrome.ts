// The window's orientation. A browser only lets a page lock it when installed or in full screen;
// elsewhere the manifest's "portrait" is what holds, so a refused lock is not an error.
export async function setPortraitOnly(): Promise<void> {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Not installed, or the platform has no orientation lock.
  }
}
