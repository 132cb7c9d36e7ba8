// Shared set-up of storage tests: files in memory, the Node codec and vision engine, and what the
// code under test showed and reported (toasts, "Event: " prints, crash records).
import * as crash_reporter from '../platform/cloud/crash_reporter';
import * as files from '../platform/files';
import { installNodeVision } from './node_vision';
import { captureConsole } from './console_capture';

export function storageHarness() {
  const memory = new files.MemoryFiles();
  installNodeVision();
  files.setTempFiles(memory);
  const printed = captureConsole();
  return {
    memory,
    async put(name: string, bytes: Uint8Array): Promise<string> {
      await files.write(name, new Blob([bytes as BlobPart]));
      return name;
    },
    async bytes(name: string): Promise<Uint8Array> {
      return new Uint8Array(await (await files.read(name)).arrayBuffer());
    },
    /** The "Event: name, properties: {...}" prints, as [name, properties]. */
    events(): Array<[string, unknown]> {
      return printed
        .map((l) => /^Event: (.*?), properties: (.*)$/.exec(l))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1], JSON.parse(m[2])]);
    },
    crashes: () => crash_reporter.recordedErrors().map((r) => r.message),
    reset(): void {
      memory.files.clear();
      printed.length = 0;
    },
  };
}
