/**
 * Telemetry in the browser, against the HTTPS stand-in of the builder's service, with the page's clock
 * under the test's control: the first ping at start, the 30-minute chain, a hidden then visible page,
 * and answers that are broken in the ways a real service can break, none of which may reach the user.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  buildWeb,
  launchBrowser,
  makeSelfSignedCertificate,
  REPO_ROOT,
  waitFor,
  withApp,
  type AppFixture,
  type TelemetryRequest,
} from './harness';

const doc = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as {
  telemetry: { endpoint: string; appUuid: string; key: string };
  startRoute: string;
};
const START = Date.UTC(2026, 0, 15, 9, 0, 0);
const HALF_HOUR = 30 * 60 * 1000;

/** The lines the page wrote to its console with console.log. */
function consoleLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}

/** Opens the app with its clock installed at START, the launch notice already seen. */
async function openWithClock(app: AppFixture): Promise<string[]> {
  const lines = consoleLog(app.page);
  await app.page.clock.install({ time: START });
  await app.context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  await app.goto('/');
  return lines;
}

/**
 * Resolves once the page has read the answers of `count` pings (each printed as its JSON text): the
 * next ping is armed when its answer has arrived, so the page clock may only be moved on after that.
 */
const answersRead = (lines: readonly string[], count: number) =>
  waitFor(
    () => lines.filter((l) => l.startsWith('{')).length >= count || undefined,
    10_000,
    `${count} answers read`,
  );

const pings = (app: AppFixture): TelemetryRequest[] =>
  app.telemetry.requests.filter((r) => r.path === '/v3/ping/');

async function nextPing(app: AppFixture, count: number): Promise<TelemetryRequest> {
  const got = await app.telemetry.waitForRequests(count, '/v3/ping/');
  return got[count - 1];
}

