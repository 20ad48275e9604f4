/**
 * The page's Content-Security-Policy, in the browser: the page and its server carry the same policy,
 * the inline scripts the browser reads in the page are exactly those it names, and what an attacker
 * would slip into the running page (an inline script, a script from another origin, a string to
 * evaluate, an inline event handler) is refused, as is framing the app from another origin. Every
 * other case of the suite runs under the policy too: the harness fails any case that sees a violation.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { before, test } from 'node:test';
import { buildWeb, waitFor, withApp, type PolicyViolation } from './harness';

before(() => buildWeb());

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/** A server on another loopback port: what a page of another origin, or an attacker's host, serves. */
async function startElsewhere(routes: Record<string, { type: string; body: string }>) {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const route = routes[req.url ?? ''];
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': route.type, 'Cache-Control': 'no-store' }).end(route.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('the page and its server carry one policy, naming exactly the inline scripts the browser reads', () =>
  withApp(async ({ page, baseUrl, errors }) => {
    const answer = await page.request.get(`${baseUrl}/`);
    const header = answer.headers()['content-security-policy'] ?? '';
    const meta = await page.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    assert.ok(meta.startsWith("default-src 'self'; script-src 'self' 'sha256-"), meta);
    // The header adds what a meta element cannot carry.
    assert.equal(header, `${meta}; frame-ancestors 'none'`);
    const worker = await page.request.get(
      `${baseUrl}${await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[as="script"]')!.getAttribute('href'))}`,
    );
    assert.equal(worker.headers()['content-security-policy'], header, "scripts (a worker's too) carry it");

    const scriptSources = meta
      .split('; ')
      .find((d) => d.startsWith('script-src '))!
      .split(' ');
    assert.ok(!scriptSources.includes("'unsafe-inline'") && !scriptSources.includes("'unsafe-eval'"));
    const named = scriptSources.filter((s) => s.startsWith("'sha256-")).map((s) => s.slice(8, -1));
    // The browser's own reading of the page: its inline scripts, and those its drawn frames carry.
    const read = await page.evaluate(() => [
      ...[...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? ''),
      ...[...document.querySelectorAll('template')].flatMap((t) =>
        [...t.content.querySelectorAll('script')].map((s) => s.textContent ?? ''),
      ),
    ]);
    assert.ok(read.length >= 2, 'the early-tap script and the scripts starter are in the page');
    assert.deepEqual([...new Set(read.map(sha256))].sort(), [...named].sort());
    // They ran: the early taps are held, and the app started from the starter's scripts.
    assert.equal(
      await page.evaluate(() => typeof (window as { __earlyTaps?: unknown }).__earlyTaps),
      'object',
    );
    assert.ok(await page.evaluate(() => performance.getEntriesByName('app-interactive').length > 0));
    assert.deepEqual(errors.pageErrors, []);
  }));

test('what is slipped into the running page is refused: inline script, script of another origin, eval, handler', async () => {
  const elsewhere = await startElsewhere({
    '/elsewhere.js': { type: 'text/javascript', body: 'window.__ranElsewhere = true;' },
  });
  try {
    await withApp(
      async ({ page, policy, errors }) => {
        await page.evaluate((src) => {
          const inline = document.createElement('script');
          inline.textContent = 'window.__ranInline = true;';
          document.body.appendChild(inline);
          const other = document.createElement('script');
          other.src = src;
          document.body.appendChild(other);
          document.body.insertAdjacentHTML(
            'beforeend',
            '<img alt="" src="/no-such-picture.png" onerror="window.__ranHandler = true">',
          );
          // A string for the page to evaluate later (this evaluation itself, the inspector's, may eval).
          (setTimeout as (code: string, ms: number) => number)('window.__ranEval = true', 0);
        }, `${elsewhere.url}/elsewhere.js`);

        const blocked = (v: PolicyViolation) => `${v.directive} ${v.blocked}`;
        const events = () => policy.seen.filter((v) => v.kind === 'event').map(blocked);
        const expected = [
          'script-src-elem inline',
          `script-src-elem ${elsewhere.url}/elsewhere.js`,
          'script-src eval',
          'script-src-attr inline',
        ];
        await waitFor(
          () => expected.every((e) => events().includes(e)),
          5_000,
          `violation events ${expected.join(', ')} (seen: ${events().join(', ')})`,
        );
        // The browser's console reports each refusal too.
        await waitFor(
          () => policy.seen.filter((v) => v.kind === 'console').length >= expected.length,
          5_000,
          'the console reports of the refusals',
        );
        const ran = await page.evaluate(() => {
          const w = window as unknown as Record<string, unknown>;
          return [w.__ranInline, w.__ranElsewhere, w.__ranEval, w.__ranHandler];
        });
        assert.deepEqual(ran, [undefined, undefined, undefined, undefined], 'none of the code ran');
        assert.deepEqual(elsewhere.requests, [], 'the other origin was never asked');
        // Each is refused by both policies the page has, its header's and its meta element's, and
        // nothing else is refused.
        const taken = policy.take().filter((v) => v.kind === 'event');
        const refusedBy = (header: boolean) =>
          taken
            .filter((v) => v.policy!.includes('frame-ancestors') === header)
            .map(blocked)
            .sort();
        assert.deepEqual(refusedBy(true), [...expected].sort(), "the header's policy");
        assert.deepEqual(refusedBy(false), [...expected].sort(), "the meta element's policy");
        // The app is still there and working.
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: "localStorage.setItem('launchNoticeShown', 'true')" },
    );
  } finally {
    await elsewhere.close();
  }
});

test('a page of another origin cannot frame the app', async () => {
  await withApp(
    async ({ page, baseUrl, policy }) => {
      const elsewhere = await startElsewhere({
        '/frame.html': {
          type: 'text/html; charset=utf-8',
          body: `<!DOCTYPE html><title>framing</title><iframe src="${baseUrl}/" width="400" height="800"></iframe>`,
        },
      });
      try {
        await page.goto(`${elsewhere.url}/frame.html`, { waitUntil: 'load' });
        const refusal = await waitFor(
          () => policy.seen.find((v) => v.kind === 'console' && /frame-ancestors/.test(v.blocked)),
          5_000,
          'the refusal to frame the app',
        );
        assert.match(refusal.blocked, /frame-ancestors 'none'/);
        const framed = page.frames().find((f) => f !== page.mainFrame());
        assert.ok(framed, 'the frame is there');
        const drawn = await framed
          .evaluate(() => document.getElementById('root') !== null)
          .catch(() => false);
        assert.equal(drawn, false, 'the app is not drawn inside it');
        policy.take();
      } finally {
        await elsewhere.close();
      }
    },
    { path: null, tracks: false, sink: false, telemetry: false, ads: false },
  );
});
