/*
 * Tests how the page's Content-Security-Policy is derived and written. Hosts are collected from
 * the configuration document and the build settings, turned into directives, joined into text and
 * put into the page together with hashes of its inline scripts. The tests follow that path in
 * order, using the demo document and a small page run through the real prerender functions. The
 * last group feeds generated hosts and scripts into it and requires that each is either refused
 * with a PolicyError or written in a form that cannot change the policy's structure.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { EARLY_TAP_SCRIPT } from '../src/app/start/earlyTaps';
import type { AppConfigDocument } from '../src/config/schema';
import { seededRandom } from '../src/lib/seededRandom';
import {
  hostSource,
  inlineScripts,
  PolicyError,
  policyDirectives,
  policyHosts,
  policyText,
  withContentSecurityPolicy,
  type BuildSettings,
  type PolicyHosts,
} from './lib/contentSecurityPolicy';
import {
  ADDRESSED_SCREEN_SCRIPT,
  scriptStarter,
  startScreenScripts,
  withStartScreen,
} from './lib/prerender/prerender';

const DEMO = readFileSync(path.join(__dirname, '..', 'app-config.json'), 'utf8');

type Entry = { sourceType: string; location: string; info: object };

/** The demo's document, changed by `edit`. */
function documentWith(edit: (d: AppConfigDocument) => void = () => {}): AppConfigDocument {
  // Parsed anew on each call, so an edit made for one case cannot reach the next.
  const d = JSON.parse(DEMO) as AppConfigDocument;
  edit(d);
  return d;
}

/** The entries of the demo's network playlist (screens[2]). */
const networkEntries = (d: AppConfigDocument): Entry[] =>
  (d.screens[2]!.config as unknown as { tracks: { entries: Entry[] } }).tracks.entries;

/**
 * The smallest network track the host collection needs. The object is not run through the
 * configuration's validator here, so hosts can be tried that a checked document might not hold.
 */
const network = (location: string): Entry => ({ sourceType: 'AudioSourceType.network', location, info: {} });

/**
 * Base64 of the SHA-256 over the UTF-8 bytes, the form a browser compares with a 'sha256-...'
 * source.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * The expected result for the unedited demo; the cases below list just the parts in which they
 * differ from it.
 */
const DEMO_HOSTS: PolicyHosts = {
  tracks: ['http://127.0.0.1:8082'],
  telemetry: 'https://127.0.0.1:8084',
  crashReports: 'http://127.0.0.1:8083',
  adServer: 'http://127.0.0.1:8085',
  adCreatives: ['http://127.0.0.1:8085'],
};

/** The settings of a build for the demo's stand-ins: its ad server named, as `npm start` names it. */
const DEMO_SETTINGS: BuildSettings = { EXPO_PUBLIC_AD_SERVER_URL: 'http://127.0.0.1:8085' };

