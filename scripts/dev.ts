// Development: the stand-in server on 8080 and Vite's dev server in front of it, stopped together.
import { spawn } from 'node:child_process';

const children = [
  // File URLs in replies name Vite's address, which forwards /files, as the page's own origin.
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test'], {
    stdio: 'inherit',
    env: { ...process.env, QUILLORY_PUBLIC_ORIGIN: process.env.QUILLORY_PUBLIC_ORIGIN ?? 'http://127.0.0.1:5173' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
