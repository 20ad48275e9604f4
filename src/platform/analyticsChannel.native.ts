/**
 * The analytics channel on the phone. The analytics component is native code
 * outside this app; when a build links it as the `AnalyticsChannel` native
 * module, calls go to it, otherwise they are only recorded.
 */
import { NativeModules } from 'react-native';
import { recordingChannel, type RecordingAnalyticsChannel } from './analyticsChannel.shared';

export * from './analyticsChannel.shared';

interface NativeAnalyticsModule {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
}

const nativeModule = (NativeModules as Record<string, NativeAnalyticsModule | undefined>).AnalyticsChannel;

export const analyticsChannel = recordingChannel(
  nativeModule ? (call) => nativeModule.invoke(call.method, { ...call.args }) : undefined,
) satisfies RecordingAnalyticsChannel;
