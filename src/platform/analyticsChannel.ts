/**
 * The native analytics component's method channel. Metro picks `analyticsChannel.web.ts` or
 * `analyticsChannel.native.ts`; this file is the entry importers name (the port is
 * analyticsChannel.shared.ts) and the adapter for plain Node (calls recorded, nothing else).
 */
import { recordingChannel } from './analyticsChannel.shared';

export * from './analyticsChannel.shared';

export const analyticsChannel = recordingChannel();
