/** The artwork square, the playlist panel over it, and the load-error box over both. */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  Text,
  Pressable,
  useWindowDimensions,
  View,
  type LayoutRectangle,
} from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';
import type { ArtworkController, ArtworkState } from '../artwork/artworkController';
import { useMachineState } from '../../lib/useMachineState';
import { pictureHandle, type ShownPicture } from './pictureUri';
import { usePlayerScreen } from './PlayerScreenContext';
import { usePlayerServices } from './PlayerServices';
import { PlaylistPanel } from './PlaylistPanel';

const easeOut = Easing.bezier(0.0, 0.0, 0.58, 1.0);

/**
 * The artwork's side: the window's width / 1.3 (a phone's portrait), but never more than the room
 * between the app bar and the texts below, which on a wide window is far less (985 px at 1280 ×
 * 800 would lie under the app bar and the controls). Until that room is measured, the width rule.
 */
export function artworkSide(
  windowWidth: number,
  room: Pick<LayoutRectangle, 'width' | 'height'> | null,
): number {
  const side = windowWidth / 1.3;
  return room ? Math.max(0, Math.min(side, room.width, room.height)) : side;
}

function Artwork({ artwork, room }: { artwork: ArtworkController; room: LayoutRectangle | null }): ReactNode {
  const { width } = useWindowDimensions();
  const side = artworkSide(width, room);
  const shelf = usePlayerServices().pictures;
  const state: ArtworkState = useMachineState(artwork);
  const picture = state.kind === 'loaded' ? state.picture : null;
  // A picture decoded ahead is drawn at once; any other is decoded here and fades in once ready.
  const handle = useMemo(
    (): ShownPicture | null =>
      picture ? (shelf?.take(picture) ?? { ...pictureHandle(picture), readyAtOnce: false }) : null,
    [picture, shelf],
  );
  useEffect(() => () => handle?.release(), [handle]);
  const opacity = useMemo(() => new Animated.Value(handle?.readyAtOnce ? 1 : 0), [handle]);
  const fadedIn = useRef<ShownPicture | null>(null);
  return (
    <View style={[styles.square, { width: side, height: side }]}>
      {handle && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
          <Image
            source={{ uri: handle.uri }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Artwork"
            onLoad={() => {
              if (handle.readyAtOnce || fadedIn.current === handle) return;
              fadedIn.current = handle;
              Animated.timing(opacity, {
                toValue: 1,
                duration: 500,
                easing: easeOut,
                useNativeDriver: false,
              }).start();
            }}
          />
        </Animated.View>
      )}
    </View>
  );
}

function LoadErrorBox(): ReactNode {
  const { controller, theme } = usePlayerScreen();
  const state = useMachineState(controller.loader);
  if (state.kind !== 'TrackListFailed') return null;
  return (
    <View style={styles.errorLayer} pointerEvents="box-none">
      <View
        role="dialog"
        aria-label={state.title}
        style={[styles.errorBox, { backgroundColor: argbToCss(theme.dialogColor) }]}
      >
        <Text accessibilityRole="header" style={[textStyle(theme.textTheme.headline6), styles.errorTitle]}>
          {state.title}
        </Text>
        <Text style={textStyle(theme.textTheme.body2)}>{state.message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={() => void controller.loader.load()}
          style={styles.textButton}
        >
          <Text style={[textStyle(theme.textTheme.button), { color: argbToCss(theme.colorScheme.primary) }]}>
            Try again
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export function ArtworkArea(): ReactNode {
  const { controller } = usePlayerScreen();
  const artwork = controller.artworkController;
  const [room, setRoom] = useState<LayoutRectangle | null>(null);
  return (
    <View style={styles.area}>
      <View style={styles.center} onLayout={(e) => setRoom(e.nativeEvent.layout)}>
        {artwork && <Artwork artwork={artwork} room={room} />}
      </View>
      <PlaylistPanel />
      <LoadErrorBox />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: { overflow: 'hidden' },
  errorLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  errorBox: { borderRadius: 4, padding: 24, paddingBottom: 8, maxWidth: 400, elevation: 24 },
  errorTitle: { marginBottom: 12 },
  textButton: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 8, paddingVertical: 8 },
});
