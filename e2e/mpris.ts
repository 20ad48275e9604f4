/**
 * The OS media controls as a desktop sees them: a private D-Bus session bus (dbus-daemon, started
 * and stopped by the test) on which Chromium publishes its MPRIS player once a page has a media
 * session it can control, and a small client of that player through `busctl`.
 *
 *   startSessionBus()      a bus of its own; `env` is what the browser is launched with
 *   bus.player(timeoutMs)  the MPRIS player once Chromium has published it
 *   player.title()         xesam:title of its Metadata (what the OS shows)
 *   player.play()          the OS's Play
 */
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { waitFor } from '../scripts/lib/waitFor';

const run = promisify(execFile);

const MPRIS_PATH = '/org/mpris/MediaPlayer2';
const PLAYER = 'org.mpris.MediaPlayer2.Player';

export interface MprisPlayer {
  readonly name: string;
  title(): Promise<string | undefined>;
  playbackStatus(): Promise<string>;
  play(): Promise<void>;
}

export interface SessionBus {
  readonly env: Readonly<Record<string, string>>;
  player(timeoutMs?: number): Promise<MprisPlayer>;
  stop(): Promise<void>;
}

export async function startSessionBus(): Promise<SessionBus> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise<void>((r) => daemon.once('exit', () => r()));
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('dbus-daemon gave no address within 10 s')), 10_000);
    daemon.once('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`dbus-daemon could not start (Debian's dbus-daemon package): ${e.message}`));
    });
    daemon.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(out.trim());
      }
    });
  });
  const env = { DBUS_SESSION_BUS_ADDRESS: address };
  const busctl = async (...args: string[]): Promise<string> =>
    (await run('busctl', ['--user', ...args], { env: { ...process.env, ...env } })).stdout;
  const property = async (name: string, prop: string): Promise<unknown> =>
    (
      JSON.parse(await busctl('--json=short', 'get-property', name, MPRIS_PATH, PLAYER, prop)) as {
        data: unknown;
      }
    ).data;
  const playerNamed = (name: string): MprisPlayer => ({
    name,
    title: async () => {
      const metadata = (await property(name, 'Metadata')) as Record<string, { data: unknown }>;
      const title = metadata['xesam:title']?.data;
      return typeof title === 'string' ? title : undefined;
    },
    playbackStatus: async () => String(await property(name, 'PlaybackStatus')),
    play: async () => void (await busctl('call', name, MPRIS_PATH, PLAYER, 'Play')),
  });
  return {
    env,
    player: async (timeoutMs = 10_000) => {
      const name = await waitFor(
        async () =>
          (await busctl('list', '--acquired', '--no-legend'))
            .split('\n')
            .map((line) => line.split(/\s+/)[0] ?? '')
            .find((n) => n.startsWith('org.mpris.MediaPlayer2.')),
        timeoutMs,
        'the browser’s MPRIS player on the session bus',
      );
      return playerNamed(name);
    },
    stop: async () => {
      if (daemon.exitCode === null && daemon.signalCode === null) {
        daemon.kill('SIGTERM');
        await exited;
      }
    },
  };
}
