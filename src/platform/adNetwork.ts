/**
 * The mobile ad network's SDK, as the app uses it. Only start-up's initialise
 * call lives here so far; interstitials, banners and native ads join it with
 * the ads layer.
 *
 * No SDK is reachable from these builds (web, Android stand-in, command-line
 * tools), so the one layer below is the same everywhere: initialise only
 * records that it was asked for, which lets start-up be checked.
 */
export interface AdNetwork {
  /** Starts the SDK. Issued once per process; nothing waits for it. */
  initialise(): void;
}

export interface AdNetworkStandIn extends AdNetwork {
  /** How many times initialise was called in this process. */
  readonly initialiseCalls: number;
}

let calls = 0;

export const adNetwork = {
  initialise(): void {
    calls += 1;
  },
  get initialiseCalls(): number {
    return calls;
  },
} satisfies AdNetworkStandIn;
