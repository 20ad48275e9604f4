/**
 * Builds the web app into dist/ when its inputs changed since the last build.
 *
 * Freshness is a fingerprint (path, size, mtime) of everything that goes into the bundle, stored in
 * dist/.build-stamp.json. The build writes to a scratch folder and then swaps it in, so a server that is
 * serving dist/ never sees a half-written app. Builds are serialised across processes with
 * `flock /tmp/build.lock`, and the fingerprint is checked again once the lock is held, so parallel
 * callers build at most once.
 */
import { spawn } from 'node:child_process';
import { build as esbuild } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AppConfigDocument } from '../../src/config/schema';
import { AD_SERVER_SETTING, adServerOfBuild } from './adServerSetting';
import { APP_CONFIG_ENV, checkConfigFile, configDocumentFile } from './configFile';
import { writeContentSecurityPolicy } from './contentSecurityPolicy';
import { prerenderStartScreen } from './prerender/prerender';
import { splitStartBundle } from './splitBundle';
import { appShellFiles, writeWebAppFiles } from './webApp';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DIST_DIR = path.join(REPO_ROOT, 'dist');
const STAMP_NAME = '.build-stamp.json';
const LOCK_FILE = '/tmp/build.lock';

/** Top-level entries that never reach the bundle (tests, tooling, docs, the remote demo host). */
const NOT_INPUTS = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.ci',
  'dist',
  'e2e',
  'bench',
  'scripts',
  'docs',
  'demo-host',
  'coverage',
  'jest.config.js',
  'README.md',
  'ARCHITECTURE.md',
  '.gitignore',
  '.eslintrc.js',
  'eslint.config.js',
]);
/** Files under NOT_INPUTS folders that do shape the bundle. */
const BUNDLE_TOOLING = [
  'scripts/assets-map.ts',
  'scripts/lib/checkedConfig.ts',
  'scripts/lib/contentSecurityPolicy.ts',
  'scripts/lib/html.ts',
  'scripts/lib/prerender/prerender.ts',
  'scripts/lib/prerender/startScreen.entry.tsx',
  'scripts/lib/splitBundle.ts',
  'scripts/lib/webApp.ts',
];
const isTestFile = (name: string): boolean => /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__tests__';

async function walk(dir: string, rel: string, out: string[]): Promise<void> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  entries.sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    if (isTestFile(entry.name)) continue;
    if (
      rel === '' &&
      (NOT_INPUTS.has(entry.name) || entry.name.startsWith('dist.') || entry.name.endsWith('.md'))
    )
      continue;
    const full = path.join(dir, entry.name);
    const relPath = rel === '' ? entry.name : `${rel}/${entry.name}`;
    if (entry.isDirectory()) {
      await walk(full, relPath, out);
    } else if (entry.isFile()) {
      const stat = await fs.stat(full);
      out.push(`${relPath}\t${stat.size}\t${Math.round(stat.mtimeMs)}`);
    }
  }
}

/** Fingerprint of the bundle's inputs in `root`, built from `document` (default: configDocumentFile). */
export async function inputFingerprint(
  root: string = REPO_ROOT,
  document: string = configDocumentFile(root),
): Promise<string> {
  const lines: string[] = [];
  await walk(root, '', lines);
  // The document may live outside the walked inputs (APP_CONFIG): which one, and its state, count.
  const stat = await fs.stat(document).catch(() => undefined);
  lines.push(`document\t${document}\t${stat?.size ?? -1}\t${Math.round(stat?.mtimeMs ?? -1)}`);
  // Tooling that writes part of the bundle: the configuration checked at build time.
  for (const rel of BUNDLE_TOOLING) {
    const stat = await fs.stat(path.join(root, rel)).catch(() => undefined);
    if (stat) lines.push(`${rel}\t${stat.size}\t${Math.round(stat.mtimeMs)}`);
  }
  // EXPO_PUBLIC_* settings (the ad server's address) are written into the bundle: a change rebuilds.
  for (const key of Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    lines.push(`env:${key}=${process.env[key]}`);
  }
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

export async function isBuildFresh(
  root: string = REPO_ROOT,
  distDir: string = path.join(root, 'dist'),
  document: string = configDocumentFile(root),
): Promise<boolean> {
  try {
    const stamp = JSON.parse(await fs.readFile(path.join(distDir, STAMP_NAME), 'utf8')) as {
      fingerprint?: string;
    };
    if (!existsSync(path.join(distDir, 'index.html'))) return false;
    return stamp.fingerprint === (await inputFingerprint(root, document));
  } catch {
    return false;
  }
}

function run(
  cmd: string,
  args: readonly string[],
  opts: { cwd: string; quiet: boolean; env?: Record<string, string> },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: opts.cwd,
      env: { ...process.env, ...opts.env },
      stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          Object.assign(
            new Error(
              `${cmd} ${args.join(' ')} failed (${signal ?? `exit ${code}`})\n${output.slice(-8000)}`,
            ),
            { exitCode: code },
          ),
        );
    });
  });
}

