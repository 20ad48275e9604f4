/** The app lifecycle on the phone: React Native's AppState. */
import { AppState } from 'react-native';
import { appStateLifecycle, type AppLifecycle } from './appLifecycle.shared';

export * from './appLifecycle.shared';

export const appLifecycle: AppLifecycle = appStateLifecycle(AppState);
