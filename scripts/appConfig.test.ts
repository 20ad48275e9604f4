/**
 * The app's identity as Expo resolves it (`npx expo config --json`, offline) comes from the
 * builder's document: the demo's, and a changed one in a copy of the project.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import demo from '../app-config.json';
import { validateAppConfigDocument } from '../src/config/load';

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules/.bin/expo');

interface Resolved {
  name: string;
  slug: string;
  userInterfaceStyle: string;
  version: string;
  android: { package: string; versionCode: number };
  web: { name: string; shortName: string };
}

/**
 * Runs the CLI synchronously with projectRoot as working directory. The `env` argument is spread
 * last, so a case's APP_CONFIG replaces the blank one set here.
 */
function expoConfig(projectRoot: string, env: Record<string, string> = {}): Resolved {
  const r = spawnSync(EXPO, ['config', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    // The copy's own document unless a case names another, whatever the shell's APP_CONFIG says.
    env: { ...process.env, APP_CONFIG: '', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    timeout: 60_000,
  });
  // A run cut off at 60 s has a null status, so it throws here too. The child's stderr goes into
  // the error, which is what lets the rejection cases below match the validator's text.
  if (r.status !== 0) throw new Error(`expo config failed (${r.status}): ${r.stderr}`);
  return JSON.parse(r.stdout) as Resolved;
}

/**
 * Flattens the resolved config for one toEqual. The document's title is expected in three places
 * (name, web.name and web.shortName), so a case fails if one of them stops following it.
 */
const identity = (c: Resolved) => ({
  name: c.name,
  version: c.version,
  package: c.android.package,
  versionCode: c.android.versionCode,
  webName: c.web.name,
  webShortName: c.web.shortName,
});

describe('the app config Expo resolves', () => {
  it("takes the demo document's title (quotes included), appId, appVersion and versionCode", () => {
    expect(identity(expoConfig(ROOT))).toEqual({
      name: '"Rainy Night Sounds"',
      version: '1.2.0',
      package: 'com.quiethours.rainynightsounds',
      versionCode: 1021,
      webName: '"Rainy Night Sounds"',
      webShortName: '"Rainy Night Sounds"',
    });
  });

  describe("for a publisher's document", () => {
    // Shared by the cases below. The setup puts no app-config.json in it, so each case that
    // resolves this directory writes its own first and does not depend on the order of the others.
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'app-config-'));
      // Besides the linked node_modules, the copy has only these three files; another project file
      // that app.config.ts came to import would have to be copied as well.
      for (const file of ['app.config.ts', 'package.json', 'tsconfig.json'])
        copyFileSync(join(ROOT, file), join(dir, file));
      symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('names the app after that document, not the demo', () => {
      const doc = {
        ...structuredClone(demo),
        title: '"Harbour Radio"',
        appId: 'org.harbour.radio',
        appVersion: '3.1.4',
        versionCode: 31400,
      };
      writeFileSync(join(dir, 'app-config.json'), JSON.stringify(doc));
      expect(identity(expoConfig(dir))).toEqual({
        name: '"Harbour Radio"',
        version: '3.1.4',
        package: 'org.harbour.radio',
        versionCode: 31400,
        webName: '"Harbour Radio"',
        webShortName: '"Harbour Radio"',
      });
    });

    it('names the app after the document APP_CONFIG names, leaving app-config.json aside', () => {
      // A valid demo document lies beside other.json, so reading the wrong one would show up as
      // versionCode 1021 instead of 9, not as an error.
      writeFileSync(join(dir, 'app-config.json'), JSON.stringify(demo));
      const doc = { ...structuredClone(demo), title: '"Dawn Radio"', appId: 'org.dawn.radio' };
      writeFileSync(join(dir, 'other.json'), JSON.stringify({ ...doc, appVersion: '0.9.0', versionCode: 9 }));
      expect(identity(expoConfig(dir, { APP_CONFIG: 'other.json' }))).toEqual({
        name: '"Dawn Radio"',
        version: '0.9.0',
        package: 'org.dawn.radio',
        versionCode: 9,
        webName: '"Dawn Radio"',
        webShortName: '"Dawn Radio"',
      });
    });

    it.each<[string, string, string, 'light' | 'dark', string]>([
      [
        'the demo',
        'app-config.json',
        'com.quiethours.rainynightsounds',
        'dark',
        'com-quiethours-rainynightsounds',
      ],
      [
        "the publisher's fixture",
        'e2e/fixtures/publisher/app-config.json',
        'org.dawnchorus.birdsong',
        'light',
        'org-dawnchorus-birdsong',
      ],
    ])(
      "takes the slug from the appId and the interface style from the theme's brightness: %s",
      (_name, file, appId, brightness, slug) => {
        const doc = JSON.parse(readFileSync(join(ROOT, file), 'utf8')) as typeof demo;
        // Pins the inputs first: an edited appId or brightness fails here, before the resolved
        // values are compared, which tells a changed document from a broken mapping.
        expect([doc.appId, doc.theme.colorScheme.brightness]).toEqual([appId, brightness]);
        const resolved = expoConfig(ROOT, { APP_CONFIG: file });
        expect([resolved.slug, resolved.userInterfaceStyle]).toEqual([slug, brightness]);
      },
    );

    it('keeps the slug to lower case and hyphens for an appId with capitals and underscores', () => {
      // Each level is spread anew, so the rest of the theme survives and the imported demo stays
      // unchanged for later cases. The demo's brightness is dark, so `light` in the result must
      // come from this document.
      const theme = { ...demo.theme, colorScheme: { ...demo.theme.colorScheme, brightness: 'light' } };
      writeFileSync(
        join(dir, 'app-config.json'),
        JSON.stringify({ ...demo, appId: 'Com.Example.My_App', theme }),
      );
      // The dots become hyphens and the capitals small letters, while the underscore stays:
      // Com.Example.My_App gives com-example-my_app.
      expect(expoConfig(dir)).toMatchObject({ slug: 'com-example-my_app', userInterfaceStyle: 'light' });
    });

    it.each<[string, unknown, string]>([
      ['null', null, '(document): expected an object'],
      ['a list', [], '(document): expected an object'],
      ['an empty title', { ...demo, title: '' }, 'title: expected a non-empty text'],
      ['versionCode 0', { ...demo, versionCode: 0 }, 'versionCode: expected a number >= 1'],
      [
        'a theme of no brightness',
        { ...demo, theme: { ...demo.theme, colorScheme: { ...demo.theme.colorScheme, brightness: 'dim' } } },
        'theme.colorScheme.brightness: expected "light" or "dark"',
      ],
      [
        'versionCode 2^53-1',
        { ...demo, versionCode: Number.MAX_SAFE_INTEGER },
        'versionCode: expected a number <= 2100000000',
      ],
    ])(
      "stops on a document that is %s with the validator's message, naming the file",
      (_name, doc, message) => {
        // The validator says the same of it.
        const result = validateAppConfigDocument(doc);
        // An accepted document yields an empty list, so this fails for it as well as for a
        // different message.
        expect(result.ok ? [] : result.issues).toContain(message);
        writeFileSync(join(dir, 'app-config.json'), JSON.stringify(doc));
        // A string given to toThrow matches as a substring: file name, message and the start of
        // the hint must stand together in this order, while what follows `-- ` is left open.
        expect(() => expoConfig(dir)).toThrow(`app-config.json: ${message} (run npm run validate-config -- `);
      },
    );

    it('stops with the file and the field when the document lacks one', () => {
      // Takes the key out altogether, unlike the versionCode 0 case above: a missing value is
      // reported as not an integer, one out of range by the bound it breaks.
      const { versionCode: _gone, ...doc } = structuredClone(demo);
      writeFileSync(join(dir, 'app-config.json'), JSON.stringify(doc));
      expect(() => expoConfig(dir)).toThrow(/app-config\.json: versionCode: expected an integer/);
    });
  });
});
