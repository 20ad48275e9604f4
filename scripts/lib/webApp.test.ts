/*
 * Exercises the pure helpers of the installable web app on literal inputs: colour and name
 * parsing, the manifest, the page edits and icon scaling. Title escaping is also checked against
 * 500 generated strings, because a configured title must reach the page as text and not as markup.
 * The app shell listing is the one part that touches the disk, in a temporary folder that is
 * removed afterwards.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { seededRandom } from '../../src/lib/seededRandom';
import { escapeHtml } from './html';
import {
  appName,
  appShellFiles,
  argbToHex,
  scaledIcon,
  webManifest,
  withManifestLink,
  withTitle,
} from './webApp';

describe('the web app manifest', () => {
  it('takes the name and colours from the configuration', () => {
    // A partial match: keys such as scope, orientation and each icon's purpose may differ
    // unnoticed. The name has 18 characters, over the limit of 12, so short_name keeps its first
    // two words.
    expect(
      webManifest({
        title: '"Rainy Night Sounds"',
        theme: { colorScheme: { background: '0xFF03031D' }, appBarStyle: { color: '0xFF02464B' } },
      }),
    ).toMatchObject({
      name: 'Rainy Night Sounds',
      short_name: 'Rainy Night',
      start_url: '/',
      display: 'standalone',
      background_color: '#03031d',
      theme_color: '#02464b',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });

  // The first two hex digits are alpha and are dropped, so the fully transparent 0x00ffffff still
  // gives #ffffff. A CSS-style string or a number is refused, even when it holds the same digits.
  it.each([
    ['0xFF02464B', '#02464b'],
    ['0x00ffffff', '#ffffff'],
    ['#02464B', undefined],
    [0xff02464b, undefined],
  ])('reads the colour %p as %p', (value, hex) => {
    expect(argbToHex(value)).toBe(hex);
  });

  // Quotes around nothing leave an empty name, which falls back to the default just as a missing
  // title does.
  it.each([
    ['"Quoted"', 'Quoted'],
    ['Plain', 'Plain'],
    ['""', 'Playlist app'],
    [undefined, 'Playlist app'],
  ])('names the app %p as %p', (title, name) => {
    expect(appName(title)).toBe(name);
  });

  it('links the manifest from the page once', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const once = withManifestLink(html, '#02464b');
    expect(once).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(once).toContain('<meta name="theme-color" content="#02464b" />');
    // The second call finds the manifest link already there and returns its input untouched.
    expect(withManifestLink(once, '#02464b')).toBe(once);
  });

  const PAGE =
    '<html><head><title></title><style>a{}</style></head><body><div id="root"></div></body></html>';

  it.each([
    ['"Rainy Night Sounds"', '<title>&quot;Rainy Night Sounds&quot;</title>'],
    [
      '</title><script>window.__xss=1</script><title>x',
      '<title>&lt;/title&gt;&lt;script&gt;window.__xss=1&lt;/script&gt;&lt;title&gt;x</title>',
    ],
    ["Rock $' & Roll", '<title>Rock $&#39; &amp; Roll</title>'],
    ['$& $` $$ $1', '<title>$&amp; $` $$ $1</title>'],
  ])('writes the title %p into the page as text', (title, element) => {
    const page = withTitle(PAGE, title);
    // The replacement is a function because a plain string would have `$&` or `$'` expanded by
    // replace, corrupting the expected page.
    expect(page).toBe(PAGE.replace('<title></title>', () => element));
  });

  it('refuses a page without an empty title to write into', () => {
    expect(() => withTitle('<html><head><title>x</title></head></html>', 't')).toThrow(
      /no empty <title><\/title>/,
    );
  });

  it('escapes every generated text so that the page reads it back as it was', () => {
    const random = seededRandom(0x7e47);
    const alphabet = ['<', '>', '&', '"', "'", '$', '`', '/', ' ', 'a', 'é', '&amp;', '</title>', '$&'];
    // Decodes in a single pass, so the piece `&amp;`, escaped to `&amp;amp;`, comes back as
    // `&amp;` and is not decoded twice.
    const unescape = (html: string) =>
      html.replace(
        /&(lt|gt|quot|#39|amp);/g,
        (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e]!,
      );
    for (let n = 0; n < 500; n++) {
      let text = '';
      for (let k = Math.floor(random() * 12); k > 0; k--)
        text += alphabet[Math.floor(random() * alphabet.length)];
      const escaped = escapeHtml(text);
      // The ampersand is left out of this check because every escape starts with one; the round
      // trip below covers it.
      expect(escaped).not.toMatch(/[<>"']/);
      expect(unescape(escaped)).toBe(text);
      const page = withTitle(PAGE, text);
      expect(page.startsWith('<html><head><title>')).toBe(true);
      expect(
        page.endsWith('</title><style>a{}</style></head><body><div id="root"></div></body></html>'),
      ).toBe(true);
      expect(page.match(/<title>/g)).toHaveLength(1);
    }
  });

  it('scales the square icon down, keeping its colour', () => {
    const big = new PNG({ width: 64, height: 64 });
    big.data.fill(0);
    for (let i = 0; i < big.data.length; i += 4) big.data.set([200, 40, 10, 255], i);
    // 64 / 24 is not whole, so source blocks are 2 or 3 pixels wide; with one uniform colour, each
    // average must still be exact.
    const small = PNG.sync.read(scaledIcon(PNG.sync.write(big), 24));
    expect([small.width, small.height]).toEqual([24, 24]);
    expect(Array.from(small.data.subarray(0, 4))).toEqual([200, 40, 10, 255]);
  });
});

describe('the app shell', () => {
  it('lists every exported file but the packaged tracks and the bookkeeping, each with a revision', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'shell-'));
    try {
      mkdirSync(path.join(dir, 'assets', 'a'), { recursive: true });
      for (const f of [
        'index.html',
        'sw.js',
        'metadata.json',
        '.build-stamp.json',
        'assets/a/x.jpg',
        'assets/a/t.MP3',
      ])
        writeFileSync(path.join(dir, f), f);
      const shell = await appShellFiles(dir);
      // The upper-case .MP3 shows that the track filter ignores case. The order is by URL, which
      // the indexes below rely on.
      expect(shell.map((f) => f.url)).toEqual(['/assets/a/x.jpg', '/index.html']);
      expect(shell.every((f) => /^[0-9a-f]{16}$/.test(f.revision))).toBe(true);
      writeFileSync(path.join(dir, 'index.html'), 'changed');
      const again = await appShellFiles(dir);
      // Only index.html was rewritten, so only its revision may change.
      expect(again[1].revision).not.toBe(shell[1].revision);
      expect(again[0].revision).toBe(shell[0].revision);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