/** Makes the page hidden or visible as a switch of tab or app would, for the page's own code. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A string, so the bundler of this file adds no helpers the page lacks.
  await page.evaluate(`(() => {
    const s = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

before(() => buildWeb());

describe('pings', () => {
  test('the first goes out at start over HTTPS with its keys in order, then every 30 minutes', () =>
    withApp(
      async (app) => {
        const lines = await openWithClock(app);
        const first = await nextPing(app, 1);
        assert.deepEqual(first.keys, ['_v', 'a', 'l', 'f', '_cb']);
        assert.deepEqual(
          { ...first.query, _cb: undefined },
          { _v: '3', a: doc.telemetry.appUuid, l: '1', f: '0', _cb: undefined },
        );
        const cb = Number(first.query._cb);
        assert.ok(cb >= START && cb < START + 60_000, `_cb ${cb} is the page's clock`);
        assert.equal(doc.telemetry.endpoint, 'https://127.0.0.1:8084');
        await waitFor(() => lines.includes(`Ping url -> ${doc.telemetry.endpoint}${first.url}`));

        await answersRead(lines, 1);
        await app.page.clock.fastForward(HALF_HOUR);
        const second = await nextPing(app, 2);
        await answersRead(lines, 2);
        await app.page.clock.fastForward(HALF_HOUR);
        const third = await nextPing(app, 3);
        for (const [earlier, later] of [
          [first, second],
          [second, third],
        ]) {
          const gap = Number(later.query._cb) - Number(earlier.query._cb);
          assert.ok(gap >= HALF_HOUR && gap < HALF_HOUR + 60_000, `next ping ${gap} ms later`);
          assert.deepEqual([later.query.l, later.query.f], ['0', '0']);
        }
        assert.deepEqual(app.errors.pageErrors, []);
      },
      { path: null },
    ));

  test('a hidden page stops the chain; visible again, it pings at once with "f" "1"', () =>
    withApp(
      async (app) => {
        const lines = await openWithClock(app);
        await nextPing(app, 1);
        await answersRead(lines, 1);
        await setVisibility(app.page, 'hidden');
        await app.page.clock.fastForward(2 * HALF_HOUR);
        await setVisibility(app.page, 'visible');
        const back = await nextPing(app, 2);
        await answersRead(lines, 2);
        // Had the chain gone on while hidden, this would be its ping, with "f" "0".
        assert.deepEqual([back.query.l, back.query.f], ['0', '1']);
        assert.ok(Number(back.query._cb) >= START + 2 * HALF_HOUR);
        await app.page.clock.fastForward(HALF_HOUR);
        const after = await nextPing(app, 3);
        assert.deepEqual([after.query.l, after.query.f], ['0', '0']);
        assert.deepEqual(app.errors.pageErrors, []);
      },
      { path: null },
    ));
});

describe('broken answers reach nobody and the chain goes on', () => {
  const cases: readonly {
    name: string;
    answer: (app: AppFixture) => void;
    printed: RegExp;
    /** Clock time to let pass after the request before the line appears (the timeout). */
    wait?: number;
  }[] = [
    {
      name: 'not JSON, with an error status',
      answer: (app) =>
        app.telemetry.respondRaw({
          status: 502,
          headers: { 'Content-Type': 'text/html' },
          body: '<h1>Bad</h1>',
        }),
      printed: /^TelemetryAnswerError: answer is not JSON/,
    },
    {
      name: 'interstitialDelay 30000.0',
      answer: (app) =>
        app.telemetry.respondRaw({
          headers: { 'Content-Type': 'application/json' },
          body: '{"interstitialDelay": 30000.0}',
        }),
      printed: /^TelemetryAnswerError: "interstitialDelay" must be an integer, got 30000\.0$/,
    },
    {
      name: 'isEnabled as a string',
      answer: (app) => app.telemetry.respondWith({ isEnabled: 'no', interstitialDelay: 1 }),
      printed: /^TelemetryAnswerError: "isEnabled" must be a boolean, got "no"$/,
    },
    {
      name: 'splashDelayMin over splashDelayMax',
      answer: (app) => app.telemetry.respondWith({ splashDelayMin: 9, splashDelayMax: 3 }),
      printed: /^RangeError: splash delay range is empty/,
    },
    {
      name: 'no charset: byte 0x80 is U+0080, not the euro sign of windows-1252',
      answer: (app) =>
        app.telemetry.respondRaw({
          headers: { 'Content-Type': 'application/json' },
          body: Buffer.from([...Buffer.from('{"note":"'), 0x80, ...Buffer.from('"}')]),
        }),
      printed: /^\{"note":"\u0080"\}$/,
    },
    {
      name: 'an unknown charset',
      answer: (app) =>
        app.telemetry.respondRaw({
          headers: { 'Content-Type': 'application/json; charset=x-unknown' },
          body: '{"isEnabled": false}',
        }),
      printed: /^Error: unsupported charset "x-unknown"/,
    },
    {
      name: 'a 2 MB body',
      answer: (app) =>
        app.telemetry.respondRaw({
          headers: { 'Content-Type': 'application/json' },
          body: Buffer.alloc(2 * 1024 * 1024, 0x20),
        }),
      printed: /^HttpBodyTooLargeError: answer from .* is longer than 1048576 bytes; not read$/,
    },
    {
      name: 'a 2 MB body sent without a length',
      answer: (app) =>
        app.telemetry.respondRaw({
          headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
          body: Buffer.alloc(2 * 1024 * 1024, 0x20),
        }),
      printed: /^HttpBodyTooLargeError: answer from .* is longer than 1048576 bytes; not read$/,
    },
    {
      name: 'a host that never answers',
      answer: (app) => app.telemetry.hang(),
      printed: /^HttpTimeoutError: no answer from .* within 30000 ms$/,
      wait: 30_000,
    },
  ];

  test('each broken answer is printed, the screen shows nothing of it, and the next ping still comes', () =>
    withApp(
      async (app) => {
        const lines = await openWithClock(app);
        await nextPing(app, 1);
        let count = 1;
        for (const c of cases) {
          c.answer(app);
          const from = lines.length;
          await app.page.clock.fastForward(HALF_HOUR);
          count += 1;
          await nextPing(app, count);
          if (c.wait !== undefined) await app.page.clock.fastForward(c.wait);
          const line = await waitFor(
            () => lines.slice(from).find((l) => c.printed.test(l)),
            10_000,
            `the console line of "${c.name}"`,
          );
          assert.ok(line);
          app.telemetry.respondWith({});
        }
        // The chain is still running after the last case.
        await app.page.clock.fastForward(HALF_HOUR);
        await nextPing(app, count + 1);
        assert.equal(pings(app).length, count + 1);
        assert.deepEqual(app.errors.pageErrors, []);
        const shown = await app.page.locator('body').innerText();
        for (const word of ['Error', 'charset', 'JSON', 'Ping url'])
          assert.ok(!shown.includes(word), `"${word}" is on the screen`);
        await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
        await app.page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
      },
      { path: null },
    ));
});

