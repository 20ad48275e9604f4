/**
 * The bundle's stand-ins must keep every name their importers use, with the
 * real values, and the table must swap only the imports it means to.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as realAttributes from '@sentry/conventions/attributes';
import * as realCore from '@sentry/core';
import * as realNavigation from '@react-navigation/native';
import * as realRouters from '@react-navigation/routers';
import { en as realEn } from 'zod/v4/locales';
import * as aiTracing from './sentryAiTracing';
import * as attributes from './sentryAttributes';
import * as feedback from './sentryFeedback';
import * as feedbackUi from './sentryFeedbackUi';
import * as navigationHeader from './navigationHeader';
import * as navigationUnused from './navigationUnused';
import LeftOutOfAnimated from './animatedUnused';
import { validate as leftOutValidate } from './styleValidation';
import * as replay from './sentryReplay';
import * as reactRouters from './sentryReactRouters';
import * as replayCanvas from './sentryReplayCanvas';
import * as zodLocales from './zodLocales';
import * as cssInJsUtils from './cssInJsUtils';
import * as realCssInJsUtils from 'css-in-js-utils';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the table is CommonJS for metro.config.js
const { stubFor } = require('./stubFor') as {
  /**
   * `require` gives an untyped value, so this signature is written out by hand and must be changed
   * together with the function in stubFor.js. The result has three shapes: a file in this folder,
   * another module name, or undefined when the import resolves as usual. Leaving out `bundle`
   * counts as a build that is not a release.
   */
  stubFor: (
    origin: string,
    name: string,
    platform: string | null,
    bundle?: { production?: boolean },
  ) => { file: string } | { moduleName: string } | undefined;
};

/**
 * Built from this file's own folder, so the result does not depend on the directory the tests are
 * started in. The tests read the installed packages from here, which is why updating a package can
 * make them fail without a change in this folder.
 */
const SENTRY = path.join(__dirname, '../node_modules/@sentry');
/** The ES module builds of the Sentry packages the app bundle takes in. */
const SDK_BUILDS = [
  'core/build/esm',
  'browser/build/npm/esm/prod',
  'browser-utils/build/esm',
  'react/build/esm',
  'react-native/dist/js',
];

/**
 * Walks the folder depth first and returns full paths of `.js` and `.mjs` files; `.cjs`, `.d.ts`
 * and `.js.map` do not match the pattern. A folder that does not exist makes `readdirSync` throw,
 * so a build folder that moves in an update fails the test instead of being passed over.
 */
function sdkFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sdkFiles(full);
    return /\.m?js$/.test(entry.name) ? [full] : [];
  });
}

/** Names the SDK imports or re-exports from `specifier`, by importing file. */
function namesImportedFrom(specifier: string, builds: readonly string[] = SDK_BUILDS): Map<string, string> {
  // Keyed by imported name, so a name used by several files keeps the last file read. That is
  // enough, because the file is there to make a failed comparison tell where the import is.
  const names = new Map<string, string>();
  const quoted = specifier.replace(/[/.-]/g, '\\$&');
  const pattern = new RegExp(
    `(?:import|export)\\s*(\\{[^}]*\\}|\\*\\s*as\\s+\\w+|\\*)\\s*from\\s*['"]${quoted}['"]`,
    'g',
  );
  for (const build of builds) {
    for (const file of sdkFiles(path.join(SENTRY, build))) {
      const text = fs.readFileSync(file, 'utf8');
      // A quick substring check that spares most of the pattern work. It may let through a file
      // that merely names a longer specifier; the pattern then finds nothing in it.
      if (!text.includes(specifier)) continue;
      for (const match of text.matchAll(pattern)) {
        if (!match[1].startsWith('{')) {
          names.set('*', file); // a whole-module import: no short list can stand in for it
          continue;
        }
        // `slice(1, -1)` takes off the braces. From `{ a as b, c, }` this yields `a`, `c` and an
        // empty string: the name before `as` is the one the module has to export, and the empty
        // piece after a trailing comma is dropped.
        for (const part of match[1].slice(1, -1).split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name) names.set(name, file);
        }
      }
    }
  }
  return names;
}

