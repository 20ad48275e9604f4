/** Opening web addresses on the phone, through the system's Linking. */
import { Linking } from 'react-native';
import { openUrlWith, type UrlLauncher } from './urlLauncher.shared';

export * from './urlLauncher.shared';

export const urlLauncher = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  open: async (url: string) => {
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;

/** Opens `url` externally; rejects with "Could not launch " + url when it cannot. */
export function openUrlExternally(url: string): Promise<void> {
  return openUrlWith(urlLauncher, url);
}
