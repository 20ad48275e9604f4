/** The native analytics channel's port, shared by its adapters (see analyticsChannel.ts). */
export interface AnalyticsCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export interface AnalyticsChannel {
  /** Invokes a method on the native analytics component; callers do not wait for it. */
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface RecordingAnalyticsChannel extends AnalyticsChannel {
  /** Every call made in this process, in order. */
  readonly calls: readonly AnalyticsCall[];
}

/** A channel with nothing on its other side: calls are only recorded. */
export function recordingChannel(
  forward?: (call: AnalyticsCall) => Promise<unknown>,
): RecordingAnalyticsChannel {
  const calls: AnalyticsCall[] = [];
  return {
    calls,
    invoke(method, args) {
      const call = Object.freeze({ method, args: Object.freeze({ ...args }) });
      calls.push(call);
      return forward ? forward(call) : Promise.resolve(undefined);
    },
  };
}
