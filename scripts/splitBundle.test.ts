import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { COMPILE_HINT, splitBundle, splitStartBundle } from './lib/splitBundle';

// The exporter's shape: a prelude with the module system, one definition per module (bodies may span
// lines), then the calls that run the entry. Each module records that it ran and what it required.
const PRELUDE = [
  'var __DEV__=false;',
  '!(function(g){var m={};g.__d=function(f,id){m[id]={f:f,e:{},done:false}};' +
    'g.__r=function(id){var x=m[id];if(!x)throw new Error("module "+id+" is not defined");' +
    'if(!x.done){x.done=true;x.f(g,g.__r,x.e)}return x.e}})(globalThis);',
];
const mod = (id: number, body: string) => `__d(function(g,r,e){\n${body}\n},${id},[]);`;
const BUNDLE = [
  ...PRELUDE,
  mod(0, 'g.log.push("entry");e.value=r(1).value+r(2).value;'),
  mod(1, '/**\n * a licence comment\n */\ng.log.push("one");e.value=1;'),
  mod(2, 'g.log.push("two");var s=`a\ntemplate`;e.value=s.length;'),
  mod(3, 'g.log.push("three");e.value=3;' + 'x'.repeat(0) + 'var pad="' + 'p'.repeat(400) + '";'),
  mod(4, 'g.log.push("polyfill");'),
  '__r(4);',
  '__r(0);',
  '',
].join('\n');

/** Runs scripts one after another in one fresh global, as the page does; what the modules logged. */
function run(scripts: readonly string[]) {
  const context = vm.createContext({ log: [] as string[] });
  vm.runInContext('globalThis.log = log;', context);
  for (const code of scripts) vm.runInContext(code, context);
  return { log: context.log as string[], value: vm.runInContext('__r(0).value', context) as number };
}

describe('cutting the start bundle into scripts', () => {
  it.each([1, 2, 3, 4, 8])('into %i definition scripts, runs exactly as the bundle did', (n) => {
    const split = splitBundle(BUNDLE, n);
    expect(split.definitions.length).toBeLessThanOrEqual(n);
    for (const d of split.definitions) expect(d.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    // Nothing is lost or reordered: without the hints it is the bundle again.
    const joined = split.definitions.map((d) => d.slice(COMPILE_HINT.length + 1)).join('') + split.entry;
    expect(joined).toBe(BUNDLE);
    expect(split.entry).toBe('__r(4);\n__r(0);\n');
    expect(run([...split.definitions, split.entry])).toEqual(run([BUNDLE]));
    expect(run([BUNDLE]).log).toEqual(['polyfill', 'entry', 'one', 'two']);
  });

  it('never cuts inside a module, and fills the scripts by size', () => {
    const split = splitBundle(BUNDLE, 3);
    expect(split.definitions).toHaveLength(3);
    for (const d of split.definitions.slice(1)) expect(d.split('\n')[1]).toMatch(/^__d\(/);
    // The large module is a script's largest part, not split across two.
    expect(split.definitions.filter((d) => d.includes('p'.repeat(400)))).toHaveLength(1);
  });

  it.each([
    ['no module definitions', 'var a=1;\n__r(0);\n', /no module definitions/],
    ['no entry calls at its end', `${PRELUDE.join('\n')}\n${mod(0, '')}\n`, /does not end with the calls/],
    ['a source map', `${BUNDLE}//# sourceMappingURL=index.js.map\n`, /source map/],
  ])('refuses a bundle with %s, saying so', (_what, source, message) => {
    expect(() => splitBundle(source)).toThrow(message);
  });
});

describe('cutting the export in place', () => {
  let dir: string;
  const web = () => path.join(dir, '_expo', 'static', 'js', 'web');
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'split-'));
    await fs.mkdir(web(), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the scripts, loads them in order in place of the bundle, and removes the bundle', async () => {
    await fs.writeFile(path.join(web(), 'index-abc.js'), BUNDLE);
    await fs.writeFile(path.join(web(), 'Player-def.js'), 'chunk');
    await fs.writeFile(
      path.join(dir, 'index.html'),
      '<html><body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
    );
    await splitStartBundle(dir, 2);
    expect((await fs.readdir(web())).sort()).toEqual([
      'Player-def.js',
      'index-abc.1.js',
      'index-abc.2.js',
      'index-abc.start.js',
    ]);
    const page = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
    expect(page).toContain(
      '<script src="/_expo/static/js/web/index-abc.1.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-abc.2.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-abc.start.js" defer></script></body>',
    );
    const scripts = await Promise.all(
      ['index-abc.1.js', 'index-abc.2.js', 'index-abc.start.js'].map((f) =>
        fs.readFile(path.join(web(), f), 'utf8'),
      ),
    );
    expect(run(scripts)).toEqual(run([BUNDLE]));
  });

  it('refuses a page without its start bundle, and a cut that leaves a script unparsable, changing nothing', async () => {
    await fs.writeFile(path.join(dir, 'index.html'), '<html><body><div id="root"></div></body></html>');
    await expect(splitStartBundle(dir)).rejects.toThrow(/has 0 start bundle scripts/);

    // A module body with a line that looks like a definition (inside a template) is cut there.
    const tricky = BUNDLE.replace('var s=`a\ntemplate`', `var s=\`${'q'.repeat(400)}\n__d(not a module\``);
    await fs.writeFile(path.join(web(), 'index-abc.js'), tricky);
    await fs.writeFile(
      path.join(dir, 'index.html'),
      '<html><body><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
    );
    await expect(splitStartBundle(dir, 8)).rejects.toThrow(
      /left \/_expo\/static\/js\/web\/index-abc\.\d\.js unparsable/,
    );
    expect(await fs.readdir(web())).toEqual(['index-abc.js']);
    expect(await fs.readFile(path.join(web(), 'index-abc.js'), 'utf8')).toBe(tricky);
    expect(await fs.readFile(path.join(dir, 'index.html'), 'utf8')).toContain('index-abc.js');
  });
});