const hasFlock = (): boolean =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir: string) => dir !== '' && existsSync(path.join(dir, 'flock')));

export interface BuildOptions {
  /** Build even when the stamp says dist/ is current. */
  force?: boolean;
  /** Keep the exporter's output to yourself unless it fails (default for tests). */
  quiet?: boolean;
  /** App root to build (default: this repo). */
  root?: string;
  /** Output folder (default: <root>/dist). */
  outDir?: string;
  /**
   * The configuration document to build from (default: `$APP_CONFIG`, else <root>/app-config.json). Its
   * packaged files are the root's downloaded_assets/, which is what the bundle packages.
   */
  config?: string;
}

/**
 * The service worker, bundled on its own into the site's root (a worker's scope is the folder of
 * its script, and it must cover every page). The exporter has no way to put a script there.
 */
async function buildServiceWorker(
  root: string,
  outDir: string,
  documentFile: string,
  pageScripts: readonly string[],
): Promise<void> {
  const entry = path.join(root, 'src', 'playback', 'serviceWorker', 'sw.ts');
  if (!existsSync(entry)) return; // another app root (the bench's blank baseline) has none
  // The installable app: its manifest and icons, and the shell the worker precaches at install.
  await writeWebAppFiles(root, outDir, documentFile);
  // The page's policy is its last change: its inline scripts are hashed as served, and the shell's
  // revisions below are the final page's.
  if (existsSync(documentFile)) {
    const document = JSON.parse(readFileSync(documentFile, 'utf8')) as AppConfigDocument;
    await writeContentSecurityPolicy(outDir, document, pageScripts);
  }
  const shell = await appShellFiles(outDir);
  await esbuild({
    entryPoints: [entry],
    outfile: path.join(outDir, 'sw.js'),
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"', __APP_SHELL__: JSON.stringify(shell) },
    logLevel: 'error',
  });
}

/**
 * The build itself, without the cross-process lock: export into a scratch folder, stamp it, swap it in.
 * Call buildWeb() instead unless you already hold the lock.
 */
export async function buildWebUnlocked(options: BuildOptions = {}): Promise<boolean> {
  const root = options.root ?? REPO_ROOT;
  const outDir = options.outDir ?? path.join(root, 'dist');
  const documentFile = options.config !== undefined ? path.resolve(options.config) : configDocumentFile(root);
  if (!options.force && (await isBuildFresh(root, outDir, documentFile))) return false;
  if (documentFile !== path.join(root, 'app-config.json') && !existsSync(documentFile)) {
    throw new Error(`${APP_CONFIG_ENV} names ${documentFile}, which does not exist; nothing was built`);
  }
  if (existsSync(documentFile)) {
    // The bundler would take some documents the app must not be built from (a byte order mark, a
    // comment, a trailing comma): the build stops with validate-config's messages instead.
    const check = checkConfigFile(documentFile, root, root);
    if (!check.ok) {
      throw new Error(
        `${documentFile} is not a valid configuration; nothing was built:\n${check.problems.join('\n')}`,
      );
    }
  }
  const adServer = adServerOfBuild(process.env);
  const fingerprint = await inputFingerprint(root, documentFile);
  const scratch = `${outDir}.build-${process.pid}`;
  const old = `${outDir}.old-${process.pid}`;
  await fs.rm(scratch, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', scratch], {
    cwd: root,
    quiet: options.quiet ?? false,
    // app.config.ts (the identity) and metro.config.js (the bundled document) read the same setting.
    env: { EXPO_OFFLINE: '1', CI: '1', [APP_CONFIG_ENV]: documentFile },
  });
  // The page carries the start screen, drawn by the app's views, and loads the start bundle as
  // scripts compiled side by side (the bench's blank baseline is left as the exporter writes it).
  let pageScripts: readonly string[] = [];
  if (existsSync(path.join(root, 'src', 'app', 'start', 'AppRoot.tsx'))) {
    await splitStartBundle(scratch);
    pageScripts = await prerenderStartScreen(root, scratch, documentFile);
  }
  await buildServiceWorker(root, scratch, documentFile, pageScripts);
  await fs.writeFile(
    path.join(scratch, STAMP_NAME),
    JSON.stringify({ fingerprint, adServer: adServer.url, builtAt: new Date().toISOString() }),
  );
  if (existsSync(outDir)) await fs.rename(outDir, old);
  await fs.rename(scratch, outDir);
  await fs.rm(old, { recursive: true, force: true });
  // Last, so that the exporter's own lines do not bury it.
  if (adServer.warning !== null) console.warn(`warning: ${adServer.warning}`);
  return true;
}

