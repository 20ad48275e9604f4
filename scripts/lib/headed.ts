/**
 * A browser whose pages can really be hidden: a headed Chromium on an Xvfb display of its own, for
 * the bench and the browser cases that need a page out of sight (headless pages are never hidden).
 *
 *   startXvfb()                   an X server on a free display (Debian's xvfb, installed with apt when missing)
 *   launchHeadedChromium(display) Chromium on that display with a fresh profile, driven over CDP
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, findChromium } from './browser';
import { loopbackCertificate } from './servers/loopbackCertificate';
import { waitFor } from './waitFor';

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir: string) => dir !== '' && existsSync(path.join(dir, command)));
}

/** Xvfb, installed from Debian's package when missing (with sudo unless root). */
export function ensureXvfb(): void {
  if (onPath('Xvfb')) return;
  if (!onPath('apt-get')) throw new Error('Xvfb is not installed and there is no apt-get to install it');
  const apt = ['apt-get', 'install', '-y', '-q', 'xvfb'];
  const command = process.getuid?.() === 0 ? apt : ['sudo', ...apt];
  console.log(`# no Xvfb found: installing Debian's package (${command.join(' ')})`);
  // Its output goes to stderr: stdout carries the figures.
  const result = spawnSync(command[0]!, command.slice(1), { stdio: ['ignore', 2, 2] });
  if (result.status !== 0 || !onPath('Xvfb'))
    throw new Error(`Xvfb could not be installed (${command.join(' ')}); install Debian's xvfb package`);
}

export interface Display {
  readonly display: string;
  stop(): Promise<void>;
}

/** An Xvfb server on the first free display number, which the server picks and reports itself. */
export async function startXvfb(): Promise<Display> {
  ensureXvfb();
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  try {
    const number = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('Xvfb reported no display within 10 s')), 10_000);
      (child.stdio[3] as Readable).on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('\n')) {
          clearTimeout(timer);
          resolve(out.trim());
        }
      });
      child.once('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Xvfb exited with ${code}: ${stderr.trim().split('\n').pop() ?? ''}`));
      });
    });
    return { display: `:${number}`, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

export interface HeadedChromium {
  readonly browser: Browser;
  /** The browser's first context (the profile's own), and its first tab. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** The pid of the browser's own process. */
  readonly pid: number;
  close(): Promise<void>;
}

/**
 * A headed Chromium of its own, with a fresh profile, on `display`, driven over CDP. Playwright's own
 * launch and contexts keep every page they open visible (their focus emulation counts as capturing the
 * page), so no tab of theirs is ever hidden; the browser's first context, attached with no defaults,
 * is left as a listener's would be, and a tab in front of the page hides it.
 */
export async function launchHeadedChromium(display: string): Promise<HeadedChromium> {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'bench-cpu-profile-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      `--ignore-certificate-errors-spki-list=${loopbackCertificate().spkiHash}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-default-browser-check',
      '--password-store=basic',
      '--lang=en-US',
      `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    }
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    // Chromium writes the port it picked, and its browser target, to this file once it listens.
    const portFile = path.join(profileDir, 'DevToolsActivePort');
    const [port, target] = await waitFor(
      () => {
        if (child.exitCode !== null) throw new Error(`the headed Chromium exited with ${child.exitCode}`);
        const lines = existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n') : [];
        return lines.length >= 2 && lines[1] !== '' ? lines : undefined;
      },
      30_000,
      'the headed Chromium to listen for CDP',
    );
    const connected = await chromium.connectOverCDP(`ws://127.0.0.1:${port}${target}`, { noDefaults: true });
    browser = connected;
    const context = connected.contexts()[0];
    const page = context?.pages()[0];
    if (!context || !page) throw new Error('the headed Chromium opened no tab');
    return { browser: connected, context, page, pid: child.pid!, close };
  } catch (err) {
    await close();
    throw err;
  }
}
