/*
 * Exercises the reading of a configuration file from raw bytes up to the web build that depends on
 * it. Test documents are derived from the demo's text and written into one temporary folder, where
 * a link to the packaged assets lets the file lookups succeed. The cases separate unreadable files
 * (bad bytes or syntax) from readable documents with problems. The later tests check that the
 * build picks its document from the environment, counts it in its fingerprint and stops with the
 * same messages before it bundles anything.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { writeCheckedDocument } from './lib/checkedConfig';
import { ASSET_MAP, checkConfigFile, configDocumentFile, firstInvalidUtf8 } from './lib/configFile';
import { buildWebUnlocked, inputFingerprint } from './lib/webBuild';

const ROOT = resolve(__dirname, '..');
const demoText = readFileSync(join(ROOT, 'app-config.json'), 'utf8');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'config-file-'));
  // Packaged files are looked up beside the document by default, so without this link the
  // documents written here would also report missing files, and the tests that expect exactly one
  // problem would fail.
  symlinkSync(join(ROOT, 'downloaded_assets'), join(dir, 'downloaded_assets'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function write(name: string, content: string | Uint8Array): string {
  const file = join(dir, name);
  writeFileSync(file, content);
  return file;
}

/**
 * Strings become UTF-8 and number lists go in as they are, which allows byte sequences that no
 * string could encode.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

describe('reading a configuration file', () => {
  it('takes the demo document', () => {
    expect(checkConfigFile(join(ROOT, 'app-config.json'))).toMatchObject({ ok: true });
  });

  // Marks where the stray byte goes: title + 2 is just after the opening quote and the "t", so
  // 0xFF lands inside a field name. The expected position is measured in bytes with
  // Buffer.byteLength, because characters outside ASCII earlier in the text would make a character
  // index too small.
  const title = demoText.indexOf('"title"');
  it.each([
    ['a byte order mark', bytes([0xef, 0xbb, 0xbf], demoText), /byte 0: a byte order mark/],
    ['a // comment', bytes('// the demo\n', demoText), /not plain JSON/],
    ['a trailing comma', bytes(demoText.replace(/\}\s*$/, ',}')), /not plain JSON/],
    ['single quotes', bytes(demoText.replace('"title"', "'title'")), /not plain JSON/],
    [
      'a stray byte 0xFF',
      bytes(demoText.slice(0, title + 2), [0xff], demoText.slice(title + 2)),
      new RegExp(`byte ${Buffer.byteLength(demoText.slice(0, title + 2))}: not UTF-8`),
    ],
  ])('refuses %s as unreadable, saying where', (_name, content, message) => {
    const result = checkConfigFile(write('doc.json', content));
    expect(result).toMatchObject({ ok: false, unreadable: true });
    if (!result.ok) expect(result.problems).toEqual([expect.stringMatching(message)]);
  });

  it('looks the packaged files up in the folder given, else beside the document', () => {
    // This folder has no assets beside the document, so the same file fails on its own and passes
    // once the project root is given as the place to look.
    const away = mkdtempSync(join(tmpdir(), 'config-away-'));
    try {
      const file = join(away, 'doc.json');
      writeFileSync(file, demoText);
      const beside = checkConfigFile(file);
      // A missing packaged file is a problem of a readable document, hence unreadable: false.
      expect(beside).toMatchObject({ ok: false, unreadable: false });
      if (!beside.ok) expect(beside.problems[0]).toMatch(/expected a packaged file; ".*" does not exist/);
      expect(checkConfigFile(file, ROOT)).toMatchObject({ ok: true });
    } finally {
      rmSync(away, { recursive: true, force: true });
    }
  });

  it('lists the problems of a readable document', () => {
    const doc = JSON.parse(demoText) as { versionCode: unknown };
    doc.versionCode = 'ten';
    const result = checkConfigFile(write('doc.json', JSON.stringify(doc)));
    expect(result).toEqual({ ok: false, unreadable: false, problems: ['versionCode: expected a number'] });
  });
});

describe('what plain JSON lets through, refused with its path or place', () => {
  // The extra "enabled": false goes in front of the original one. JSON.parse keeps the last of two
  // equal names, so a plain parse would take true and drop the other value without a word.
  const telemetryAt = demoText.indexOf('"enabled": true');
  // As the value of `kind` these 5000 lists sit inside four more levels: the document, the screens
  // list, the screen and its config. That gives the 5004 in the expected message.
  const DEEP = '['.repeat(5000) + ']'.repeat(5000);

  it.each<[string, string, string]>([
    [
      'telemetry.enabled given twice',
      demoText.slice(0, telemetryAt) + '"enabled": false,\n    ' + demoText.slice(telemetryAt),
      'telemetry.enabled: expected each field once in its object; given again at line ',
    ],
    [
      'a kind nested 5,000 deep',
      demoText.replace('"kind": "dashboard"', `"kind": ${DEEP}`),
      'screens[3].config.kind: expected at most 100 levels of lists and objects in the document; it goes 5004 levels deep here',
    ],
    ['a document that is null', 'null', '(document): expected an object'],
  ])('%s', (_name, text, problem) => {
    const result = checkConfigFile(write('doc.json', text));
    expect(result).toMatchObject({ ok: false, unreadable: false });
    // The array has one element, so a second problem reported for the same document would fail the
    // test too.
    if (!result.ok) expect(result.problems).toEqual([expect.stringContaining(problem)]);
  });

  it('says a syntax error by line and column', () => {
    const file = write('doc.json', demoText.replace('"appVersion": "1.2.0",', '"appVersion": "1.2.0",,'));
    // Splitting the text before the field gives the number of line breaks plus one, which is the
    // field's line counted from 1. Column 25 is the second comma: two spaces of indent and the 22
    // characters of the field with its first comma fill columns 1 to 24.
    const line = demoText.slice(0, demoText.indexOf('"appVersion"')).split('\n').length;
    expect(checkConfigFile(file)).toEqual({
      ok: false,
      unreadable: true,
      problems: [
        `${file}: not plain JSON at line ${line}, column 25: expected a field name in double quotes, found ","`,
      ],
    });
  });

  it('refuses a file that is there but not in the asset map, naming the command that writes the map, as the build does', () => {
    const header = (JSON.parse(demoText) as { drawer: { headerImage: string } }).drawer.headerImage;
    const appRoot = mkdtempSync(join(tmpdir(), 'asset-map-'));
    try {
      mkdirSync(join(appRoot, 'src', 'platform'), { recursive: true });
      const map = readFileSync(join(ROOT, ASSET_MAP), 'utf8');
      // Drops the map's line for the header image by its quoted path. The image itself is still
      // found through the link below, so the map is the one thing that lacks it.
      writeFileSync(
        join(appRoot, ASSET_MAP),
        map
          .split('\n')
          .filter((l) => !l.includes(JSON.stringify(header)))
          .join('\n'),
      );
      symlinkSync(join(ROOT, 'downloaded_assets'), join(appRoot, 'downloaded_assets'));
      const file = join(appRoot, 'app-config.json');
      writeFileSync(file, demoText);
      const problem = `drawer.headerImage: expected a file the app packages; "${header}" is not in src/platform/assets.generated.ts (run npm run assets-map)`;
      // The third argument names the app whose asset map is consulted in addition to the files on
      // disk.
      expect(checkConfigFile(file, appRoot, appRoot)).toEqual({
        ok: false,
        unreadable: false,
        problems: [problem],
      });
      // The build's error must contain the very same sentence, so a publisher reads one wording
      // from both commands.
      expect(() => writeCheckedDocument(appRoot, join(appRoot, 'out'), file)).toThrow(problem);
      // With the map complete, both take it.
      expect(checkConfigFile(file, appRoot)).toMatchObject({ ok: true });
    } finally {
      rmSync(appRoot, { recursive: true, force: true });
    }
  });
});

describe('firstInvalidUtf8', () => {
  // The offset is that of the first byte of the bad sequence, not of the byte where decoding
  // fails: 61 62 e2 82 gives 2, where the unfinished character starts. Valid input gives -1.
  it.each([
    [[0x61, 0x62], -1],
    [[0xc3, 0xa9], -1], // é
    [[0xf0, 0x9f, 0x8e, 0xb5], -1], // 🎵
    [[0x61, 0x80], 1], // a lone continuation byte
    [[0x61, 0xc3], 1], // cut short
    [[0xc0, 0xaf], 0], // an overlong "/"
    [[0xe0, 0x80, 0xaf], 0], // overlong
    [[0xed, 0xa0, 0x80], 0], // a UTF-16 surrogate
    [[0xf4, 0x90, 0x80, 0x80], 0], // past U+10FFFF
    [[0x61, 0x62, 0xe2, 0x82], 2],
  ])('%j -> %i', (input, offset) => {
    expect(firstInvalidUtf8(Uint8Array.from(input))).toBe(offset);
  });
});

describe('the document a build takes', () => {
  it.each([
    [{}, '/app/app-config.json'],
    [{ APP_CONFIG: '' }, '/app/app-config.json'],
    [{ APP_CONFIG: 'e2e/fixtures/x/app-config.json' }, '/app/e2e/fixtures/x/app-config.json'],
    [{ APP_CONFIG: '/elsewhere/doc.json' }, '/elsewhere/doc.json'],
  ])('with %j: %s', (env, expected) => {
    // A relative path is resolved against the project root, while an absolute one is taken as it
    // stands.
    expect(configDocumentFile('/app', env)).toBe(expected);
  });

  it('is part of the fingerprint: another document, or the same one changed, is another build', async () => {
    // This file has the demo's exact text under another path, so the first comparison shows that
    // the path counts. The newline added later leaves the parsed document equal, so the second
    // shows that the bytes count.
    const other = write('other.json', demoText);
    const demoPrint = await inputFingerprint(ROOT, join(ROOT, 'app-config.json'));
    const otherPrint = await inputFingerprint(ROOT, other);
    expect(otherPrint).not.toBe(demoPrint);
    writeFileSync(other, demoText + '\n');
    expect(await inputFingerprint(ROOT, other)).not.toBe(otherPrint);
  });
});

describe('the web build', () => {
  it('stops, building nothing, when APP_CONFIG names a document that is not there', async () => {
    await expect(
      buildWebUnlocked({
        root: ROOT,
        outDir: join(dir, 'out'),
        config: join(dir, 'missing.json'),
        quiet: true,
      }),
    ).rejects.toThrow(/APP_CONFIG names .*missing\.json, which does not exist; nothing was built/);
  });

  it('stops before bundling with the same messages as validate-config', async () => {
    const root = mkdtempSync(join(tmpdir(), 'build-root-'));
    // The root's own document, whatever the shell's APP_CONFIG names.
    const ambient = process.env.APP_CONFIG;
    // No config is passed to this build, so it would otherwise follow a value set in the shell.
    delete process.env.APP_CONFIG;
    try {
      writeFileSync(join(root, 'app-config.json'), bytes('// the demo\n', demoText));
      // The dot does not match a line break, so the syntax problem has to stand on the line right
      // after the heading.
      await expect(buildWebUnlocked({ root, quiet: true })).rejects.toThrow(
        /app-config\.json is not a valid configuration; nothing was built:\n.*not plain JSON/,
      );
    } finally {
      // Restored only when it was set, because assigning undefined to an environment variable
      // stores the text "undefined".
      if (ambient !== undefined) process.env.APP_CONFIG = ambient;
      rmSync(root, { recursive: true, force: true });
    }
  });
});