describe('Sentry stand-ins', () => {
  it('keep every attribute name the SDK imports, with the real value', () => {
    const imported = namesImportedFrom('@sentry/conventions/attributes');
    // Without this check the loop below would pass without comparing anything if the pattern
    // stopped matching the way the SDK writes its imports. The other size and count checks in
    // these tests guard against the same thing.
    expect(imported.size).toBeGreaterThan(0);
    const table = attributes as Record<string, unknown>;
    const real = realAttributes as Record<string, unknown>;
    for (const [name, file] of imported) {
      // The name and the file sit on both sides of the comparison just so that a failure prints
      // which import is affected and where it is. The same shape is used in most loops of these
      // tests.
      expect({ name, file, value: table[name] }).toEqual({ name, file, value: real[name] });
    }
    // The opposite direction: whatever the short list exports must equal the real value, even if
    // no SDK file imports it at the moment. A name the real module has dropped compares with
    // undefined and fails.
    for (const [name, value] of Object.entries(table))
      expect({ name, value }).toEqual({ name, value: real[name] });
  });

  it.each([
    ['@sentry/replay', replay],
    ['@sentry/replay-canvas', replayCanvas],
    ['@sentry/feedback', feedback],
  ])('%s keeps every name the SDK imports', (specifier, stub) => {
    const imported = namesImportedFrom(specifier);
    expect(imported.size).toBeGreaterThan(0);
    for (const [name, file] of imported)
      expect({ name, file, type: typeof (stub as Record<string, unknown>)[name] }).toEqual({
        name,
        file,
        type: 'function',
      });
  });

  it("take nothing from core's full entry that its browser entry lacks, nor anything from other files", () => {
    /** Exported name → `name@file` it comes from. */
    const exportsOf = (entry: string) => {
      // Keyed by the name the entry exports, with the original name and file as the value: `export
      // { a as b } from './x.js'` is stored as `b` → `a@./x.js`. Comparing these strings shows
      // whether two entries hand out the same thing under the same name, not merely the same name.
      const found = new Map<string, string>();
      const text = fs.readFileSync(path.join(SENTRY, 'core/build/esm', entry), 'utf8');
      for (const match of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
        for (const part of match[1].split(',')) {
          const [name, alias] = part.trim().split(/\s+as\s+/);
          if (name) found.set(alias ?? name, `${name}@${match[2]}`);
        }
      }
      // A namespace exported under a name (`import * as a from './x.js'; export { a as b };`).
      const namespaces = new Map(
        [...text.matchAll(/import\s*\*\s*as\s+(\S+)\s+from\s*['"]([^'"]+)['"]/g)].map((m) => [m[1], m[2]]),
      );
      // Matches a local export of one renamed name, ending in `};`, which has no `from`. It is
      // recorded only if the name belongs to a namespace import found above; other local exports
      // are left out of the map.
      for (const match of text.matchAll(/export\s*\{\s*(\S+)\s+as\s+(\w+)\s*\};/g)) {
        const from = namespaces.get(match[1]);
        if (from) found.set(match[2], `*@${from}`);
      }
      return found;
    };
    const full = exportsOf('index.js');
    const browser = exportsOf('browser.js');
    expect(browser.size).toBeGreaterThan(100);
    // The check runs one way. A name in the browser entry must come from the same file in the full
    // entry, while names the full entry has in addition are not an error here. Whether the SDK
    // needs one of those is decided by the last loop of this test.
    for (const [name, source] of browser) expect({ name, source }).toEqual({ name, source: full.get(name) });
    // Core itself imports its own files by relative path, so only the other packages are scanned.
    const imported = namesImportedFrom(
      '@sentry/core',
      SDK_BUILDS.filter((build) => !build.startsWith('core/')),
    );
    expect(imported.size).toBeGreaterThan(50);
    for (const [name, file] of imported)
      expect({ name, file, found: browser.has(name) }).toEqual({ name, file, found: true });
  });

  it("keep every name the SDK's entry and root wrapper take from its feedback UI", () => {
    const js = path.join(SENTRY, 'react-native/dist/js');
    const names = new Set<string>();
    for (const file of ['index.js', 'sdk.js']) {
      const text = fs.readFileSync(path.join(js, file), 'utf8');
      for (const match of text.matchAll(
        /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]\.\/feedback\/(\w+)['"]/g,
      )) {
        if (stubFor(path.join(js, file), `./feedback/${match[2]}`, 'web') === undefined) continue;
        for (const part of match[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name) names.add(name);
        }
      }
    }
    expect(names.size).toBeGreaterThanOrEqual(7);
    for (const name of names)
      expect({ name, type: typeof (feedbackUi as Record<string, unknown>)[name] }).toEqual({
        name,
        type: 'function',
      });
    // Nothing else in the SDK reaches the swapped files, so none of them stays half in the bundle.
    const others = sdkFiles(js).filter(
      (file) => !/[\\/](index|sdk)\.js$/.test(file) && !file.includes(`${path.sep}feedback${path.sep}`),
    );
    for (const file of others) {
      expect({
        file,
        imports:
          /from\s*['"][./]*feedback\/(FeedbackFormProvider|FeedbackButton|FeedbackForm|FeedbackFormManager)['"]/.test(
            fs.readFileSync(file, 'utf8'),
          ),
      }).toEqual({ file, imports: false });
    }
  });

  it("keep every name core's browser entry takes from the AI-tracing files, and nothing those files are still needed for", () => {
    const entry = path.join(SENTRY, 'core/build/esm/browser.js');
    const text = fs.readFileSync(entry, 'utf8');
    const stub = aiTracing as Record<string, unknown>;
    const real = realCore as unknown as Record<string, unknown>;
    let swappedFiles = 0;
    for (const match of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
      // Keeps the statements whose file the table swaps. Constants files such as
      // `./tracing/openai/constants.js` give undefined here and are skipped, as the bundle still
      // takes them from the library.
      if (stubFor(entry, match[2], 'web') === undefined) continue;
      swappedFiles++;
      for (const part of match[1].split(',')) {
        const [name, alias] = part.trim().split(/\s+as\s+/);
        if (!name) continue;
        const value = real[alias ?? name];
        if (typeof value === 'function')
          expect({ name, type: typeof stub[name] }).toEqual({ name, type: 'function' });
        else expect({ name, value: stub[name] }).toEqual({ name, value });
      }
    }
    expect(swappedFiles).toBeGreaterThanOrEqual(10);
    // Only the SDK's entries import those files; nothing else in core would pull the real ones back in.
    const ai =
      /[\\/]tracing[\\/](vercel-ai|openai|anthropic-ai|google-genai|langchain|langgraph|workers-ai|ai)[\\/]/;
    // The first filter drops the tracing files themselves, which may import one another. What
    // remains is reduced to bare file names and sorted, so the comparison does not depend on the
    // order in which folders are read.
    const importers = sdkFiles(path.join(SENTRY, 'core/build/esm'))
      .filter((file) => !ai.test(file))
      .filter((file) =>
        /from\s*['"][./]*(tracing\/)?(vercel-ai|openai|anthropic-ai|google-genai|langchain|langgraph|workers-ai)\/(index|utils|streaming|embeddings)\.js['"]/.test(
          fs.readFileSync(file, 'utf8'),
        ),
      )
      .map((file) => path.basename(file))
      .sort();
    expect(importers).toEqual(['browser.js', 'index.js', 'server.js']);
  });

  it("keep every name @sentry/react's entry takes from its router files, which nothing else imports", () => {
    const dir = path.join(SENTRY, 'react/build/esm');
    const entry = path.join(dir, 'index.js');
    const stub = reactRouters as Record<string, unknown>;
    const swapped: string[] = [];
    for (const match of fs
      .readFileSync(entry, 'utf8')
      .matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
      if (stubFor(entry, match[2], 'web') === undefined) continue;
      swapped.push(match[2]);
      for (const part of match[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) expect({ name, type: typeof stub[name] }).toEqual({ name, type: 'function' });
      }
    }
    // The table's pattern covers six file names: `reactrouter` bare, with `v3`, `v6`, `v7` or
    // `.compat`, and `tanstackrouter`. If the entry stops re-exporting one of them, this bound is
    // the place where it may show.
    expect(swapped.length).toBeGreaterThanOrEqual(6);
    // `swapped` holds specifiers such as `./reactrouterv6.js`. Cutting the leading dot leaves
    // `/reactrouterv6.js`, which is matched against the end of a full path; the slash that stays
    // keeps a longer file name with the same ending from matching. Router files are left out this
    // way because they may import each other.
    const importers = sdkFiles(dir)
      .filter((file) => file !== entry && !swapped.some((s) => file.endsWith(s.slice(1))))
      .filter((file) =>
        /from\s*['"]\.{1,2}\/(reactrouter(v3|v6|v7|\.compat)?|tanstackrouter)\.js['"]/.test(
          fs.readFileSync(file, 'utf8'),
        ),
      );
    expect(importers).toEqual([]);
  });

  it('report replay and feedback as not installed, and refuse to build them', async () => {
    expect(replay.getReplay()).toBeUndefined();
    expect(feedback.getFeedback()).toBeUndefined();
    expect(() => replay.replayIntegration()).toThrow('not part of the app bundle');
    expect(() => replayCanvas.replayCanvasIntegration()).toThrow('not part of the app bundle');
    // The browser SDK builds its feedback integrations as it loads: building must not throw, using must.
    const integration = feedback.buildFeedbackIntegration();
    // The builder hands back the throwing function without calling it, so loading succeeds and the
    // error comes with the first use.
    expect(() => integration()).toThrow('not part of the app bundle');
    // `sendFeedback` returns a rejected promise instead of throwing at the call, so the failure
    // reaches a caller through the promise. The `await` is needed: without it the test could end
    // before the rejection is checked.
    await expect(feedback.sendFeedback()).rejects.toThrow('not part of the app bundle');
    expect(feedbackUi.FeedbackFormProvider({ children: 'app' })).toBe('app');
    expect(() => feedbackUi.showFeedbackForm()).toThrow('not part of the app bundle');
  });
});

