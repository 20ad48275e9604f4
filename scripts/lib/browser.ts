/**
 * Headless Chromium for the browser suite, the bench and anything else that drives the built app:
 * Debian's (or any) Chromium found on the machine, launched with the flags the closed network needs.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** The flags every launch uses: no background traffic on the closed network, autoplay allowed. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/** Finds Chromium: CHROMIUM_PATH, then `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(
  options: { headless?: boolean; args?: readonly string[] } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: options.headless ?? process.env.E2E_HEADED !== '1',
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/** A fresh profile (empty localStorage / IndexedDB) with a phone-sized viewport unless told otherwise. */
export function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { ...PHONE_VIEWPORT },
    deviceScaleFactor: 1,
    locale: 'en-US',
    ...options,
  });
}
