/**
 * A playlist screen: artwork with the playlist panel over it, the track's
 * texts, the seek bar, the controls, and the speed and sleep-timer row,
 * inside the common frame. Loaded lazily by the route table so the player
 * stays out of the start-up bundle.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Feed } from '../lib/feed';
import { StyleSheet, View } from 'react-native';
import { useAppConfig } from '../app/start/AppConfigProvider';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { themeForScreen } from '../theme/theme';
import { argbToCss } from '../theme/themeTypes';
import type { AudioPlayerConfig } from '../config/records';
import { EmbeddedPictureReader } from './artwork/embeddedPictureReader';
import { PlayerController } from './playerController';
import { defaultPlayerServices } from './services';
import { ArtworkArea } from './views/ArtworkArea';
import { ControlsRow } from './views/ControlsRow';
import { useFeed } from '../lib/useFeed';
import { useRunning } from './views/hooks';
import { NoticeBar } from './views/NoticeBar';
import { NowPlayingText } from './views/NowPlayingText';
import { PlayerScreenContext } from './views/PlayerScreenContext';
import { PlayerServicesProvider, useOptionalPlayerServices, usePlayerServices } from './views/PlayerServices';
import { SeekBar } from './views/SeekBar';
import { setAsFrameAction, SetAsHost, type SetAsUi } from './views/SetAsAction';
import {
  KeepOfflinePanel,
  keepOfflineFrameAction,
  keepOfflineUiBox,
  hasNetworkTracks,
} from './views/KeepOffline';
import { SleepTimerButton } from './views/SleepTimerButton';
import { SpeedButton } from './views/SpeedButton';
import { Spinner } from './views/Spinner';

// The browser tests' hook (index.ts, `?e2e=1`) reaches the media service through this chunk: a module
// that two chunks both load would be split into a shared chunk that every page fetches at start-up.
export { getMediaServiceClient } from '../playback/client';

export default function PlayerScreen({ config }: { config: AudioPlayerConfig }): ReactNode {
  const injected = useOptionalPlayerServices();
  const services = injected ?? defaultPlayerServices();
  return (
    <PlayerServicesProvider services={services}>
      <PlayerScreenView config={config} />
    </PlayerServicesProvider>
  );
}

/** Makes the controller when the screen opens and closes it when the screen closes. */
function usePlayerController(config: AudioPlayerConfig): PlayerController | null {
  const services = usePlayerServices();
  // The controller is made by the effect (the screen's opening) and handed to the render through a feed.
  const [slot] = useState(() => new Feed<PlayerController | null>({ value: null }));
  const controller = useFeed(slot) ?? null;
  useEffect(() => {
    const { client } = services;
    const c = new PlayerController(config, {
      client,
      timers: services.timers,
      frames: services.frames,
      pictures: new EmbeddedPictureReader({
        packaged: services.packaged,
        extractor: services.extractor,
        files: services.files,
        client,
      }),
      preparer: services.pictures,
      resume: services.resume,
    });
    // A new playlist screen starts with the sleep timer stopped (its opening stops the old playback too).
    services.sleepTimer.reset();
    c.attach();
    const unobserve = c.artworkController?.observe((state) => {
      // Not waited for, and sent in the next task: a picture found at once is drawn first.
      if (state.kind !== 'loading') return;
      services.timers.setTimeout(() => {
        client.customAction('setBackgroundImageToNull').catch(() => {});
      }, 0);
    });
    slot.emit(c);
    return () => {
      unobserve?.();
      c.close();
    };
  }, [config, services, slot]);
  return controller;
}

export function PlayerScreenView({ config }: { config: AudioPlayerConfig }): ReactNode {
  const app = useAppConfig();
  const theme = useMemo(() => themeForScreen(app, config), [app, config]);
  const controller = usePlayerController(config);
  // The frame action's menu form reads it when chosen, never during render.
  const [setAsUi] = useState(() => new Feed<SetAsUi | null>({ value: null }));
  const [keepBox] = useState(keepOfflineUiBox);
  const services = usePlayerServices();
  // A network playlist can be kept for offline, where the platform keeps tracks.
  const canKeep = !!services.downloads?.available && hasNetworkTracks(config);
  const actions = useMemo(
    () => [
      setAsFrameAction(config, setAsUi),
      ...(canKeep ? [keepOfflineFrameAction(keepBox)] : []),
      ...config.actions,
    ],
    [config, setAsUi, keepBox, canKeep],
  );
  const context = useMemo(() => ({ controller, theme }), [controller, theme]);
  return (
    <PlayerScreenContext.Provider value={context}>
      <SetAsHost config={config} controller={controller} uiFeed={setAsUi}>
        <ScreenFrame screen={config} actions={actions}>
          <Body ready={controller !== null} spinnerColor={argbToCss(theme.colorScheme.primary)} />
          {controller && canKeep && <KeepOfflinePanel config={config} open={keepBox} />}
        </ScreenFrame>
      </SetAsHost>
    </PlayerScreenContext.Provider>
  );
}

/**
 * The layout, or the spinner until the service has said whether a task runs. The notice bar lies
 * at the foot of the artwork area, above the texts and the controls: a notice (the resume offer
 * stands 10 s) never takes the taps meant for a control.
 */
function Body({ ready, spinnerColor }: { ready: boolean; spinnerColor: string }): ReactNode {
  const running = useRunning();
  if (!ready || !running.has) {
    return (
      <View style={styles.fill}>
        <View style={styles.centered}>
          <Spinner size={36} strokeWidth={4} color={spinnerColor} label="Loading" />
        </View>
        {ready && <NoticeBar />}
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.artworkSlot}>
        <ArtworkArea />
        <NoticeBar />
      </View>
      <NowPlayingText />
      <SeekBar />
      <ControlsRow />
      <View style={styles.bottomRow}>
        <SpeedButton />
        <SleepTimerButton />
        <View style={styles.spacer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center' },
  artworkSlot: { flex: 1, alignSelf: 'stretch' },
  bottomRow: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  spacer: { width: 48 },
});
