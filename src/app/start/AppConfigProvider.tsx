import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../../config/records';

const AppConfigContext = createContext<AppConfig | null>(null);

/** Makes the one AppConfig reachable from every view below the root. */
export function AppConfigProvider({ config, children }: { config: AppConfig; children: ReactNode }) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The record never changes, so nothing needs to listen for changes. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('useAppConfig: no AppConfigProvider above this view');
  return config;
}
