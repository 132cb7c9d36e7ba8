// Chromium's fake camera filming one of the test photos, for tests of the live camera.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Browser flags for a fake camera filming `photo` (a test photo); a context still has to grant camera access. */
export function fakeCameraFlags(photo = 'astronaut.png'): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-camera-'));
  const film = path.join(dir, `${path.parse(photo).name}.y4m`);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    path.resolve(import.meta.dirname, '../app/test_support/photos', photo),
    '-vf',
    'scale=640:640,format=yuv420p',
    '-frames:v',
    '10',
    '-y',
    film,
  ]);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${film}`];
}
