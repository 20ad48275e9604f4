/**
 * Stand-in for the ad network SDK on web: no SDK is reachable
 * from this build, so initialise only records that it was asked for (the
 * count lets start-up be checked) and writes a debug line.
 */
import { debugLog } from '../lib/debugLog';
import type { AdNetworkStandIn } from './adNetwork';

let calls = 0;

export const adNetwork = {
  initialise(): void {
    calls += 1;
    debugLog('ad network: initialise');
  },
  get initialiseCalls(): number {
    return calls;
  },
} satisfies AdNetworkStandIn;
