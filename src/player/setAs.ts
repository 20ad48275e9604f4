/**
 * Making the playing track the phone's ringtone, notification or alarm sound:
 * the Android-version check, a local copy of the track in the temporary
 * directory, and the native call.
 */
import type { AudioPlayerConfig } from '../config/records';
import { debugLog } from '../lib/debugLog';
import type { TempFiles } from '../platform/files';
import type { MediaServiceClient } from '../playback/contract/mediaService';
import type { PackagedFiles } from '../platform/packagedFiles';
import {
  PlatformError,
  RINGTONE_SUCCESS,
  SILENT_FAILURE_MARKER,
  type RingtoneSetter,
} from '../platform/ringtone';
import { toneFileName } from './fileNames';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export interface RingtoneKindInfo {
  readonly number: number;
  /** In "To set audio as …". */
  readonly versionName: string;
  /** In "… set". */
  readonly successName: string;
  readonly operation: keyof RingtoneSetter;
  readonly menuLabel: string;
  /** Material Icons code point. */
  readonly glyph: number;
}

export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = Object.freeze({
  ringtone: {
    number: 0,
    versionName: 'ringtone',
    successName: 'Ringtone',
    operation: 'setRingtone',
    menuLabel: 'Set as ringtone',
    glyph: 0xe4a9,
  },
  notification: {
    number: 1,
    versionName: 'notification',
    successName: 'Notification',
    operation: 'setNotification',
    menuLabel: 'Set as notification',
    glyph: 0xee78,
  },
  alarm: {
    number: 2,
    versionName: 'alarm',
    successName: 'Alarm',
    operation: 'setAlarm',
    menuLabel: 'Set as alarm',
    glyph: 0xe072,
  },
});

export const SET_AS_FAILED = 'Error. Something went wrong';

/** The choice variant (a menu) when notification or alarm is offered, else the single ringtone button. */
export function setAsKinds(config: Pick<AudioPlayerConfig, 'allowNotification' | 'allowAlarm'>): {
  readonly variant: 'choice' | 'single';
  readonly kinds: readonly RingtoneKind[];
} {
  if (!config.allowNotification && !config.allowAlarm) return { variant: 'single', kinds: ['ringtone'] };
  const kinds: RingtoneKind[] = ['ringtone'];
  if (config.allowNotification) kinds.push('notification');
  if (config.allowAlarm) kinds.push('alarm');
  return { variant: 'choice', kinds };
}

/** What the screen shows for the outcome. */
export interface SetAsView {
  showDialog(dialog: {
    readonly title: string;
    readonly lines: readonly string[];
    readonly button: string;
  }): void;
  /** A plain message bar. */
  showMessage(text: string, durationMs: number): void;
  /** The screen's error notice. */
  showErrorNotice(text: string, durationMs: number): void;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

export const fetchHttpGet: HttpGet = async (url) => {
  const response = await fetch(url);
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};

export interface SetAsDeps {
  readonly deviceInfo: {
    get(): Promise<{ readonly sdkLevel: number | null; readonly releaseName: string | null }>;
  };
  readonly client: Pick<MediaServiceClient, 'currentItem'>;
  readonly files: TempFiles;
  readonly packaged: PackagedFiles;
  readonly http: HttpGet;
  readonly ringtone: RingtoneSetter;
}

export function isHttpUrl(id: string): boolean {
  return /^https?:\/\//i.test(id);
}

/**
 * Checks the Android version and either shows why it cannot be done or
 * starts performSetAs (not waited for).
 */
export async function requestSetAs(view: SetAsView, kind: RingtoneKind, deps: SetAsDeps): Promise<void> {
  const info = await deps.deviceInfo.get();
  const sdk = info.sdkLevel ?? -1;
  const release = info.releaseName ?? '';
  // Writing a sound into the shared media collection and making it the ringtone without the
  // legacy storage permission needs scoped storage, which came with Android 10 (SDK 29).
  if (sdk > 28) {
    void performSetAs(view, kind, deps);
    return;
  }
  view.showDialog({
    title: 'Incompatible Android version',
    lines: [
      'To set audio as ' + RINGTONE_KINDS[kind].versionName + ', Android version 10 or newer is required.',
      'This device is running Android ' + release + '.',
    ],
    button: 'OK',
  });
}

/**
 * Copies the track into the temporary directory (packaged file, or HTTP GET
 * answering 200) and calls the kind's native operation with its path. A
 * non-200 answer becomes the result text and the native side is not called.
 */
export async function prepareToneFile(
  source:
    { readonly kind: 'packaged'; readonly path: string } | { readonly kind: 'network'; readonly url: string },
  kind: RingtoneKind,
  deps: SetAsDeps,
): Promise<string> {
  const dir = await deps.files.temporaryDirectory();
  const target = dir + '/' + toneFileName(source.kind === 'packaged' ? source.path : source.url);
  if (source.kind === 'packaged') {
    await deps.files.writeFile(target, await deps.packaged.read(source.path));
  } else {
    const response = await deps.http(source.url);
    if (response.status !== 200) return `HTTP status ${response.status} for ${source.url}`;
    await deps.files.writeFile(target, response.body);
  }
  return deps.ringtone[RINGTONE_KINDS[kind].operation]({ path: target });
}

/** Never fails: every outcome ends in a message (or, for a silent failure, in nothing). */
export async function performSetAs(view: SetAsView, kind: RingtoneKind, deps: SetAsDeps): Promise<void> {
  try {
    const entry = deps.client.currentItem.value;
    if (!entry) throw new Error('No current entry to set as ' + RINGTONE_KINDS[kind].versionName);
    const id = entry.id;
    const source = isHttpUrl(id)
      ? ({ kind: 'network', url: id } as const)
      : ({ kind: 'packaged', path: id.slice(9) } as const);
    const label = RINGTONE_KINDS[kind].successName;
    const result = await prepareToneFile(source, kind, deps);
    if (result === RINGTONE_SUCCESS) {
      view.showMessage(label + ' set', 4000);
    } else {
      view.showErrorNotice(SET_AS_FAILED, 4000);
      debugLog('Ringtone not set. setRingtone() result: ' + result);
    }
  } catch (e) {
    if (e instanceof PlatformError) {
      if (e.message.endsWith(SILENT_FAILURE_MARKER)) return;
      view.showErrorNotice(SET_AS_FAILED, 4000);
      debugLog('Ringtone set exception: ' + e.message);
      return;
    }
    view.showErrorNotice(SET_AS_FAILED, 4000);
    debugLog('Ringtone set exception: ' + String(e));
  }
}