/**
 * A build used as it is must ask the ad server this run names (the browser suite names the demo
 * ad host): a build made without the setting has no ads, and every ad case would fail unexplained.
 * A stamp from before the ad server was recorded is taken on trust.
 */
async function checkBuiltAdServer(outDir: string): Promise<void> {
  const stamp = JSON.parse(await fs.readFile(path.join(outDir, STAMP_NAME), 'utf8').catch(() => '{}')) as {
    adServer?: string | null;
  };
  if (stamp.adServer === undefined) return;
  const wanted = adServerOfBuild(process.env).url;
  if (stamp.adServer === wanted) return;
  const built = stamp.adServer === null ? 'no ad server' : `the ad server ${stamp.adServer}`;
  throw new Error(
    `E2E_SKIP_BUILD=1 but ${outDir} was built with ${built}, and this run needs ${wanted ?? 'none'}: ` +
      `build it with \`${AD_SERVER_SETTING}=${wanted ?? ''} npx tsx scripts/build-web.ts\`, or run without E2E_SKIP_BUILD`,
  );
}

/**
 * Makes sure dist/ holds a current build of the web app. Skipped when E2E_SKIP_BUILD=1 (the test:e2e script
 * builds the demo once before running the files); a build of another document (`config`) is still made
 * when stale. Resolves true when it built.
 */
export async function buildWeb(options: BuildOptions = {}): Promise<boolean> {
  const root = options.root ?? REPO_ROOT;
  const outDir = options.outDir ?? path.join(root, 'dist');
  const documentFile = options.config !== undefined ? path.resolve(options.config) : configDocumentFile(root);
  if (process.env.E2E_SKIP_BUILD === '1' && !options.force && options.config === undefined) {
    if (!existsSync(path.join(outDir, 'index.html'))) {
      throw new Error(`E2E_SKIP_BUILD=1 but ${outDir} holds no build: run \`npm run build:web\` first`);
    }
    await checkBuiltAdServer(outDir);
    return false;
  }
  if (!options.force && (await isBuildFresh(root, outDir, documentFile))) return false;
  if (!hasFlock()) return buildWebUnlocked({ ...options, config: documentFile });
  const args = [
    LOCK_FILE,
    process.execPath,
    '--import',
    'tsx',
    path.join(REPO_ROOT, 'scripts', 'build-web.ts'),
    '--locked',
    '--root',
    root,
    '--out-dir',
    outDir,
    '--config',
    documentFile,
  ];
  if (options.force) args.push('--force');
  if (options.quiet ?? true) args.push('--quiet');
  try {
    await run('flock', args, { cwd: REPO_ROOT, quiet: false });
  } catch (error) {
    // The build under the lock has said why it stopped, on this terminal.
    if ((error as { exitCode?: number | null }).exitCode === 1) throw new BuildStopped();
    throw error;
  }
  return true;
}

/**
 * A build that stopped after saying why on the terminal (an invalid document, a failed export): its
 * callers add nothing to it.
 */
export class BuildStopped extends Error {
  constructor() {
    super('the web build stopped: its messages are above');
    this.name = 'BuildStopped';
  }
}
