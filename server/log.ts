/** Where the server's own lines go: requests to `info`, anything an operator should look at to `warn`. */
export interface Log {
  info(line: string): void;
  warn(line: string): void;
}

// A stored file's random name is all that guards its download (downloads take no token), so no log
// line may hold one: it keeps its first four characters, enough to tell lines apart.
const storedName = /\b([0-9a-f]{4})[0-9a-f]{28}\b/g;

export function redactFileNames(text: string): string {
  return text.replace(storedName, '$1…');
}

export const processLog: Log = {
  info: (line) => process.stdout.write(`${line}\n`),
  warn: (line) => process.stderr.write(`${line}\n`),
};

/** The server writes through this wrapper only. */
export function redacting(log: Log): Log {
  return { info: (line) => log.info(redactFileNames(line)), warn: (line) => log.warn(redactFileNames(line)) };
}
