/**
 * `npm start`: builds the web app if its sources changed, then serves it with the demo's loopback hosts:
 *   http://localhost:8081  the app (dist/)
 *   http://127.0.0.1:8082  the network tracks host (/tracks/<name>.mp3)
 *   http://127.0.0.1:8083  a crash-report sink that prints every report it receives
 *   https://127.0.0.1:8084 a stand-in of the app builder's service (answers {}), with a certificate
 *                          made at its first start (scripts/.cert/); untrusted, the app's pings just fail
 *   http://127.0.0.1:8085  the demo ad host (creatives marked "Test ad"; prints each impression)
 * Ctrl-C stops everything.
 */
import { AD_SERVER_SETTING, DEMO_AD_SERVER_URL } from './lib/adServerSetting';
import { BuildStopped, buildWeb, DIST_DIR } from './lib/webBuild';
import { startAdsHost } from './lib/servers/ads';
import { startCrashSink, type SentryEvent } from './lib/servers/crashSink';
import type { RunningServer } from './lib/servers/listen';
import { loopbackCertificate } from './lib/servers/loopbackCertificate';
import { startStaticServer } from './lib/servers/static';
import { startTelemetryStub } from './lib/servers/telemetry';
import { startTracksHost, DEFAULT_TRACKS_DIR } from './lib/servers/tracks';

const APP_PORT = 8081;
const verbose = process.argv.includes('--verbose');

function describeEvent(event: SentryEvent): string {
  const exception = event.exception?.values?.[0];
  const what = exception
    ? `${exception.type ?? 'Error'}: ${exception.value ?? ''}`
    : JSON.stringify(event.message ?? '');
  const tags = Object.entries(event.tags ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join(' ');
  return `[crash] ${what}\n        release=${event.release ?? '-'} user=${event.user?.id ?? '-'} ${tags}`;
}

async function main(): Promise<void> {
  // Fail early on busy ports instead of waiting for them as the test suite does.
  process.env.E2E_PORT_WAIT_MS ??= '0';
  // The demo runs until stopped; it must not hold the ports' lock that test runs queue on.
  process.env.E2E_NO_PORT_LOCK = '1';
  // The demo serves its own ad host; a build that names no ad server would have no ads.
  if (!process.env[AD_SERVER_SETTING]?.trim()) process.env[AD_SERVER_SETTING] = DEMO_AD_SERVER_URL;
  await buildWeb({ quiet: false });

  const servers: RunningServer[] = [];
  const stopAll = async (): Promise<void> => {
    await Promise.all(servers.map((s) => s.close().catch(() => undefined)));
  };
  try {
    servers.push(
      await startStaticServer(DIST_DIR, {
        port: APP_PORT,
        host: '127.0.0.1',
        onRequest: verbose ? (m, p, s) => console.log(`[app] ${m} ${p} ${s}`) : undefined,
      }),
    );
    // "localhost" may resolve to ::1 first; answer there too when the machine has IPv6 loopback.
    try {
      servers.push(await startStaticServer(DIST_DIR, { port: APP_PORT, host: '::1' }));
    } catch {
      // no IPv6 loopback: 127.0.0.1 is enough
    }
    servers.push(
      await startTracksHost({
        onRequest: (r) => {
          if (verbose || r.status >= 400) console.log(`[tracks] ${r.method} ${r.path} ${r.status}`);
        },
      }),
    );
    servers.push(await startCrashSink({ onEvent: (e) => console.log(describeEvent(e)) }));
    servers.push(
      await startTelemetryStub({ onRequest: (r) => console.log(`[telemetry] ${r.method} ${r.url}`) }),
    );
    servers.push(
      await startAdsHost({
        onRequest: (r) => {
          if (verbose || r.status >= 400)
            console.log(`[ads] ${r.method} ${r.path} ${r.unit ?? ''} ${r.status}`);
        },
        onImpression: (i) => console.log(`[ads] impression ${i.format} ${i.creative} (${i.unit})`),
      }),
    );
  } catch (err) {
    await stopAll();
    throw err;
  }

  console.log(`
  App:          http://localhost:${APP_PORT}
  Tracks host:  http://127.0.0.1:8082/tracks/  (${DEFAULT_TRACKS_DIR})
  Crash sink:   http://127.0.0.1:8083  (reports are printed here)
  Telemetry:    https://127.0.0.1:8084  (certificate ${loopbackCertificate().certFile};
                trust it for this browser: open the address once and accept it, or start Chromium
                with --ignore-certificate-errors-spki-list=${loopbackCertificate().spkiHash})
  Ad host:      http://127.0.0.1:8085  (impressions are printed here)
  Ctrl-C stops all.${verbose ? '' : '  (--verbose logs every request)'}
`);

  let stopping = false;
  const shutdown = (): void => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('\nstopping...');
    void stopAll().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  // A build that stopped has said why already.
  if (!(err instanceof BuildStopped)) console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
