/*
 * Checks the pure helpers that turn a configuration into manifest fields, colours, a name, a page
 * link and icon bytes with in-memory input, then runs the shell listing against a real temporary
 * folder. The cases share no state, so they can run in any order.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { appName, appShellFiles, argbToHex, scaledIcon, webManifest, withManifestLink } from './webApp';

describe('the web app manifest', () => {
  it('takes the name and colours from the configuration', () => {
    // The 18-character name is over the 12-character limit for a short name, so its first two
    // words are kept. toMatchObject ignores fields not listed here, such as scope and orientation.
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

  // The two digits after 0x are alpha and are dropped, even when they are 00. A value already in #
  // form, or a number instead of a string, gives undefined, which lets webManifest move on to its
  // next fallback colour.
  it.each([
    ['0xFF02464B', '#02464b'],
    ['0x00ffffff', '#ffffff'],
    ['#02464B', undefined],
    [0xff02464b, undefined],
  ])('reads the colour %p as %p', (value, hex) => {
    expect(argbToHex(value)).toBe(hex);
  });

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
    expect(withManifestLink(once, '#02464b')).toBe(once);
  });

  // 64 / 24 is not whole, so each target pixel averages a box 2 or 3 source pixels wide and high;
  // one flat colour must survive that exactly.
  it('scales the square icon down, keeping its colour', () => {
    const big = new PNG({ width: 64, height: 64 });
    big.data.fill(0);
    for (let i = 0; i < big.data.length; i += 4) big.data.set([200, 40, 10, 255], i);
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
      // Each file holds its own name as content. The upper-case .MP3 proves that tracks are left
      // out whatever the case of their extension.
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
      expect(shell.map((f) => f.url)).toEqual(['/assets/a/x.jpg', '/index.html']);
      expect(shell.every((f) => /^[0-9a-f]{16}$/.test(f.revision))).toBe(true);
      writeFileSync(path.join(dir, 'index.html'), 'changed');
      const again = await appShellFiles(dir);
      // The list is sorted by URL, so index 1 is index.html, the one file rewritten; the image's
      // revision must stay put.
      expect(again[1].revision).not.toBe(shell[1].revision);
      expect(again[0].revision).toBe(shell[0].revision);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