describe('navigation header stand-in', () => {
  const ELEMENTS = path.join(__dirname, '../node_modules/@react-navigation');
  const entry = path.join(ELEMENTS, 'elements/lib/module/index.js');
  /** `name → file` of every `export { name } from './file'` in `text`. */
  const reExports = (text: string) =>
    [...text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)].flatMap((m) =>
      m[1].split(',').map((part) => [part.trim().split(/\s+as\s+/)[0], m[2]] as const),
    );

  it("keeps every name the package's entry takes from the swapped files, each refusing to be drawn", () => {
    const stub = navigationHeader as Record<string, unknown>;
    // Pairs of name and file, reduced to the files the table swaps for the web. The next test uses
    // the opposite filter on the same list, so together the two cover what the pattern finds in
    // the entry.
    const swapped = reExports(fs.readFileSync(entry, 'utf8')).filter(
      ([, file]) => stubFor(entry, file, 'web') !== undefined,
    );
    expect(swapped.map(([name]) => name)).toEqual(expect.arrayContaining(['Header', 'HeaderBackButton']));
    expect(swapped.length).toBeGreaterThanOrEqual(10);
    for (const [name, file] of swapped)
      expect({ name, file, type: typeof stub[name] }).toEqual({ name, file, type: 'function' });
    expect(Object.keys(stub).sort()).toEqual(swapped.map(([name]) => name).sort());
    expect(() => navigationHeader.Header()).toThrow('not part of the app bundle');
  });

  it("leaves the screen, its safe-area frame and the header contexts real, and the phone's build alone", () => {
    const kept = reExports(fs.readFileSync(entry, 'utf8')).filter(
      ([, file]) => stubFor(entry, file, 'web') === undefined,
    );
    expect(kept.map(([name]) => name)).toEqual(
      expect.arrayContaining(['Screen', 'SafeAreaProviderCompat', 'HeaderBackContext', 'useHeaderHeight']),
    );
    // The header rule is limited to the web platform, so on Android the same import resolves to
    // the library's own header.
    expect(stubFor(entry, './Header/Header.js', 'android')).toBeUndefined();
  });

  it("takes from the stack's web view only the header and its back button, which it draws only as the header", () => {
    const view = fs.readFileSync(
      path.join(ELEMENTS, 'native-stack/lib/module/views/NativeStackView.js'),
      'utf8',
    );
    // Reads the names in the braces of the first import from the elements package. If the view no
    // longer has such an import, `exec` returns null and reading `[1]` throws, which fails the
    // test.
    const names = /import\s*\{([^}]*)\}\s*from\s*['"]@react-navigation\/elements['"]/
      .exec(view)![1]
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    const stub = navigationHeader as Record<string, unknown>;
    expect(names.filter((name) => name in stub).sort()).toEqual(['Header', 'HeaderBackButton']);
    // Besides the web view, only the stack's phone view and its header hook name the entry.
    const importers = ['native-stack', 'native', 'core', 'routers']
      .flatMap((pkg) => sdkFiles(path.join(ELEMENTS, pkg, 'lib/module')))
      .filter((file) => fs.readFileSync(file, 'utf8').includes("from '@react-navigation/elements'"))
      .map((file) => path.relative(ELEMENTS, file))
      .sort();
    expect(importers).toEqual([
      'native-stack/lib/module/views/NativeStackView.js',
      'native-stack/lib/module/views/NativeStackView.native.js',
      'native-stack/lib/module/views/useHeaderConfigProps.js',
    ]);
  });
});

