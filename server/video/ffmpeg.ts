import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export class Ffmpeg {
  private available: Promise<boolean> | undefined;

  /** Work folders go under `workDir` (in the data folder), so the start-up tidy can clear what a crash left. */
  constructor(
    private readonly program: string,
    private readonly workDir: string,
  ) {}

  isAvailable(): Promise<boolean> {
    this.available ??= run(this.program, ['-version'], { timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    return this.available;
  }

  /**
   * A short MP4 that holds the first still and fades into the second. Both stills must be PNGs of
   * the same even size. Arguments go to the program as a list, never through a shell.
   */
  async crossfade(first: Buffer, second: Buffer): Promise<Buffer> {
    const dir = await fs.promises.mkdtemp(path.join(this.workDir, 'quillory-video-'));
    try {
      const a = path.join(dir, 'a.png');
      const b = path.join(dir, 'b.png');
      const out = path.join(dir, 'out.mp4');
      await fs.promises.writeFile(a, first);
      await fs.promises.writeFile(b, second);
      await run(
        this.program,
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          '-loop',
          '1',
          '-t',
          '1.5',
          '-i',
          a,
          '-loop',
          '1',
          '-t',
          '1.5',
          '-i',
          b,
          '-filter_complex',
          '[0:v][1:v]xfade=transition=fade:duration=1:offset=0.5,format=yuv420p[v]',
          '-map',
          '[v]',
          '-r',
          '20',
          '-c:v',
          'libx264',
          '-preset',
          'veryfast',
          '-movflags',
          '+faststart',
          out,
        ],
        { timeout: 120_000 },
      );
      return await fs.promises.readFile(out);
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }
}