describe('the stand-in certificate', () => {
  test('without it trusted the app runs the same and its pings fail quietly', async () => {
    const browser = await launchBrowser({ trustLoopbackCertificate: false });
    try {
      await withApp(
        async (app) => {
          const lines = await openWithClock(app);
          const tried = (): number => lines.filter((l) => l.startsWith('Ping url -> ')).length;
          await waitFor(() => tried() === 1, 10_000, 'the first ping');
          await waitFor(() => lines.some((l) => /^TypeError: /.test(l)), 10_000, 'the failed ping printed');
          await app.page.clock.fastForward(HALF_HOUR);
          await waitFor(() => tried() === 2, 10_000, 'the next ping of the chain');
          // The handshake failed, so no request ever reached the stand-in.
          assert.equal(app.telemetry.requests.length, 0);
          assert.deepEqual(app.errors.pageErrors, []);
          await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
          await app.page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
        },
        { path: null, browser },
      );
    } finally {
      await browser.close();
    }
  });

  test('trusting it trusts no other certificate', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'other-cert-'));
    const other = https.createServer(
      (() => {
        makeSelfSignedCertificate(path.join(dir, 'key.pem'), path.join(dir, 'cert.pem'), 2);
        return {
          key: readFileSync(path.join(dir, 'key.pem')),
          cert: readFileSync(path.join(dir, 'cert.pem')),
        };
      })(),
      (_req, res) => {
        res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
        res.end('{}');
      },
    );
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    try {
      await withApp(
        async ({ page, telemetry }) => {
          const outcome = (url: string) =>
            page.evaluate(
              (u) =>
                fetch(u).then(
                  (r) => `status ${r.status}`,
                  (e: Error) => `failed: ${e.message}`,
                ),
              url,
            );
          assert.equal(await outcome(`${telemetry.url}/v3/ping/`), 'status 200');
          assert.match(await outcome(`https://127.0.0.1:${port}/`), /^failed: /);
        },
        // A blank page: the app's policy would refuse the other host before any handshake.
        { path: null, tracks: false, sink: false },
      );
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('with the ad layer', () => {
  const PLAYLIST = 'Rain & Thunder';
  const OTHER_PLAYLIST = 'Forest & Birds';
  const layer = (page: Page) => page.getByTestId('interstitial');
  const served = (app: AppFixture, n: number) =>
    waitFor(() => app.ads.served('interstitial') >= n, 10_000, `${n} interstitial(s) served`);
  const open = async (page: Page, name: string) => {
    await page.getByRole('button', { name, exact: true }).click();
  };
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

  test('an interstitial impression reaches the service as a signed event', () =>
    withApp(
      async (app) => {
        const lines = await openWithClock(app);
        await served(app, 1);
        await open(app.page, PLAYLIST);
        await layer(app.page).waitFor();
        const [event] = await app.telemetry.waitForRequests(1, '/v3/event/');
        assert.deepEqual(event.keys, ['_v', 'a', 'n', 'e', 't', '_s']);
        const { _v, a, n, e, t, _s } = event.query;
        assert.deepEqual({ _v, a, n, e }, { _v: '3', a: doc.telemetry.appUuid, n: 'admob', e: 'i' });
        assert.ok(Number(t) >= START && Number(t) < START + 60_000, `t ${t} is the page's clock`);
        const expected = createHmac('sha1', doc.telemetry.key)
          .update(`${a}:${t}:admob:i`, 'utf8')
          .digest('base64url')
          .replace(/=/g, '')
          .toLowerCase();
        assert.equal(_s, expected);
        assert.equal(_s.length, 27);
        await waitFor(() => lines.includes(`Report url -> ${doc.telemetry.endpoint}${event.url}`));
        await layer(app.page).getByRole('button', { name: 'Close ad' }).click();
        await heading(app.page, PLAYLIST).waitFor();
        assert.deepEqual(app.errors.pageErrors, []);
      },
      { path: null, ads: true, interstitials: true },
    ));

  test('an answer {"isEnabled": false} stops interstitials', () =>
    withApp(
      async (app) => {
        app.telemetry.respondWith({ isEnabled: false });
        const lines = await openWithClock(app);
        await waitFor(() => lines.includes('{"isEnabled":false}'), 10_000, 'the answer applied');
        await served(app, 1);
        await open(app.page, PLAYLIST);
        await heading(app.page, PLAYLIST).waitFor();
        assert.equal(await layer(app.page).count(), 0);
        assert.equal(app.ads.impressions.filter((i) => i.format === 'interstitial').length, 0);
        assert.equal(app.telemetry.requests.filter((r) => r.path === '/v3/event/').length, 0);
        assert.deepEqual(app.errors.pageErrors, []);
      },
      { path: null, ads: true, interstitials: true },
    ));

  test('an answer {"interstitialDelay": 0} lets every navigation show one', () =>
    withApp(
      async (app) => {
        app.telemetry.respondWith({ interstitialDelay: 0 });
        const lines = await openWithClock(app);
        await waitFor(() => lines.includes('{"interstitialDelay":0}'), 10_000, 'the answer applied');
        for (const [i, name] of [PLAYLIST, OTHER_PLAYLIST].entries()) {
          await served(app, i + 1);
          await open(app.page, name);
          await layer(app.page).waitFor();
          await layer(app.page).getByRole('button', { name: 'Close ad' }).click();
          await heading(app.page, name).waitFor();
          await app.page.getByRole('button', { name: 'Back', exact: true }).click();
          await app.page.getByRole('button', { name: OTHER_PLAYLIST, exact: true }).waitFor();
        }
        // Both within seconds of each other, far inside the configured 120 s.
        await app.telemetry.waitForRequests(2, '/v3/event/');
        assert.deepEqual(app.errors.pageErrors, []);
      },
      { path: null, ads: true, interstitials: true },
    ));
});
