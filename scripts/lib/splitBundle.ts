/**
 * The web export's start bundle, cut into scripts the browser compiles side by side.
 *
 * The exporter writes one start bundle: a prelude (the module system), one `__d(...)` definition per
 * module, and the `__r(...)` calls that run the entry. Chromium compiles a script off the main thread
 * while it downloads, but only each function's outline: a function's body is compiled on the main
 * thread the first time it is called, which at start-up is most of the app's JavaScript (about half
 * the time between the first paint and the drawn start screen). A script that opens with the
 * compile hint has every function compiled ahead, on the background thread, and several scripts are
 * compiled at once, one thread each. So the definitions are cut into a few scripts of about equal size,
 * each with the hint, and the calls that run the entry go in a last script of their own; the scripts
 * keep their order, so every module is defined before the entry runs.
 *
 * The entry's script is kept small on purpose: when an inspector is attached (the developer tools, an
 * automated browser), creating an Error makes the engine collect source positions for every function
 * on the stack, and the first script's whole body would be on it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { transform } from 'esbuild';

/** Chromium's hint that every function of the script is called while the page loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * How many scripts the module definitions are cut into (compiled side by side). Two: four compiled
 * no sooner on the bench machine, and their threads held back the page's first paint.
 */
export const DEFINITION_SCRIPTS = 2;

export interface SplitBundle {
  /** The prelude and the module definitions, in order, each script opening with the compile hint. */
  readonly definitions: readonly string[];
  /** The calls that run the entry module. */
  readonly entry: string;
}

const DEFINITION = /^__d\(/;
const RUN = /^__r\(\d+\);?$/;

/** Cuts the exporter's start bundle (see above) into `scripts` definition scripts and the entry's script. */
export function splitBundle(source: string, scripts: number = DEFINITION_SCRIPTS): SplitBundle {
  if (!Number.isInteger(scripts) || scripts < 1)
    throw new Error(`cannot cut a bundle into ${scripts} scripts`);
  if (/^\/\/# sourceMappingURL=/m.test(source)) {
    throw new Error('the start bundle names a source map, which would not match its scripts once cut');
  }
  const lines = source.split('\n');
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const first = lines.findIndex((l) => DEFINITION.test(l));
  if (first === -1) throw new Error('the start bundle has no module definitions ("__d(") to cut between');
  let end = lines.length;
  while (end > first && RUN.test(lines[end - 1]!)) end--;
  if (end === lines.length) {
    throw new Error('the start bundle does not end with the calls that run its entry ("__r(<id>);")');
  }

  // Each module: its `__d(` line and the lines of its body that follow.
  const modules: string[][] = [];
  for (const line of lines.slice(first, end)) {
    if (DEFINITION.test(line) || modules.length === 0) modules.push([line]);
    else modules[modules.length - 1]!.push(line);
  }
  const size = (m: string[]) => m.reduce((n, l) => n + l.length + 1, 0);
  const total = modules.reduce((n, m) => n + size(m), 0);

  const groups: string[][] = [lines.slice(0, first)];
  let filled = 0;
  for (const module of modules) {
    // A new script where this module would take the current one further past its share than short
    // of it, while scripts are left to fill.
    const share = total / scripts;
    if (filled > 0 && filled + size(module) / 2 >= share && groups.length < scripts) {
      groups.push([]);
      filled = 0;
    }
    groups[groups.length - 1]!.push(...module);
    filled += size(module);
  }
  return {
    definitions: groups.map((g) => `${COMPILE_HINT}\n${g.join('\n')}\n`),
    entry: `${lines.slice(end).join('\n')}\n`,
  };
}

const START_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/index-[^"/]+)\.js" defer><\/script>/g;

/**
 * Cuts the start bundle of the export in `outDir` (see splitBundle) and makes its page load the scripts
 * in order in place of the bundle: `<name>.1.js` … then `<name>.start.js`, the bundle itself removed.
 */
export async function splitStartBundle(outDir: string, scripts: number = DEFINITION_SCRIPTS): Promise<void> {
  const index = path.join(outDir, 'index.html');
  const page = await fs.readFile(index, 'utf8');
  const tags = [...page.matchAll(START_SCRIPT)];
  if (tags.length !== 1) {
    throw new Error(`${index} has ${tags.length} start bundle scripts (index-<hash>.js), not one`);
  }
  const stem = tags[0]![1]!;
  const bundle = path.join(outDir, ...`${stem}.js`.split('/'));
  const split = splitBundle(await fs.readFile(bundle, 'utf8'), scripts);
  const files = [
    ...split.definitions.map((code, i) => [`${stem}.${i + 1}.js`, code] as const),
    [`${stem}.start.js`, split.entry] as const,
  ];
  // A cut inside a module would leave a script that does not parse: refuse it here, not in the page,
  // before anything is written.
  for (const [url, code] of files) {
    await transform(code, { loader: 'js', logLevel: 'silent' }).catch((err: Error) => {
      throw new Error(`cutting ${bundle} left ${url} unparsable: ${err.message.split('\n')[0]}`);
    });
  }
  for (const [url, code] of files) await fs.writeFile(path.join(outDir, ...url.split('/')), code);
  await fs.rm(bundle);
  const loads = files.map(([url]) => `<script src="${url}" defer></script>`).join('');
  await fs.writeFile(index, page.replace(tags[0]![0], loads));
}
