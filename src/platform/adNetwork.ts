/**
 * The mobile ad network's SDK. Metro picks `adNetwork.web.ts` (our own HTTP ad client) or
 * `adNetwork.native.ts` (the Google Mobile Ads SDK); this file is the entry importers name (the
 * port is adNetwork.shared.ts) and the adapter for plain Node (command-line tools), where no ad
 * can be shown: initialise only counts its calls, every load fails with "not supported" on a later
 * turn, and nothing is ever presented.
 */
import { Feed } from '../lib/feed';
import {
  newControllerId,
  type AdLoadState,
  type AdNetwork,
  type PresentedInterstitial,
} from './adNetwork.shared';
import { NotSupportedError } from './notSupported';

export * from './adNetwork.shared';

export interface AdNetworkStandIn extends AdNetwork {
  /** How many times initialise was called in this process. */
  readonly initialiseCalls: number;
}

const notSupported = () => new NotSupportedError('Ads are not supported here');
const later = (fn: () => void) => void Promise.resolve().then(fn);

let calls = 0;

/** Only a browser build can lack its ad server (see adNetwork.web.ts). */
export const adServerMissing = false;

export const adNetwork = {
  initialise(): void {
    calls += 1;
  },
  get initialiseCalls(): number {
    return calls;
  },
  loadInterstitial(_unitId, _request, listener) {
    later(() => listener.onFailedToLoad(notSupported()));
  },
  createBanner(unitId, request) {
    return { unitId, request, load: () => {}, dispose: () => {} };
  },
  createNativeController() {
    const states = new Feed<AdLoadState>();
    return {
      id: newControllerId(),
      setNonPersonalised: () => {},
      subscribe: (listener) => states.subscribe(listener),
      dispose: () => {},
    };
  },
  presented: new Feed<PresentedInterstitial | null>({ value: null }),
} satisfies AdNetworkStandIn;
