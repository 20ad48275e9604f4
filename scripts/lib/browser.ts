/**
 * Headless Chromium for the browser suite, the bench and anything else that drives the built app:
 * Debian's (or any) Chromium found on the machine, launched with the flags the closed network needs.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { loopbackCertificate } from './servers/loopbackCertificate';

/** The flags every launch uses: no background traffic on the closed network, autoplay allowed. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/** Where to look for Chromium; the machine's own by default, replaceable in tests. */
export interface ChromiumProbe {
  readonly env: { readonly CHROMIUM_PATH?: string; readonly PATH?: string };
  exists(file: string): boolean;
  /** Where a Chromium that Playwright installed would be (it may not be there). */
  playwrightChromium(): string | undefined;
}

export const machineProbe: ChromiumProbe = {
  get env() {
    return { CHROMIUM_PATH: process.env.CHROMIUM_PATH, PATH: process.env.PATH };
  },
  exists: existsSync,
  playwrightChromium: () => {
    try {
      return chromium.executablePath();
    } catch {
      return undefined;
    }
  },
};

/**
 * Finds Chromium: CHROMIUM_PATH, then `chromium` / `chromium-browser` on PATH, then a browser
 * Playwright installed before. Undefined when there is none; throws for a CHROMIUM_PATH that is wrong.
 */
export function locateChromium(probe: ChromiumProbe = machineProbe): string | undefined {
  const fromEnv = probe.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!probe.exists(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (probe.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && probe.exists(candidate)) return candidate;
    }
  }
  const installed = probe.playwrightChromium();
  return installed !== undefined && probe.exists(installed) ? installed : undefined;
}

/** The one command that installs Chromium where the automatic install could not. */
export const INSTALL_COMMAND = 'npx playwright install chromium';

export function findChromium(probe: ChromiumProbe = machineProbe): string {
  const found = locateChromium(probe);
  if (found === undefined) {
    throw new Error(`No Chromium found. Install it with \`${INSTALL_COMMAND}\` (or set CHROMIUM_PATH)`);
  }
  return found;
}

/** What installing needs from the machine; replaceable in tests. */
export interface InstallDeps {
  /** Whether this process runs as root (Debian's package needs it). */
  readonly isRoot: boolean;
  /** Whether apt-get is on PATH. */
  readonly hasApt: boolean;
  /** Runs a command with its output shown; true when it exited with 0. */
  run(command: string, args: readonly string[]): boolean;
  log(message: string): void;
}

/**
 * Chromium for the browser suite: the one found, or else installed the way the machine allows:
 * Debian's package when running as root with apt (as CI does), elsewhere Playwright's own installer
 * (which downloads Playwright's Chromium from its host). Throws with the one command to run when
 * neither works.
 */
export function ensureChromium(deps: InstallDeps, probe: ChromiumProbe = machineProbe): string {
  const found = locateChromium(probe);
  if (found !== undefined) return found;
  if (deps.isRoot && deps.hasApt) {
    deps.log("No Chromium found: installing Debian's package (apt-get install -y chromium).");
    if (deps.run('apt-get', ['install', '-y', '-q', 'chromium'])) {
      const installed = locateChromium(probe);
      if (installed !== undefined) return installed;
    }
  }
  deps.log(`No Chromium found: installing Playwright's Chromium (${INSTALL_COMMAND}).`);
  if (deps.run('npx', ['playwright-core', 'install', 'chromium'])) {
    const installed = locateChromium(probe);
    if (installed !== undefined) return installed;
  }
  throw new Error(`Chromium could not be installed. Run \`${INSTALL_COMMAND}\`, then run the tests again.`);
}

export async function launchBrowser(
  options: {
    headless?: boolean;
    args?: readonly string[];
    trustLoopbackCertificate?: boolean;
    /** Added to this process's environment for the browser (e.g. a private D-Bus session bus). */
    env?: Readonly<Record<string, string>>;
  } = {},
): Promise<Browser> {
  // Exactly the HTTPS stand-ins' certificate, by its public key; any other bad certificate still fails.
  const trust =
    options.trustLoopbackCertificate === false
      ? []
      : [`--ignore-certificate-errors-spki-list=${loopbackCertificate().spkiHash}`];
  return chromium.launch({
    executablePath: findChromium(),
    headless: options.headless ?? process.env.E2E_HEADED !== '1',
    args: [...CHROMIUM_ARGS, ...trust, ...(options.args ?? [])],
    ...(options.env ? { env: { ...process.env, ...options.env } } : {}),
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
