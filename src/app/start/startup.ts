/**
 * The order in which the app starts. Everything it touches is handed in, so
 * the order itself can be checked with fakes; index.ts wires the real parts.
 *
 *   debug log silenced → configuration built → uncaught errors hooked →
 *   crash reporting prepared → app runner (setup started) → scope configured;
 *   setup done → analytics provider appended → root attached → analytics user id.
 */
import type { AdManager } from '../../ads/AdManager';
import type { AnalyticsProvider } from '../../ads/analyticsProvider';
import type { AppConfig } from '../../config/records';
import {
  configureCrashScope,
  initialiseCrashReporting,
  type UncaughtErrorCapture,
} from '../../engagement/crashReportSetup';
import type { AdNetwork } from '../../platform/adNetwork';
import type { AnalyticsChannel } from '../../platform/analyticsChannel';
import type { CrashReportingSdk } from '../../platform/crashReporting';
import type { Preferences } from '../../platform/preferences';

export interface StartupDeps {
  readonly silenceDebugLog: () => void;
  /**
   * Builds the configuration; `onAdUnitList` goes to the builder, which calls it as each ad-unit
   * list is built (the moment the ad network's SDK is started).
   */
  readonly buildConfig: (onAdUnitList: () => void) => AppConfig;
  readonly adNetwork: Pick<AdNetwork, 'initialise'>;
  readonly crash: CrashReportingSdk;
  /** Hooks the process's uncaught errors to crash reporting (the guarded zone). */
  readonly installErrorCapture: (sdk: CrashReportingSdk) => UncaughtErrorCapture;
  /** The advertising and telemetry setup; the UI starts when it resolves. */
  readonly runSetup: (config: AppConfig) => Promise<void>;
  readonly adManager: AdManager;
  readonly analyticsProvider: AnalyticsProvider;
  readonly preferences: Preferences;
  readonly attachRoot: (config: AppConfig) => void;
  readonly analyticsChannel: AnalyticsChannel;
}

/** Starting the UI once the setup has completed. */
export function startUi(config: AppConfig, deps: StartupDeps): void {
  deps.adManager.addProvider(deps.analyticsProvider);
  void deps.analyticsProvider.loadEnabled(deps.preferences);
  deps.attachRoot(config);
  if (config.analyticsUserId !== undefined) {
    // Fire and forget: nothing uses the answer, and a failure is the channel's business.
    deps.analyticsChannel.invoke('userId', { userId: config.analyticsUserId }).catch(() => {});
  }
}

/**
 * The app runner: starts the setup without waiting for it and returns at once.
 * A failing setup is reported, and the UI is started all the same so that the
 * app is not left blank.
 */
export function runApp(config: AppConfig, deps: StartupDeps, capture: UncaughtErrorCapture): void {
  deps.runSetup(config).then(
    () => startUi(config, deps),
    (error: unknown) => {
      capture.capture(error);
      startUi(config, deps);
    },
  );
}

/** The entry point's steps, in order. Resolves once the crash-report scope is set. */
export async function startApp(deps: StartupDeps): Promise<AppConfig> {
  deps.silenceDebugLog();
  // Start-up runs once per process, so this flag is the once-per-process rule of the SDK start.
  let adNetworkStarted = false;
  const config = deps.buildConfig(() => {
    if (adNetworkStarted) return;
    adNetworkStarted = true;
    deps.adNetwork.initialise();
  });
  const capture = deps.installErrorCapture(deps.crash);
  let ran = false;
  const appRunner = () => {
    if (ran) return;
    ran = true;
    runApp(config, deps, capture);
  };
  try {
    await initialiseCrashReporting(deps.crash, config, appRunner);
    configureCrashScope(deps.crash, config);
  } catch (error) {
    // Crash reporting could not start; the app must start regardless.
    capture.capture(error);
    appRunner();
  }
  return config;
}
