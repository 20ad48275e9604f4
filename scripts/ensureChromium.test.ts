/*
 * Checks how Chromium is looked up and, when absent, installed, without touching the real machine.
 * `machine` builds a probe over an in-memory set of paths, and `installer` builds fake install
 * commands that add to that same set. Because the two share the set, the lookup that
 * `ensureChromium` repeats after a successful command sees the new file. The commands and log
 * messages are recorded in order, so the tests can check what was tried as well as the result.
 */
import path from 'node:path';
import {
  ensureChromium,
  findChromium,
  locateChromium,
  type ChromiumProbe,
  type InstallDeps,
} from './lib/browser';

const PLAYWRIGHT = '/home/u/.cache/ms-playwright/chromium-1200/chrome-linux/chrome';

/** A machine with the given files; `afterInstall` files appear once an install command succeeds. */
function machine(
  files: string[],
  env: ChromiumProbe['env'] = { PATH: ['/usr/local/bin', '/usr/bin'].join(path.delimiter) },
) {
  // `exists` reads this set at call time, so a path added after the probe was built counts as
  // present.
  const present = new Set(files);
  const probe: ChromiumProbe = { env, exists: (f) => present.has(f), playwrightChromium: () => PLAYWRIGHT };
  return { probe, present };
}

/**
 * `installs` maps a command name to the file it creates. Null or a missing entry makes that
 * command fail, so with no `installs` nothing can be installed.
 */
function installer(
  present: Set<string>,
  options: { isRoot?: boolean; hasApt?: boolean; installs?: Record<string, string | null> } = {},
) {
  const ran: string[] = [];
  const said: string[] = [];
  const deps: InstallDeps = {
    isRoot: options.isRoot ?? false,
    hasApt: options.hasApt ?? false,
    run: (command, args) => {
      const line = [command, ...args].join(' ');
      ran.push(line);
      const file = options.installs?.[command];
      if (file === undefined || file === null) return false;
      present.add(file);
      return true;
    },
    log: (m) => said.push(m),
  };
  return { deps, ran, said };
}

describe('finding Chromium', () => {
  it.each([
    [
      'CHROMIUM_PATH first',
      ['/opt/c/chrome', '/usr/bin/chromium'],
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      '/opt/c/chrome',
    ],
    ['then chromium on PATH', ['/usr/bin/chromium', PLAYWRIGHT], { PATH: '/usr/bin' }, '/usr/bin/chromium'],
    ['or chromium-browser', ['/usr/bin/chromium-browser'], { PATH: '/usr/bin' }, '/usr/bin/chromium-browser'],
    ['then one Playwright installed before', [PLAYWRIGHT], { PATH: '/usr/bin' }, PLAYWRIGHT],
    ['else none', [], { PATH: '/usr/bin' }, undefined],
  ])('%s', (_name, files, env, expected) => {
    // The second case also lists the Playwright path, which shows that a hit on PATH wins over it.
    expect(locateChromium(machine(files, env).probe)).toBe(expected);
  });

  it('says the one command when there is none', () => {
    expect(() => findChromium(machine([]).probe)).toThrow('`npx playwright install chromium`');
  });

  it('refuses a CHROMIUM_PATH that does not exist', () => {
    // A wrong explicit path throws at once instead of falling through to PATH or Playwright.
    expect(() => locateChromium(machine([], { CHROMIUM_PATH: '/nope' }).probe)).toThrow(
      'CHROMIUM_PATH=/nope does not exist',
    );
  });
});

describe('installing Chromium before the browser suite', () => {
  it('installs nothing when one is found', () => {
    const { probe, present } = machine(['/usr/bin/chromium']);
    // Root with apt could install, so the empty `ran` shows that the lookup comes first.
    const i = installer(present, { isRoot: true, hasApt: true });
    expect(ensureChromium(i.deps, probe)).toBe('/usr/bin/chromium');
    expect(i.ran).toEqual([]);
  });

  it("as root with apt: Debian's package, saying so", () => {
    const { probe, present } = machine([]);
    const i = installer(present, {
      isRoot: true,
      hasApt: true,
      installs: { 'apt-get': '/usr/bin/chromium' },
    });
    expect(ensureChromium(i.deps, probe)).toBe('/usr/bin/chromium');
    expect(i.ran).toEqual(['apt-get install -y -q chromium']);
    expect(i.said).toEqual([expect.stringContaining("installing Debian's package")]);
  });

  it("elsewhere: Playwright's own installer", () => {
    const { probe, present } = machine([]);
    // `isRoot` stays false here, so having apt alone is not enough to choose the Debian package.
    const i = installer(present, { hasApt: true, installs: { npx: PLAYWRIGHT } });
    expect(ensureChromium(i.deps, probe)).toBe(PLAYWRIGHT);
    expect(i.ran).toEqual(['npx playwright-core install chromium']);
    expect(i.said).toEqual([expect.stringContaining("installing Playwright's Chromium")]);
  });

  it("falls back to Playwright's installer when apt fails", () => {
    const { probe, present } = machine([]);
    const i = installer(present, {
      isRoot: true,
      hasApt: true,
      installs: { 'apt-get': null, npx: PLAYWRIGHT },
    });
    expect(ensureChromium(i.deps, probe)).toBe(PLAYWRIGHT);
    expect(i.ran).toEqual(['apt-get install -y -q chromium', 'npx playwright-core install chromium']);
  });

  it('fails with the one command to run when neither works', () => {
    const { probe, present } = machine([]);
    // Both commands return false here, so the error comes only after each has been tried.
    const i = installer(present, { isRoot: true, hasApt: true });
    expect(() => ensureChromium(i.deps, probe)).toThrow(
      'Chromium could not be installed. Run `npx playwright install chromium`, then run the tests again.',
    );
  });
});
