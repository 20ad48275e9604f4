/** Checks the suite's own fixtures, so a failure elsewhere is the app's and not the harness's. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import {
  buildWeb,
  startCrashSink,
  startTelemetryStub,
  startTracksHost,
  withApp,
  untilInteractive,
} from './harness';

before(() => buildWeb());

test('the built app loads from the static server, and unknown routes fall back to it', () =>
  withApp(
    async ({ page, baseUrl, errors, tracks, sink, telemetry }) => {
      await page.goto(`${baseUrl}/`);
      await untilInteractive(page);
      assert.ok(await page.locator('#root').count(), 'index.html has the app root');
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
      const deep = await page.request.get(`${baseUrl}/dashboard_0000000001_abcdef0123`);
      assert.equal(deep.status(), 200);
      assert.match(deep.headers()['content-type'] ?? '', /^text\/html/);
      assert.equal(deep.headers()['cache-control'], 'no-store');
      const missingAsset = await page.request.get(`${baseUrl}/_expo/static/js/web/nothing-here.js`);
      assert.equal(missingAsset.status(), 404);
      const escape = await page.request.get(`${baseUrl}/..%2f..%2fetc%2fpasswd`);
      assert.notEqual((await escape.text()).includes('root:'), true);
      assert.deepEqual(errors.pageErrors, []);
      // The demo's remotes are up on their fixed loopback ports.
      assert.equal(tracks.url, 'http://127.0.0.1:8082');
      assert.equal(sink.url, 'http://127.0.0.1:8083');
      assert.equal(telemetry.url, 'https://127.0.0.1:8084');
      assert.equal((await telemetry.get('/v3/ping/')).status, 200);
    },
    { path: null },
  ));

describe('tracks host', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tracks-'));
  const body = Buffer.alloc(10_000);
  for (let i = 0; i < body.length; i++) body[i] = i % 251;
  writeFileSync(path.join(dir, 'probe.mp3'), body);
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('serves ranges, open CORS, failures on demand, and goes down and up again', async () => {
    const host = await startTracksHost({ dir });
    try {
      const url = host.trackUrl('probe.mp3');
      const ranged = await fetch(url, { headers: { Range: 'bytes=100-199', Origin: 'http://example.test' } });
      assert.equal(ranged.status, 206);
      assert.equal(ranged.headers.get('content-type'), 'audio/mpeg');
      assert.equal(ranged.headers.get('content-range'), 'bytes 100-199/10000');
      assert.equal(ranged.headers.get('access-control-allow-origin'), '*');
      assert.match(ranged.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
      assert.deepEqual(Buffer.from(await ranged.arrayBuffer()), body.subarray(100, 200));

      const tail = await fetch(url, { headers: { Range: 'bytes=-10' } });
      assert.deepEqual(Buffer.from(await tail.arrayBuffer()), body.subarray(9990));
      assert.equal((await fetch(url, { headers: { Range: 'bytes=20000-' } })).status, 416);
      const whole = await fetch(url);
      assert.equal(whole.status, 200);
      assert.equal(whole.headers.get('content-length'), '10000');
      await whole.arrayBuffer();

      host.fail('probe.mp3', 404, 1);
      assert.equal((await fetch(url)).status, 404);
      const again = await fetch(url);
      assert.equal(again.status, 200, 'a failure limited to one request ends after it');
      await again.arrayBuffer();
      host.fail('/tracks/probe.mp3', 'reset');
      await assert.rejects(fetch(url));
      host.unfail();

      await host.stop();
      await assert.rejects(fetch(url), 'connection refused while stopped');
      await host.restart();
      const back = await fetch(url, { headers: { Range: 'bytes=0-0' } });
      assert.equal(back.status, 206);
      assert.ok(host.requests.some((r) => r.status === 404 && r.path === '/tracks/probe.mp3'));
      assert.equal((await fetch(`${host.url}/tracks/../harness.e2e.ts`)).status, 404);
    } finally {
      await host.close();
    }
  });

  test('the browser reads a range of a track across origins', () =>
    withApp(
      async ({ page, baseUrl }) => {
        // On the demo's port: the page's policy lets it reach the tracks host the document names only.
        const host = await startTracksHost({ dir });
        try {
          await page.goto(baseUrl);
          await untilInteractive(page);
          const got = await page.evaluate(async (u) => {
            const r = await fetch(u, { headers: { Range: 'bytes=0-9' } });
            return {
              status: r.status,
              range: r.headers.get('content-range'),
              bytes: (await r.arrayBuffer()).byteLength,
            };
          }, host.trackUrl('probe.mp3'));
          assert.deepEqual(got, { status: 206, range: 'bytes 0-9/10000', bytes: 10 });
        } finally {
          await host.close();
        }
      },
      { path: null, tracks: false, sink: false, telemetry: false },
    ));
});

describe('crash sink', () => {
  const event = {
    event_id: '0123456789abcdef0123456789abcdef',
    release: 'com.example.app+1.2.0+1021@2.0.7',
    user: { id: '4711' },
    tags: { versionCode: '1021' },
    exception: { values: [{ type: 'Error', value: 'boom ✓', stacktrace: { frames: [{ function: 'f' }] } }] },
  };
  const payload = JSON.stringify(event);
  // One item with a byte length (multi-byte text included), one without, one attachment of raw text.
  const envelope = [
    JSON.stringify({ event_id: event.event_id, sent_at: new Date().toISOString() }),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }),
    payload,
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ sid: 'abc', status: 'crashed' }),
    JSON.stringify({ type: 'attachment', length: 5 }),
    'a\nb c',
    '',
  ].join('\n');

  test('parses envelopes, plain and gzipped, and store requests', async () => {
    const sink = await startCrashSink({ port: 0 });
    try {
      const preflight = await fetch(`${sink.url}/api/1234567/envelope/`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://x.test',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*');

      const waiting = sink.waitForEvents(3, 5000);
      const post = (p: string, b: string | Buffer, headers: Record<string, string> = {}): Promise<Response> =>
        fetch(`${sink.url}${p}`, {
          method: 'POST',
          body: typeof b === 'string' ? b : new Uint8Array(b),
          headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers },
        });
      assert.equal((await post('/api/1234567/envelope/?sentry_key=abc', envelope)).status, 200);
      assert.equal(
        (await post('/api/1234567/envelope/', gzipSync(envelope), { 'Content-Encoding': 'gzip' })).status,
        200,
      );
      assert.equal(
        (await post('/api/1234567/store/', payload, { 'Content-Type': 'application/json' })).status,
        200,
      );
      assert.equal((await post('/api/1234567/envelope/', '{not json')).status, 400);

      const events = await waiting;
      assert.equal(events.length, 3);
      for (const e of events) {
        assert.equal(e.release, event.release);
        assert.equal(e.user?.id, '4711');
        assert.equal(e.tags?.versionCode, '1021');
        assert.equal(e.exception?.values?.[0]?.value, 'boom ✓');
      }
      const [first] = sink.envelopes();
      assert.equal(first.projectId, '1234567');
      assert.deepEqual(
        first.items.map((i) => i.type),
        ['event', 'session', 'attachment'],
      );
      assert.equal(first.items[2].payload, 'a\nb c');
      await assert.rejects(sink.waitForEvents(4, 100), /expected 4 event/);
      sink.clear();
      assert.equal(sink.events().length, 0);
    } finally {
      await sink.close();
    }
  });
});

test('telemetry stub answers {} over HTTPS and logs the query', async () => {
  const stub = await startTelemetryStub({ port: 0 });
  try {
    assert.match(stub.url, /^https:\/\/127\.0\.0\.1:\d+$/);
    const res = await stub.get('/v3/ping/?b=two&a=1');
    assert.equal(res.status, 200);
    assert.deepEqual(JSON.parse(res.body), {});
    stub.respondWith({ enabled: false }, 200);
    assert.deepEqual(JSON.parse((await stub.get('/v3/event/?x=y')).body), { enabled: false });
    stub.respondRaw({ status: 500, headers: { 'Content-Type': 'text/plain; charset=latin1' }, body: 'nope' });
    assert.deepEqual(await stub.get('/v3/ping/'), { status: 500, body: 'nope' });
    const pings = await stub.waitForRequests(1, '/v3/ping/', 1000);
    assert.deepEqual(pings[0].query, { a: '1', b: 'two' });
    assert.deepEqual(pings[0].keys, ['b', 'a']);
    assert.equal(stub.requests.length, 3);
    // Its certificate is not one a client trusts unless told to.
    await assert.rejects(fetch(`${stub.url}/v3/ping/`));
  } finally {
    await stub.close();
  }
});