describe("stand-in for what the app never uses of React Navigation's entries", () => {
  const NAV = path.join(__dirname, '../node_modules/@react-navigation');
  const APP = path.join(__dirname, '..');
  const entries = ['native', 'core', 'routers'].map((pkg) => path.join(NAV, pkg, 'lib/module/index.js'));
  /**
   * `[name, file, exported]` of every `export { name as exported } from './file'` of an entry the table
   * swaps, and of the navigator factory's import from the static configuration's file.
   */
  const swapped = () => {
    // The factory is read apart from the entries because it imports the static builder directly
    // from its file, and the table has a rule for that import too.
    const factory = path.join(NAV, 'core/lib/module/createNavigatorFactory.js');
    const fromEntries = entries.flatMap((entry) =>
      [...fs.readFileSync(entry, 'utf8').matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)]
        .filter((m) => stubFor(entry, m[2], 'web')?.hasOwnProperty('file'))
        .flatMap((m) =>
          m[1].split(',').map((part) => {
            const [name, exported = name] = part.trim().split(/\s+as\s+/) as [string, string?];
            return [name, m[2], exported] as const;
          }),
        ),
    );
    const fromFactory = [
      ...fs.readFileSync(factory, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g),
    ]
      .filter((m) => stubFor(factory, m[2], 'web')?.hasOwnProperty('file'))
      .flatMap((m) => m[1].split(',').map((part) => [part.trim(), m[2], part.trim()] as const));
    // Kept inside the helper, so each test that calls it also notices when the factory starts to
    // take something else from the swapped file.
    expect(fromFactory.map(([name]) => name)).toEqual(['createComponentForStaticNavigation']);
    return [...fromEntries, ...fromFactory];
  };
  /** Whether a stand-in's value refuses to be used (all but the factory called as a module loads). */
  const refuses = (value: unknown) => {
    // A value that is not a function, such as an object of action creators, counts as refusing
    // without being tried. Functions are called without arguments; one that returns normally is
    // usable, and whatever error it throws counts as a refusal.
    if (typeof value !== 'function') return true;
    try {
      (value as () => unknown)();
      return false;
    } catch {
      return true;
    }
  };
  /** The value names a file imports from the React Navigation packages' entries. */
  const namesImported = (file: string) =>
    [
      ...fs
        .readFileSync(file, 'utf8')
        .matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@react-navigation\/(native|core|routers)['"]/g),
    ].flatMap((m) =>
      m[1]
        .split(',')
        .map((part) => part.trim().split(/\s+as\s+/)[0])
        .filter((name) => name !== '' && !name.startsWith('type ')),
    );

  it('keeps every name the entries take from the swapped files, of the same kind', () => {
    const stub = navigationUnused as Record<string, unknown>;
    const names = swapped();
    expect(names.length).toBeGreaterThanOrEqual(15);
    const real: Record<string, unknown> = { ...realRouters, ...realNavigation };
    // A function or a component (a forwardRef is an object), else an object of the same keys.
    const kind = (value: unknown) =>
      typeof value === 'function' || (typeof value === 'object' && value !== null && '$$typeof' in value)
        ? 'callable'
        : Object.keys(value as object).sort();
    // The factory's own import has no entry name: the builder it stands for is callable.
    for (const [name, file, exported] of names)
      expect({ name, file, kind: kind(stub[name]) }).toEqual({
        name,
        file,
        kind: exported in real ? kind(real[exported]) : 'callable',
      });
    expect(Object.keys(stub).sort()).toEqual(names.map(([name]) => name).sort());
    expect(() => navigationUnused.Link()).toThrow('not part of the app bundle');
    expect(() => navigationUnused.DrawerActions.openDrawer()).toThrow('not part of the app bundle');
  });

  it('is reached by nothing else: no library file of the web bundle and no app file imports a swapped name', () => {
    const stub = navigationUnused as Record<string, unknown>;
    const left = new Set(swapped().flatMap(([name, , exported]) => (refuses(stub[name]) ? [exported] : [])));
    expect(left.has('createScreenFactory')).toBe(false);
    expect(left.has('createPathConfigForStaticNavigation')).toBe(true);
    // To find files that are replaced, each is tested as if the `index.js` beside it imported it:
    // `native/lib/module/Link.js` becomes `./Link.js` from that folder's index, is swapped, and
    // drops out. This does not work for the `Header` subfolder, because the table knows no
    // `Header/index.js`, so the last filter lists those files by name.
    const libraryFiles = ['native', 'core', 'routers', 'native-stack', 'elements']
      .flatMap((pkg) => sdkFiles(path.join(NAV, pkg, 'lib/module')))
      .filter((file) => !file.endsWith('.native.js'))
      // The files the stand-ins replace may use each other.
      .filter(
        (file) =>
          stubFor(path.join(path.dirname(file), 'index.js'), `./${path.basename(file)}`, 'web') === undefined,
      )
      .filter(
        (file) =>
          !/[\\/]elements[\\/]lib[\\/]module[\\/](Header[\\/])?(Header|HeaderBackButton|HeaderSearchBar|HeaderIcon|Button|Badge)\.js$/.test(
            file,
          ),
      );
    // A named function called on the spot, so that it can call itself for subfolders. It takes
    // `.ts` and `.tsx` files without the tests, and the two start files outside `src` are added by
    // hand.
    const appFiles = (function walk(dir: string): string[] {
      return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return walk(full);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
      });
    })(path.join(APP, 'src')).concat([path.join(APP, 'index.ts'), path.join(APP, 'App.tsx')]);
    expect(libraryFiles.length).toBeGreaterThan(100);
    for (const file of [...libraryFiles, ...appFiles]) {
      // Type imports were already dropped by `namesImported`, as they leave nothing behind at run
      // time. An import of a refusing name would load without trouble and throw later, when it is
      // used, so it has to be found here in the source text.
      const reached = namesImported(file).filter((name) => left.has(name));
      expect({ file: path.relative(APP, file), reached }).toEqual({
        file: path.relative(APP, file),
        reached: [],
      });
    }
  });
});

