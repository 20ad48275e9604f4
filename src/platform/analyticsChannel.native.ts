/**
 * The analytics channel on the phone. The analytics component that would receive the user id
 * is native code this template does not ship (no analytics SDK is linked), so the channel is
 * an explicit no-op: each call is recorded, goes nowhere and answers nothing. A publisher who
 * links an analytics component replaces this adapter with one that calls it.
 */
import { recordingChannel, type RecordingAnalyticsChannel } from './analyticsChannel.shared';

export * from './analyticsChannel.shared';

export const analyticsChannel = recordingChannel() satisfies RecordingAnalyticsChannel;
