// Imported first by main.ts, before anything uses libuv's thread pool: file reads of downloads then keep
// threads free while uploads are written and synced. A size set from outside wins.
import os from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(32, os.availableParallelism())));
