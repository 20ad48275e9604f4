/**
 * Crash reporting as the app sets it up: the release name, the user and tags
 * of every report, the breadcrumb hook, and the one place uncaught errors are
 * captured. The SDK itself sits behind the platform port.
 */
import type { AppConfig } from '../config/records';
import type { CrashReportSettings, CrashReportingSdk, UncaughtErrorInfo } from '../platform/crashReporting';

/** appId + "+" + appVersion + "+" + versionCode + "@" + builderVersion */
export function releaseName(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${String(config.versionCode)}@${config.builderVersion}`;
}

/**
 * A text hint becomes the breadcrumb's "activity" (existing data kept); any
 * other hint leaves the breadcrumb as it is. No breadcrumb is dropped.
 */
export function addActivityToBreadcrumb<B extends { data?: { [key: string]: unknown } }>(
  breadcrumb: B,
  hint?: unknown,
): B {
  if (typeof hint !== 'string') return breadcrumb;
  return { ...breadcrumb, data: { ...(breadcrumb.data ?? {}), activity: hint } };
}

export function crashReportSettings(config: AppConfig): CrashReportSettings {
  return {
    dsn: config.crashReport.dsn,
    release: releaseName(config),
    beforeBreadcrumb: addActivityToBreadcrumb,
  };
}

/** The tags of every report, in the order they are set; the version code as decimal text. */
export function scopeTags(config: AppConfig): readonly (readonly [string, string])[] {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.appId],
    ['appVersion', config.appVersion],
    ['versionCode', String(config.versionCode)],
  ];
}

/**
 * Prepares the SDK with the app's settings, then runs the app runner once;
 * resolves after the runner has returned.
 */
export async function initialiseCrashReporting(
  sdk: CrashReportingSdk,
  config: AppConfig,
  appRunner: () => void,
): Promise<void> {
  await sdk.init(crashReportSettings(config));
  appRunner();
}

/** User = the builder's project number; then the four tags. */
export function configureCrashScope(sdk: CrashReportingSdk, config: AppConfig): void {
  sdk.setUser({ id: config.crashReport.projectNumber });
  for (const [name, value] of scopeTags(config)) sdk.setTag(name, value);
}

/**
 * Captures uncaught errors, each error object once: the same error can reach
 * more than one hook (a timer wrapper and the window's error event, say).
 */
export class UncaughtErrorCapture {
  private readonly seen = new WeakSet<object>();

  constructor(private readonly sdk: CrashReportingSdk) {}

  /** Reports `error` as unhandled; fatal only when the platform says it ended the app. */
  capture(error: unknown, info: UncaughtErrorInfo = { fatal: false }): void {
    if (typeof error === 'object' && error !== null) {
      if (this.seen.has(error)) return;
      this.seen.add(error);
    }
    this.sdk.captureError(error, info);
  }

  /** Hooks the process's uncaught errors; returns the unhook. */
  install(): () => void {
    return this.sdk.hookUncaughtErrors((error, info) => this.capture(error, info));
  }
}

let installed: UncaughtErrorCapture | undefined;

/** Installs the process-wide capture (start-up does this once). */
export function installUncaughtErrorCapture(sdk: CrashReportingSdk): UncaughtErrorCapture {
  installed = new UncaughtErrorCapture(sdk);
  installed.install();
  return installed;
}

/**
 * Reports an error that nothing else will handle, as if it had been thrown
 * uncaught. Before start-up has installed the capture it is only logged.
 */
export function captureUncaughtError(error: unknown): void {
  if (installed) installed.capture(error);
  else console.error(error);
}
