/** The artwork square, the playlist panel over it, and the load-error box over both. */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  Text,
  Pressable,
  useWindowDimensions,
  View,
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

function Artwork({ artwork }: { artwork: ArtworkController }): ReactNode {
  const { width } = useWindowDimensions();
  const side = width / 1.3;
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
  return (
    <View style={styles.area}>
      <View style={styles.center}>{artwork && <Artwork artwork={artwork} />}</View>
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
