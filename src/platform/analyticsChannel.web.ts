/**
 * The browser has no native analytics component: the channel records each
 * call (tests read `calls`) and answers nothing.
 */
import { recordingChannel, type RecordingAnalyticsChannel } from './analyticsChannel.shared';

export * from './analyticsChannel.shared';

export const analyticsChannel = recordingChannel() satisfies RecordingAnalyticsChannel;
