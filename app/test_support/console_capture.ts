// The debug console is part of what the code under test does ("POST ...", "Event: ..."): tests read it
// from here. Warnings (crash records echoed to the console) are silenced.
import { vi } from 'vitest';

/** Starts capturing `console.log` lines into the returned array; `vi.restoreAllMocks()` ends it. */
export function captureConsole(): string[] {
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return printed;
}
