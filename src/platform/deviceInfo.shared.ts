/** The device-information port, shared by its adapters (see deviceInfo.ts). */
export interface DeviceInfo {
  readonly os: 'android' | 'ios' | 'web' | 'other';
  /** Android's SDK level; null elsewhere. */
  readonly sdkLevel: number | null;
  /** The system's release name ("14"); null when unknown. */
  readonly releaseName: string | null;
}

export interface DeviceInfoSource {
  /** The same answer for the whole process once a query has succeeded. */
  get(): Promise<DeviceInfo>;
}

/**
 * Caches the first answer (and its promise, so parallel callers share one query). A failed
 * query is not kept: the next call asks again, so one failure does not fail every later use.
 */
export function cachedDeviceInfo(query: () => Promise<DeviceInfo>): DeviceInfoSource {
  let pending: Promise<DeviceInfo> | undefined;
  return {
    get() {
      if (!pending) {
        const asked = query();
        pending = asked;
        asked.catch(() => {
          if (pending === asked) pending = undefined;
        });
      }
      return pending;
    },
  };
}
