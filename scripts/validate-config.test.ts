import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import demo from '../app-config.json';

const ROOT = resolve(__dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');

type Json = { [key: string]: unknown };

function set(doc: Json, path: readonly (string | number)[], value: unknown): void {
  let at = doc;
  for (const key of path.slice(0, -1)) at = at[key] as Json;
  at[path[path.length - 1]] = value;
}

function run(file: string, ...options: string[]) {
  const r = spawnSync(TSX, [join(ROOT, 'scripts/validate-config.ts'), file, ...options], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return { code: r.status, lines: r.stdout.split('\n').filter(Boolean), stderr: r.stderr };
}

describe('npm run validate-config', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'validate-config-'));
    // The documents below sit beside the packaged files, as app-config.json does.
    symlinkSync(join(ROOT, 'downloaded_assets'), join(dir, 'downloaded_assets'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('says "valid" and exits 0 for the demo document', () => {
    expect(run(join(ROOT, 'app-config.json'))).toMatchObject({ code: 0, lines: ['valid'] });
  });

  it('warns on stderr, with both paths and the ratio, about text below WCAG AA, and still exits 0', () => {
    // The demo with dark drawer entries on the drawer's dark background.
    const doc = structuredClone(demo) as unknown as Json;
    set(doc, ['drawer', 'textTheme', 'subtitle1', 'color'], '0xFF000000');
    const file = join(dir, 'dark-entries.json');
    writeFileSync(file, JSON.stringify(doc));
    const result = run(file);
    expect(result.code).toBe(0);
    expect(result.stderr.split('\n').filter(Boolean)).toEqual([
      "warning: drawer.textTheme.subtitle1.color over drawer.colorScheme.background: contrast 1.3:1, below 4.5:1 (the drawer's entries)",
      'warning: theme.colorScheme.primary over theme.colorScheme.surface: contrast 4.0:1, below 4.5:1 (the "Ok" button of the sleep dialog)',
    ]);
  });

  it('prints every problem, one per line, and exits non-zero', () => {
    const doc = structuredClone(demo) as unknown as Json;
    set(doc, ['screens', 2, 'config', 'tracks', 'entries', 4, 'sourceType'], 'AudioSourceType.file');
    set(doc, ['drawer', 'entries', 0, 'screenRouteId'], '/dashboard_0000000000_0000000000');
    set(
      doc,
      ['screens', 0, 'config', 'tracks', 'entries', 0, 'location'],
      'downloaded_assets/x/file_1628085601733.mp3',
    );
    const file = join(dir, 'bad.json');
    writeFileSync(file, JSON.stringify(doc));
    const { code, lines } = run(file);
    expect(code).toBe(1);
    expect(lines).toEqual([
      'screens[2].config.tracks.entries[4].sourceType: expected "AudioSourceType.assets" or "AudioSourceType.network"',
      'drawer.entries[0].screenRouteId: expected the route id of a screen; no screen has route id "/dashboard_0000000000_0000000000"',
      'screens[0].config.tracks.entries[0].location: expected a packaged file; "downloaded_assets/x/file_1628085601733.mp3" does not exist',
    ]);
  });

  it("takes the packaged files from --assets DIR: the publisher fixture is valid with the repository's", () => {
    const fixture = join(ROOT, 'e2e/fixtures/publisher/app-config.json');
    expect(run(fixture, '--assets', ROOT)).toEqual({ code: 0, lines: ['valid'], stderr: '' });
    const beside = run(fixture);
    expect(beside.code).toBe(1);
    expect(beside.lines[0]).toMatch(/expected a packaged file; ".*" does not exist$/);
    expect(run(fixture, '--assets')).toMatchObject({ code: 2 });
  });

  it('warns about a playlist without tracks, which it accepts', () => {
    const doc = structuredClone(demo) as unknown as Json;
    set(doc, ['screens', 1, 'config', 'tracks', 'entries'], []);
    const file = join(dir, 'empty-playlist.json');
    writeFileSync(file, JSON.stringify(doc));
    const result = run(file);
    expect(result).toMatchObject({ code: 0, lines: ['valid'] });
    expect(result.stderr).toContain(
      'warning: screens[1].config.tracks.entries: a playlist without tracks; its screen "Forest & Birds" will say "No audio tracks found"\n',
    );
  });

  it('names a key given twice by its path, and a syntax error by line and column', () => {
    const text = JSON.stringify(demo, null, 2);
    const file = join(dir, 'twice.json');
    writeFileSync(file, text.replace('"key": "9c4e1a7b",', '"key": "9c4e1a7b",\n    "enabled": false,'));
    const twice = run(file);
    expect(twice.code).toBe(1);
    expect(twice.lines).toEqual([
      expect.stringMatching(
        /^telemetry\.enabled: expected each field once in its object; given again at line \d+, column 5 \(only the last would count\)$/,
      ),
    ]);
    writeFileSync(file, '{\n  "title": "x",\n  "appVersion" "1"\n}');
    const broken = run(file);
    expect(broken.code).toBe(2);
    expect(broken.stderr).toContain(
      `${file}: not plain JSON at line 3, column 16: expected ':' after the field name, found "\\""`,
    );
  });

  it.each<[string[], number, RegExp]>([
    [
      ['--help'],
      0,
      /^usage: npm run validate-config -- FILE \[--assets DIR\]\n\nChecks the configuration document/,
    ],
    [['-h'], 0, /--assets DIR {3}look the packaged files/],
    [['--strict'], 2, /^validate-config: unknown option --strict\nusage: /],
    [[], 2, /^usage: /],
  ])('with %j: says how it is used and exits %i, reading no file', (args, code, said) => {
    const r = spawnSync(TSX, [join(ROOT, 'scripts/validate-config.ts'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(r.status).toBe(code);
    expect(code === 0 ? r.stdout : r.stderr).toMatch(said);
    expect(r.stdout + r.stderr).not.toMatch(/ENOENT/);
  });

  it('exits 2 when the file is not JSON', () => {
    const file = join(dir, 'broken.json');
    writeFileSync(file, '{"title": ');
    const r = run(file);
    expect(r.code).toBe(2);
    expect(r.stderr).toContain('broken.json');
  });
});