describe('the hosts the page may reach', () => {
  it.each<[string, (d: AppConfigDocument) => void, BuildSettings, Partial<PolicyHosts>]>([
    ['the demo, with its ad server', () => {}, {}, {}],
    [
      'a build that names no ad server: no ad server, no creatives',
      () => {},
      { EXPO_PUBLIC_AD_SERVER_URL: '', EXPO_PUBLIC_AD_CREATIVE_HOSTS: 'https://cdn.example.com' },
      { adServer: null, adCreatives: [] },
    ],
    [
      'tracks on several hosts: each once, in document order; packaged tracks name none',
      (d) =>
        networkEntries(d).push(
          network('https://CDN.Example.com/a.mp3'),
          network('https://cdn.example.com:443/b.mp3'),
          network('https://bücher.example/c.mp3'),
          network('http://127.0.0.1:8082/again.mp3'),
        ),
      {},
      { tracks: ['http://127.0.0.1:8082', 'https://cdn.example.com', 'https://xn--bcher-kva.example'] },
    ],
    ['no network tracks', (d) => networkEntries(d).splice(0), {}, { tracks: [] }],
    ['no telemetry', (d) => (d.telemetry.enabled = false), {}, { telemetry: null }],
    [
      'telemetry written with http: asked over TLS on the port written',
      (d) => (d.telemetry.endpoint = 'http://telemetry.example.com:80'),
      {},
      { telemetry: 'https://telemetry.example.com:80' },
    ],
    [
      "telemetry on TLS's own port",
      (d) => (d.telemetry.endpoint = 'https://telemetry.example.com:443'),
      {},
      { telemetry: 'https://telemetry.example.com' },
    ],
    [
      'crash reports to a hosted DSN',
      (d) => (d.crashReport.dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/1234567'),
      {},
      { crashReports: 'https://o1.ingest.example.io' },
    ],
    [
      'another ad server, with a path, and creatives on two more hosts (one listed twice)',
      () => {},
      {
        EXPO_PUBLIC_AD_SERVER_URL: ' https://ads.example.com/serve/ ',
        EXPO_PUBLIC_AD_CREATIVE_HOSTS:
          'https://cdn.example.com, https://img.example.com:8443\nhttps://cdn.example.com/',
      },
      {
        adServer: 'https://ads.example.com',
        adCreatives: ['https://ads.example.com', 'https://cdn.example.com', 'https://img.example.com:8443'],
      },
    ],
    [
      'creatives listed on the ad server itself',
      () => {},
      { EXPO_PUBLIC_AD_CREATIVE_HOSTS: 'http://127.0.0.1:8085' },
      { adCreatives: ['http://127.0.0.1:8085'] },
    ],
    [
      'a build without ads: no ad server, no creatives, whatever else is set',
      () => {},
      {
        EXPO_PUBLIC_ADS: 'off',
        EXPO_PUBLIC_AD_SERVER_URL: 'not an address',
        EXPO_PUBLIC_AD_CREATIVE_HOSTS: 'x',
      },
      { adServer: null, adCreatives: [] },
    ],
  ])('%s', (_case, edit, settings, expected) => {
    // Later spreads win, so a row's settings replace the demo's and its expected hosts replace the
    // default ones.
    expect(policyHosts(documentWith(edit), { ...DEMO_SETTINGS, ...settings })).toEqual({
      ...DEMO_HOSTS,
      ...expected,
    });
  });

  // The edits replace entries in place, so the index in the message can be foretold: splice(1, 2,
  // a, b) puts the two bad tracks at entries[1] and entries[2]. The m flag lets ^ match at the
  // start of any line of the message, where a problem names its source.
  it.each<[string, (d: AppConfigDocument) => void, BuildSettings, RegExp[]]>([
    [
      'a track host with a ";" (it would end the directive)',
      (d) => networkEntries(d).splice(1, 1, network('https://a;script-src.example/x.mp3')),
      {},
      [
        /^screens\[2\]\.config\.tracks\.entries\[1\]\.location: the host "a;script-src\.example" cannot be named/m,
      ],
    ],
    [
      'a track host with a "," (it would start another policy in the header) and one with a "*"',
      (d) =>
        networkEntries(d).splice(
          1,
          2,
          network('https://a,b.example/x.mp3'),
          network('https://a*.example/x.mp3'),
        ),
      {},
      [/entries\[1\]\.location: the host "a,b\.example"/, /entries\[2\]\.location: the host "a\*\.example"/],
    ],
    [
      'a track on an IPv6 address',
      (d) => networkEntries(d).splice(0, 1, network('http://[::1]:8082/x.mp3')),
      {},
      [/entries\[0\]\.location: the host "\[::1\]" .*no IPv6 address/],
    ],
    [
      'a DSN host with a quote',
      (d) => (d.crashReport.dsn = "https://0123456789abcdef0123456789abcdef@a'b.example/1234567"),
      {},
      [/^crashReport\.dsn: the host "a'b\.example"/m],
    ],
    [
      'an ad server that is no address, and one that is not http(s)',
      () => {},
      { EXPO_PUBLIC_AD_SERVER_URL: 'ads example com' },
      [/^EXPO_PUBLIC_AD_SERVER_URL: "ads example com" is not an address/m],
    ],
    [
      'an ad server on ftp',
      () => {},
      { EXPO_PUBLIC_AD_SERVER_URL: 'ftp://ads.example.com' },
      [/^EXPO_PUBLIC_AD_SERVER_URL: "ftp:\/\/ads\.example\.com" is not an http\(s\) address/m],
    ],
    [
      'creative hosts with a path and with a bad host, beside a track problem (all listed at once)',
      (d) => networkEntries(d).splice(0, 1, network('http://[::1]/x.mp3')),
      { EXPO_PUBLIC_AD_CREATIVE_HOSTS: 'https://cdn.example.com/pictures https://x;y.example' },
      [
        /entries\[0\]\.location/,
        /^EXPO_PUBLIC_AD_CREATIVE_HOSTS: "https:\/\/cdn\.example\.com\/pictures" is not an http\(s\) origin/m,
        /^EXPO_PUBLIC_AD_CREATIVE_HOSTS: the host "x;y\.example"/m,
      ],
    ],
  ])('refuses %s, naming where', (_case, edit, settings, messages) => {
    // Caught by hand, because several checks are made on the same message. If nothing is thrown,
    // `error` stays undefined and the first check fails.
    let error: unknown;
    try {
      policyHosts(documentWith(edit), { ...DEMO_SETTINGS, ...settings });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PolicyError);
    const text = (error as Error).message;
    expect(text).toMatch(/^the page's Content-Security-Policy cannot be written:\n/);
    for (const m of messages) expect(text).toMatch(m);
    // One heading line plus one line per problem, so a problem the row does not list makes the
    // test fail.
    expect(text.split('\n')).toHaveLength(messages.length + 1);
  });
});

describe('the policy', () => {
  const HASHES = [
    'qkZin2Fg4MSMeWTvKNZSCr9ANY8rpH+g+TAPCNnTyEg=',
    'Pa3NRWMc00r4cd3kvV/ZGvqCh9UMLZwUC/b60PAq3TQ=',
  ];

  it("is the demo's, directive by directive; the header adds frame-ancestors, last", () => {
    // The last argument chooses between the page's meta element (false) and the response header
    // (true). Browsers ignore frame-ancestors in a meta element, so that directive belongs in the
    // header alone.
    const meta = policyText(policyDirectives(DEMO_HOSTS, HASHES, false));
    // Splitting at "; " compares the directives one by one and fixes their order. The tracks' host
    // stands under both media-src and connect-src, and the ad server under img-src and
    // connect-src.
    expect(meta.split('; ')).toEqual([
      "default-src 'self'",
      `script-src 'self' 'sha256-${HASHES[0]}' 'sha256-${HASHES[1]}'`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob: http://127.0.0.1:8085",
      "media-src 'self' blob: http://127.0.0.1:8082",
      "connect-src 'self' blob: http://127.0.0.1:8082 https://127.0.0.1:8084 http://127.0.0.1:8083 http://127.0.0.1:8085",
      "font-src 'self' data:",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    expect(policyText(policyDirectives(DEMO_HOSTS, HASHES, true))).toBe(`${meta}; frame-ancestors 'none'`);
  });

  // Each row overrides some of the demo's hosts and lists the directives to look at. In the second
  // row one host serves tracks, telemetry and crash reports, so connect-src names it once,
  // followed by the ad server left over from the demo.
  it.each<[string, Partial<PolicyHosts>, Record<string, string>]>([
    [
      'no telemetry, no ads, no network tracks: only the crash reports leave the page',
      { tracks: [], telemetry: null, adServer: null, adCreatives: [] },
      {
        'img-src': "'self' blob:",
        'media-src': "'self' blob:",
        'connect-src': "'self' blob: http://127.0.0.1:8083",
      },
    ],
    [
      'a host named for two reasons is written once',
      {
        tracks: ['https://one.example'],
        telemetry: 'https://one.example',
        crashReports: 'https://one.example',
      },
      { 'connect-src': "'self' blob: https://one.example http://127.0.0.1:8085" },
    ],
  ])('%s', (_case, hosts, expected) => {
    const directives = new Map(policyDirectives({ ...DEMO_HOSTS, ...hosts }, [], false));
    for (const [name, sources] of Object.entries(expected))
      expect(directives.get(name)!.join(' ')).toBe(sources);
    // No hashes were passed, so script-src is left with the page's own origin.
    expect(directives.get('script-src')).toEqual(["'self'"]);
  });

  it('allows inline code for styles only, and never evaluation', () => {
    // Uses the header form, which has one directive more than the meta form, so that the check
    // covers the longer list.
    for (const [name, sources] of policyDirectives(DEMO_HOSTS, HASHES, true)) {
      expect(sources).not.toContain("'unsafe-eval'");
      if (name !== 'style-src') expect(sources).not.toContain("'unsafe-inline'");
    }
  });
});

/**
 * Has the parts the later steps look for: a head that begins with the charset, a root element to
 * draw into and two deferred scripts with a src.
 */
const PAGE =
  '<!DOCTYPE html><html><head>\n<meta charset="utf-8" />\n<title>t</title></head><body><div id="root"></div>' +
  '<script src="/a.js" defer></script><script src="/b.js" defer></script></body></html>';

/** The demo's page as the prerender writes it, with its own scripts. */
function drawnPage() {
  // One drawn start screen with a style sheet and the early-tap script for the head, and one frame
  // for another route. A case further down puts a script behind that frame's markup.
  const drawn = {
    html: '<div>x</div>',
    styleId: 'react-native-stylesheet',
    css: '',
    head: ['<style id="expo-generated-fonts"></style>', `<script>${EARLY_TAP_SCRIPT}</script>`],
    answers: [{ routeId: '/p', html: '<div>frame</div>' }],
  };
  // Both calls get the same input, so the list of scripts belongs to exactly the page that is
  // returned.
  return { html: withStartScreen(PAGE, drawn), scripts: startScreenScripts(PAGE, drawn) };
}

describe('the policy in the page', () => {
  it('hashes the early-tap script, the addressed screen script and the scripts starter exactly as the prerender writes them', () => {
    const { html, scripts } = drawnPage();
    const policy = withContentSecurityPolicy(html, scripts, DEMO_HOSTS);
    // The hashes follow the order of the scripts in the page: first the one in the head, then the
    // two the prerender adds. The last depends on the page, since it is built from the addresses
    // of its two external scripts.
    expect(policy.scriptHashes).toEqual([
      sha256(EARLY_TAP_SCRIPT),
      sha256(ADDRESSED_SCREEN_SCRIPT),
      sha256(scriptStarter(['/a.js', '/b.js'])),
    ]);
    expect(policy.meta).toContain(`'sha256-${sha256(EARLY_TAP_SCRIPT)}'`);
    // Header and meta element carry the same directives apart from the last one, so they cannot
    // disagree about a host or a script.
    expect(policy.header).toBe(`${policy.meta}; frame-ancestors 'none'`);
  });

  it('is the first thing of the head after the charset, and leaves the rest of the page as it was', () => {
    const { html, scripts } = drawnPage();
    const policy = withContentSecurityPolicy(html, scripts, DEMO_HOSTS);
    // The place matters because a policy in a meta element governs just what the parser meets
    // after it. Anything that loads earlier would escape it.
    const element = `<meta http-equiv="Content-Security-Policy" content="${policy.meta}" />`;
    // Puts the element into the original page by hand and compares the whole text, so a change
    // anywhere else in the page would show.
    expect(policy.html).toBe(html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />${element}`));
  });

  // The third column is what the build wrote, the fourth what the HTML parser makes of it. The
  // browser hashes the parsed text: for "a\r\nb" it sees "a\nb", and a hash over the written form
  // would block the build's own script.
  it.each<[string, string, string[], string[]]>([
    [
      'CR LF and a lone CR read as LF, a NUL as U+FFFD (as the parser reads them)',
      '<script>a\r\nb\rc\0d</script>',
      ['a\r\nb\rc\0d'],
      ['a\nb\nc\uFFFDd'],
    ],
    [
      'a module script and one with attributes; an element with a src is no inline script',
      '<script type="module">m()</script><SCRIPT data-x="1">x()</SCRIPT ><script src="/c.js"></script>',
      ['m()', 'x()'],
      ['m()', 'x()'],
    ],
    ['the same script twice is one hash', '<script>s()</script><script>s()</script>', ['s()'], ['s()']],
  ])('%s', (_case, scriptsHtml, own, read) => {
    const page = PAGE.replace('</body>', `${scriptsHtml}</body>`);
    // The written texts are passed in, and the hashes of the parsed ones must come back, in page
    // order and without repeats.
    expect(withContentSecurityPolicy(page, own, DEMO_HOSTS).scriptHashes).toEqual(read.map(sha256));
  });

  // Each change is made to the finished page while the list of the build's scripts stays as it
  // was. That is how a script brought in through a title or a drawn frame would look at this
  // stage.
  it.each<[string, (html: string) => string, RegExp]>([
    [
      'an inline script the build did not write (a title that closes its element)',
      (h) => h.replace('<title>t</title>', '<title></title><script>window.__xss=1</script><title>x</title>'),
      /1 inline script the build did not write .*"window\.__xss=1"/,
    ],
    [
      "a script in a drawn frame's template (shown on a tap, it would run)",
      (h) => h.replace('<div>frame</div>', '<div>frame</div><script>steal()</script>'),
      /inline script the build did not write .*"steal\(\)"/,
    ],
    [
      "one of the build's scripts changed after it was written",
      (h) => h.replace('var srcs=', 'var srcs=window.evil||'),
      /inline script the build did not write/,
    ],
    [
      'a script holding "<!--"',
      (h) => h.replace('</body>', '<script><!--<script>x()</script></body>'),
      /holds "<!--"/,
    ],
    [
      'a policy already there',
      (h) => h.replace('<title>', '<meta http-equiv="content-security-policy" content="x"><title>'),
      /already has a Content-Security-Policy/,
    ],
    [
      'a style sheet loaded before the charset',
      (h) => h.replace('<head>', '<head><link rel="stylesheet" href="/s.css">'),
      /loads something before its charset/,
    ],
    ['no head', (h) => h.replace(/<head>[\s\S]*<\/head>/, ''), /no head/],
  ])('refuses %s', (_case, change, message) => {
    const { html, scripts } = drawnPage();
    // If a replacement finds nothing to replace, the page stays valid, no error is thrown and the
    // case fails, so a row cannot quietly stop testing anything.
    expect(() => withContentSecurityPolicy(change(html), scripts, DEMO_HOSTS)).toThrow(message);
  });
});

describe('generated hostile input', () => {
  // Mixes ordinary host characters with those that mean something in a policy: ";" ends a
  // directive, "," a policy in a header, a space a source, and "*" is a wildcard. The last two are
  // not ASCII, so a host holding them has to be converted or refused.
  const CHARS = [
    'a',
    'b',
    'c',
    'x',
    'Z',
    '0',
    '9',
    '-',
    '.',
    'a.b',
    'cdn.',
    ';',
    ',',
    '*',
    "'",
    '"',
    ' ',
    '\t',
    '\n',
    ':',
    '[',
    ']',
    '%',
    'é',
    '\u00ad',
  ];
  // Expects r() to be at least 0 and below 1, which gives an index from 0 to length - 1. The list
  // must not be empty.
  const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  // The names in their proper order, taken from a policy with known hosts, to compare the
  // generated policies with.
  const DIRECTIVES = policyDirectives(DEMO_HOSTS, [], true).map(([name]) => name);

  it('every host is either refused or written as one source that ends no directive', () => {
    const random = seededRandom(0x5eed);
    let written = 0;
    for (let i = 0; i < 3000; i++) {
      // One to twelve pieces, some longer than one character, such as "a.b", which makes hosts
      // with several labels more common.
      const host = Array.from({ length: 1 + Math.floor(random() * 12) }, () => pick(random, CHARS)).join('');
      // Adds schemes and ports that must be handled as well: ftp is no web address, HTTPS has to
      // come out in lower case, and port 99999 lies above the limit of 65535.
      const address = `${pick(random, ['http', 'https', 'ftp', 'HTTPS'])}://${host}${pick(random, ['', ':8443', ':0', ':99999'])}/t.mp3`;
      let source: string;
      try {
        source = hostSource(address, 'x');
      } catch (e) {
        // A refusal must be the policy's own error; a TypeError let through from the URL parser
        // would fail here.
        expect(e).toBeInstanceOf(PolicyError);
        continue;
      }
      written++;
      // One scheme, a lower-case ASCII host of dot-separated labels and perhaps a port: a form
      // without room for a space, quote, semicolon, comma or wildcard.
      expect(source).toMatch(/^https?:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::[0-9]{1,5})?$/);
      const text = policyText(policyDirectives({ ...DEMO_HOSTS, tracks: [source] }, [], true));
      // An extra ";" in the source would add a directive or change a name, so the same names in
      // the same order show that the structure held.
      expect(text.split('; ').map((d) => d.split(' ')[0])).toEqual(DIRECTIVES);
      // In a header a comma starts a second policy, which would then apply beside the first.
      expect(text).not.toContain(',');
    }
    // Makes sure that the checks above ran often enough, since a function that refused each host
    // would pass them too.
    expect(written).toBeGreaterThan(100);
  });

  it('every script is either refused or hashed as the browser reads it', () => {
    // Chosen to trouble a parser: line breaks in three forms, a NUL, an unfinished closing tag, an
    // opening tag inside the script and comment marks.
    const PARTS = [
      'a()',
      '\r\n',
      '\r',
      '\0',
      '</scrip',
      '<script>',
      '<!--',
      '-->',
      '"',
      "'",
      '</',
      'é',
      '\n',
    ];
    const random = seededRandom(0xc5b);
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: 1 + Math.floor(random() * 6) }, () => pick(random, PARTS)).join('');
      if (/<\/script[\s/>]/i.test(text)) continue; // would end the element: a script the build never writes
      const page = PAGE.replace('</body>', `<script>${text}</script></body>`);
      // The optional \n takes CR LF as one line break, so "a\r\nb" becomes "a\nb" and not two
      // breaks.
      const read = text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
      // After "<!--" a nested "<script>" makes the parser pass over the next closing tag, so the
      // script's end is no longer the first "</script>". Such a script must be refused, even where
      // no nested tag follows.
      if (text.includes('<!--')) {
        expect(() => inlineScripts(page)).toThrow(PolicyError);
        continue;
      }
      // Exactly one entry is expected, because the page's two other scripts have a src and so no
      // inline text.
      expect(inlineScripts(page).map((s) => s.text)).toEqual([read]);
      // The build's list holds the raw text while the page is read as parsed, so the two have to
      // be matched after the same line-break and NUL rules.
      expect(withContentSecurityPolicy(page, [text], DEMO_HOSTS).scriptHashes).toEqual([sha256(read)]);
    }
  });
});
