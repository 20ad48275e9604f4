/**
 * The mobile ad network's SDK, as the app uses it. Only start-up's initialise
 * call lives here so far; interstitials, banners and native ads join it with
 * the ads layer.
 *
 * Metro picks `adNetwork.web.ts` or `adNetwork.native.ts`; this file is the
 * port and the adapter for plain Node (command-line tools), where there is no
 * ad network at all.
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

/** No SDK outside the app: the call is only counted. */
export const adNetwork = {
  initialise(): void {
    calls += 1;
  },
  get initialiseCalls(): number {
    return calls;
  },
} satisfies AdNetworkStandIn;
