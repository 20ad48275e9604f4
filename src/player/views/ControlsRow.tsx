/** Repeat, previous, play/pause, next and the playlist toggle. */
import { MaterialIcon, type MaterialIconName } from '../../theme/MaterialIcon';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, I18nManager, Pressable, StyleSheet, View } from 'react-native';
import { argbToCss, withOpacity } from '../../theme/themeTypes';
import type { ProcessingState, RepeatMode } from '../../playback/contract/mediaService';
import { togglePanel, type PanelAnimation } from '../panelAnimation';
import { useFeedSelect } from '../../lib/useFeed';
import { useCurrentItem, useQueue } from './hooks';
import { usePlayerScreen } from './PlayerScreenContext';
import { usePlayerServices } from './PlayerServices';
import { Spinner } from './Spinner';

type IconName = MaterialIconName;

function iconColor(theme: ReturnType<typeof usePlayerScreen>['theme']): string {
  return argbToCss(theme.iconStyle.color ?? theme.colorScheme.onBackground);
}

function ControlButton(props: {
  label: string;
  icon: IconName;
  size: number;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.button}
      hitSlop={8}
    >
      <MaterialIcon
        name={props.icon}
        size={props.size}
        color={props.color}
        style={{ opacity: props.disabled ? 0.38 : 1 }}
      />
    </Pressable>
  );
}

function RepeatButton(): ReactNode {
  const { client } = usePlayerServices();
  const { theme } = usePlayerScreen();
  const [mode, setMode] = useState<Extract<RepeatMode, 'none' | 'one'>>('none');
  const color = mode === 'one' ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onBackground, 0.7);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Repeat"
      accessibilityState={{ checked: mode === 'one' }}
      aria-checked={mode === 'one'}
      onPress={() => {
        const next = mode === 'none' ? 'one' : 'none';
        setMode(next);
        client.setRepeatMode(next).catch(() => {});
      }}
      style={styles.button}
      hitSlop={8}
    >
      <MaterialIcon name="repeat" size={24} color={argbToCss(color)} />
    </Pressable>
  );
}

/** While the player is in one of these, the ring around play/pause spins. */
const UNSETTLED: readonly ProcessingState[] = ['none', 'connecting', 'buffering'];

function PlayPauseButton(): ReactNode {
  const { client } = usePlayerServices();
  const { controller, theme } = usePlayerScreen();
  // The two things the button shows; the rest of the playback state's changes pass it by.
  const playing = useFeedSelect(client.playbackState, (s) => s?.playing ?? false);
  const settled = useFeedSelect(
    client.playbackState,
    (s) => s?.processingState !== undefined && !UNSETTLED.includes(s.processingState),
  );
  const [morph] = useState(() => new Animated.Value(0));
  // The stored flag: only its changes run the icon animation.
  const flag = playing;
  useEffect(() => {
    const animation = Animated.timing(morph, {
      toValue: flag ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [flag, morph]);
  const color = iconColor(theme);
  // Made once: fresh interpolations on every state would make the animated views re-bind each time.
  const { playOpacity, rotate, rotateBack } = useMemo(
    () => ({
      playOpacity: morph.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      rotate: morph.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }),
      rotateBack: morph.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] }),
    }),
    [morph],
  );
  return (
    <View style={styles.playBox}>
      <View style={StyleSheet.absoluteFill}>
        <Spinner size={50} strokeWidth={2} color={argbToCss(theme.colorScheme.primary)} still={settled} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        onPress={() => {
          if (playing) client.pause().catch(() => {});
          else void controller.requestPlay();
        }}
        style={styles.playButton}
      >
        <Animated.View style={[styles.morph, { opacity: playOpacity, transform: [{ rotate }] }]}>
          <MaterialIcon name="play-arrow" size={30} color={color} />
        </Animated.View>
        <Animated.View style={[styles.morph, { opacity: morph, transform: [{ rotate: rotateBack }] }]}>
          <MaterialIcon name="pause" size={30} color={color} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

function usePanelStatus(animation: PanelAnimation) {
  return useSyncExternalStore(
    (cb) => animation.subscribe(cb),
    () => animation.status,
    () => animation.status,
  );
}

function PlaylistToggle(): ReactNode {
  const { controller, theme } = usePlayerScreen();
  const queue = useQueue();
  const status = usePanelStatus(controller.panelAnimation);
  const enabled = queue.has && queue.value !== undefined;
  const open = status !== 'dismissed';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Playlist"
      accessibilityState={{ disabled: !enabled, expanded: open }}
      disabled={!enabled}
      onPress={() => togglePanel(controller.panelAnimation)}
      style={styles.button}
      hitSlop={8}
    >
      <View
        style={[
          styles.highlight,
          {
            backgroundColor: open ? argbToCss(theme.highlightColor) : 'transparent',
            opacity: enabled ? 1 : 0.38,
          },
        ]}
      >
        <MaterialIcon
          name="queue-music"
          size={22}
          color={iconColor(theme)}
          style={I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : undefined}
        />
      </View>
    </Pressable>
  );
}

export function ControlsRow(): ReactNode {
  const { controller, theme } = usePlayerScreen();
  const item = useCurrentItem();
  const queue = useQueue();
  const current = item.value ?? null;
  const list = queue.value;
  const ready = item.has && queue.has && current !== null && list !== undefined && list.length > 0;
  const previousEnabled = ready && list![0].id !== current!.id;
  const nextEnabled = ready && list![list!.length - 1].id !== current!.id;
  const color = iconColor(theme);
  return (
    <View style={styles.row}>
      <RepeatButton />
      <ControlButton
        label="Previous"
        icon="skip-previous"
        size={26}
        color={color}
        disabled={!previousEnabled}
        onPress={() => void controller.skip(-1)}
      />
      <PlayPauseButton />
      <ControlButton
        label="Next"
        icon="skip-next"
        size={26}
        color={color}
        disabled={!nextEnabled}
        onPress={() => void controller.skip(1)}
      />
      <PlaylistToggle />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 4,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  playBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  playButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  morph: { position: 'absolute' },
  highlight: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
