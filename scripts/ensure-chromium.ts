/**
 * Run before the browser suite (`npm run test:e2e`, and so `npm test`): finds Chromium, or installs
 * it the way the machine allows, saying what it does. Fails with the one command to run otherwise.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './lib/browser';

const onPath = (name: string) =>
  (process.env.PATH ?? '')
    .split(path.delimiter)

    .some((dir: string) => dir !== '' && existsSync(path.join(dir, name)));

try {
  ensureChromium({
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasApt: onPath('apt-get'),
    run: (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status === 0,
    log: (message) => console.log(message),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