describe('react-native-web stand-ins', () => {
  const RNW = path.join(__dirname, '../node_modules/react-native-web/dist');
  const APP = path.join(__dirname, '..');
  /** The files of the web build (not its CommonJS copy) whose text matches `pattern`. */
  const rnwFilesMatching = (pattern: RegExp) =>
    sdkFiles(RNW)
      .filter((file) => !file.includes(`${path.sep}cjs${path.sep}`))
      .filter((file) => pattern.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(RNW, file))
      .sort();
  // The same walk as in the navigation tests, limited to `src`. It is read once when the tests are
  // collected and serves the search for animation calls below.
  const appSources = (function walk(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  })(path.join(APP, 'src'));

  it("swap Animated's spring, decay, lists and test double only where its entries import them", () => {
    // The table swaps these imports for one importing file. Finding exactly that file shows that
    // no other module of the web build would bring in the real animations by the same path.
    expect(rnwFilesMatching(/from ['"]\.\/animations\/(SpringAnimation|DecayAnimation)['"]/)).toEqual([
      'vendor/react-native/Animated/AnimatedImplementation.js',
    ]);
    expect(
      rnwFilesMatching(
        /from ['"]\.\/(components\/AnimatedSectionList|components\/AnimatedFlatList|AnimatedMock)['"]/,
      ),
    ).toEqual(['vendor/react-native/Animated/Animated.js']);
    const animated = path.join(RNW, 'vendor/react-native/Animated/Animated.js');
    // This expression is why the test double can be left out: it is chosen only when
    // `Platform.isTesting` is set. The text is pinned so that a library version that chooses
    // differently fails here.
    expect(fs.readFileSync(animated, 'utf8')).toContain(
      'Platform.isTesting ? AnimatedMock : AnimatedImplementation',
    );
    for (const name of [
      './components/AnimatedSectionList',
      './components/AnimatedFlatList',
      './AnimatedMock',
    ])
      expect(stubFor(animated, name, 'web')).toEqual({ file: 'animatedUnused.ts' });
    expect(stubFor(animated, './components/AnimatedScrollView', 'web')).toBeUndefined();
    expect(stubFor(animated, './AnimatedMock', 'android')).toBeUndefined();
    expect(() => LeftOutOfAnimated()).toThrow('not part of the app bundle');
  });

  it('the app animates with timing only and draws no animated or section list', () => {
    for (const file of appSources) {
      const text = fs.readFileSync(file, 'utf8');
      // A search of plain text, so a comment or string with `spring(` counts as well. The word
      // boundary lets `Animated.spring(` match but not a longer word that merely ends in `spring`.
      expect({
        file: path.relative(APP, file),
        uses: /\b(spring|decay)\(|SectionList|Animated\.FlatList/.test(text),
      }).toEqual({
        file: path.relative(APP, file),
        uses: false,
      });
    }
  });

  it("wrap the ordered style sheet only where the library's sheet module creates it, in the browser", () => {
    expect(rnwFilesMatching(/from ['"]\.\/createOrderedCSSStyleSheet['"]/)).toEqual([
      'exports/StyleSheet/dom/index.js',
    ]);
    const dom = path.join(RNW, 'exports/StyleSheet/dom/index.js');
    expect(stubFor(dom, './createOrderedCSSStyleSheet', 'web')).toEqual({ file: 'drawnStyleSheet.ts' });
    expect(stubFor(dom, './createOrderedCSSStyleSheet', 'android')).toBeUndefined();
    // The wrapper's own import of the library's module resolves to the library.
    const wrapper = path.join(APP, 'bundle/drawnStyleSheet.ts');
    // The rule matches the relative specifier `./createOrderedCSSStyleSheet` from the library's
    // own file. The wrapper uses the full path, which fits neither part of the rule; if it did,
    // the wrapper would be given itself instead of the library's module.
    expect(
      stubFor(wrapper, 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet', 'web'),
    ).toBeUndefined();
  });

  it('swap style validation in a release bundle only, where StyleSheet.create never calls it', () => {
    const sheet = path.join(RNW, 'exports/StyleSheet/index.js');
    const text = fs.readFileSync(sheet, 'utf8');
    // The import line has no bracket after the name, so the one match is the call itself. The next
    // check shows that this call sits inside the development condition, which a release build does
    // not enter.
    expect(text.match(/\bvalidate\(/g)).toHaveLength(1);
    expect(text).toMatch(/if \(process\.env\.NODE_ENV !== 'production'\) \{\s*validate\(styleObj\);/);
    expect(rnwFilesMatching(/from ['"]\.\/validate['"]/)).toEqual(['exports/StyleSheet/index.js']);
    expect(stubFor(sheet, './validate', 'web', { production: true })).toEqual({ file: 'styleValidation.ts' });
    // With the last argument left out, `production` is undefined and the rule is skipped, just as
    // with an explicit `false` below. A development bundle therefore keeps the real validation.
    expect(stubFor(sheet, './validate', 'web')).toBeUndefined();
    expect(stubFor(sheet, './validate', 'web', { production: false })).toBeUndefined();
    expect(() => leftOutValidate()).toThrow('not part of a release bundle');
  });
});

describe('style helpers stand-in', () => {
  const PLUGINS = path.join(__dirname, '../node_modules/inline-style-prefixer/lib/plugins');

  it("keeps every helper the prefixer's plugins take from the entry, the same function", () => {
    const taken = new Set<string>();
    for (const file of sdkFiles(PLUGINS)) {
      const text = fs.readFileSync(file, 'utf8');
      if (!text.includes("require('css-in-js-utils')")) continue;
      // Asked for each plugin that loads the helpers, which proves that the table's file pattern
      // covers them one by one.
      expect(stubFor(file, 'css-in-js-utils', 'web')).toEqual({ file: 'cssInJsUtils.ts' });
      // The plugins are CommonJS and reach the helpers through a variable, so
      // `_cssInJsUtils.isPrefixedValue` adds `isPrefixedValue`. Should that variable be named
      // differently throughout, the set would stay empty and the comparison below would fail.
      for (const m of text.matchAll(/_cssInJsUtils\.(\w+)/g)) taken.add(m[1]!);
    }
    expect([...taken].sort()).toEqual(Object.keys(cssInJsUtils).sort());
    for (const name of taken)
      expect((cssInJsUtils as Record<string, unknown>)[name]).toBe(
        (realCssInJsUtils as Record<string, unknown>)[name],
      );
    expect(cssInJsUtils.isPrefixedValue('-webkit-cross-fade(a, b)')).toBe(true);
    expect(stubFor(path.join(PLUGINS, 'crossFade.js'), 'css-in-js-utils', 'android')).toBeUndefined();
  });
});

describe('zod stand-ins', () => {
  it("keep English only, zod's own", () => {
    expect(Object.keys(zodLocales)).toEqual(['en']);
    const issues = [
      { code: 'invalid_type', expected: 'string', input: 3 },
      { code: 'too_small', origin: 'array', minimum: 1, inclusive: true, input: [] },
      { code: 'invalid_format', format: 'url', input: 'x' },
    ] as const;
    // Both sides get the same issue, and `as never` gets the shortened objects past the parameter
    // type. The pattern on the last line is needed because two undefined results would also be
    // equal.
    for (const issue of issues) {
      const ours = zodLocales.en().localeError(issue as never);
      expect(ours).toEqual(realEn().localeError(issue as never));
      expect(ours).toEqual(expect.stringMatching(/^Invalid|^Too small/));
    }
  });
});

describe('stubFor', () => {
  // An invented path. `stubFor` only matches strings and does not touch the disk, so the importing
  // files in the table below need not exist.
  const zod = '/app/node_modules/zod/v4';
  const swapped = (origin: string, name: string, platform: string | null) => {
    const swap = stubFor(origin, name, platform);
    if (swap === undefined) return undefined;
    if ('moduleName' in swap) return swap.moduleName;
    expect(fs.existsSync(path.join(__dirname, swap.file))).toBe(true);
    return swap.file;
  };

  it.each([
    [`${zod}/classic/external.js`, '../locales/index.js', 'web', 'zodLocales.ts'],
    [`${zod}/core/index.js`, '../locales/index.js', 'android', 'zodLocales.ts'],
    [`${zod}/classic/external.cjs`, '../locales/index.cjs', 'web', 'zodLocales.ts'],
    [`${zod}/classic/external.js`, './from-json-schema.js', 'web', 'zodFromJsonSchema.ts'],
    [`${zod}/classic/schemas.js`, '../locales/en.js', 'web', undefined],
    // Another package's own relative import of the same name is left alone.
    ['/app/node_modules/other/v4/classic/external.js', '../locales/index.js', 'web', undefined],
    [
      '/app/node_modules/@sentry/core/build/esm/fetch.js',
      '@sentry/conventions/attributes',
      'android',
      'sentryAttributes.ts',
    ],
    ['/app/node_modules/@sentry/core/build/esm/fetch.js', '@sentry/conventions', 'web', undefined],
    [
      '/app/node_modules/@sentry/browser/build/npm/esm/prod/index.js',
      '@sentry/replay',
      'web',
      'sentryReplay.ts',
    ],
    [
      '/app/node_modules/@sentry/browser/build/npm/esm/prod/index.js',
      '@sentry/replay-canvas',
      'web',
      'sentryReplayCanvas.ts',
    ],
    [
      '/app/node_modules/@sentry/browser/build/npm/esm/prod/index.js',
      '@sentry/feedback',
      'web',
      'sentryFeedback.ts',
    ],
    ['/app/node_modules/@sentry/browser/build/npm/esm/prod/index.js', '@sentry/replay', 'android', undefined],
    ['/app/node_modules/@sentry/browser/build/npm/esm/prod/index.js', '@sentry/replay', null, undefined],
    [
      '/app/node_modules/@sentry/react-native/dist/js/sdk.js',
      './feedback/FeedbackFormProvider',
      'web',
      'sentryFeedbackUi.tsx',
    ],
    [
      '/app/node_modules/@sentry/react-native/dist/js/index.js',
      './feedback/FeedbackFormManager',
      'web',
      'sentryFeedbackUi.tsx',
    ],
    [
      '/app/node_modules/@sentry/react-native/dist/js/index.js',
      './feedback/FeedbackFormManager',
      'android',
      undefined,
    ],
    ['/app/node_modules/@sentry/react-native/dist/js/feedback/lazy.js', './integration', 'web', undefined],
    ['/app/node_modules/@sentry/react-native/dist/js/sdk.js', '@sentry/core', 'web', '@sentry/core/browser'],
    [
      '/app/node_modules/@sentry/core/build/esm/browser.js',
      './tracing/openai/index.js',
      'web',
      'sentryAiTracing.ts',
    ],
    [
      '/app/node_modules/@sentry/core/build/esm/browser.js',
      './tracing/ai/utils.js',
      'web',
      'sentryAiTracing.ts',
    ],
    [
      '/app/node_modules/@sentry/core/build/esm/browser.js',
      './tracing/openai/constants.js',
      'web',
      undefined,
    ],
    [
      '/app/node_modules/@sentry/core/build/esm/browser.js',
      './tracing/ai/gen-ai-attributes.js',
      'web',
      undefined,
    ],
    [
      '/app/node_modules/@sentry/core/build/esm/browser.js',
      './tracing/openai/index.js',
      'android',
      undefined,
    ],
    [
      '/app/node_modules/@sentry/react/build/esm/index.js',
      './reactrouterv6.js',
      'web',
      'sentryReactRouters.ts',
    ],
    [
      '/app/node_modules/@sentry/react/build/esm/index.js',
      './reactrouter.compat.js',
      'web',
      'sentryReactRouters.ts',
    ],
    ['/app/node_modules/@sentry/react/build/esm/index.js', './errorboundary.js', 'web', undefined],
    ['/app/node_modules/@sentry/react-native/dist/js/sdk.js', '@sentry/core', 'android', undefined],
    [
      '/app/node_modules/@sentry/browser/build/npm/esm/prod/index.js',
      '@sentry/core/browser',
      'web',
      undefined,
    ],
    [
      '/app/node_modules/@react-navigation/elements/lib/module/index.js',
      './Header/Header.js',
      'web',
      'navigationHeader.ts',
    ],
    ['/app/node_modules/@react-navigation/elements/lib/module/index.js', './Screen.js', 'web', undefined],
    [
      '/app/node_modules/@react-navigation/elements/lib/module/Screen.js',
      './Header/HeaderShownContext.js',
      'web',
      undefined,
    ],
    [
      '/app/node_modules/@react-navigation/native/lib/module/index.js',
      './Link.js',
      'web',
      'navigationUnused.ts',
    ],
    [
      '/app/node_modules/@react-navigation/native/lib/module/index.js',
      './NavigationContainer.js',
      'web',
      undefined,
    ],
    [
      '/app/node_modules/@react-navigation/routers/lib/module/index.js',
      './TabRouter.js',
      'web',
      'navigationUnused.ts',
    ],
    [
      '/app/node_modules/@react-navigation/routers/lib/module/DrawerRouter.js',
      './TabRouter.js',
      'web',
      undefined,
    ],
    [
      '/app/node_modules/@react-navigation/routers/lib/module/index.js',
      './TabRouter.js',
      'android',
      undefined,
    ],
  ])('%s imports %s (%s) → %s', (origin, name, platform, expected) => {
    // No release flag is passed, so rules marked `production` cannot apply in these rows; they are
    // covered by the style validation test above.
    expect(swapped(origin, name, platform)).toBe(expected);
  });
});
