/**
 * A modal navigation drawer: a panel that slides over the page from the
 * leading edge, with a scrim behind it. Opened by the caller (`open`) or by a
 * swipe out of the edge zone; closed by the caller, a tap on the scrim or a
 * swipe back. Built on Animated and PanResponder, which react-native and
 * react-native-web both carry, so the drawer costs the bundle no gesture or
 * animation runtime of its own. The swipe rules are in drawerGesture.ts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useWindowSize } from '../../platform/windowSize';
import { claimsDrag, dragProgress, leadingDrag, releaseOpens, settleDuration } from './drawerGesture';

export interface DrawerProps {
  readonly open: boolean;
  /** A swipe asks for the drawer to open or close; the caller decides through `open`. */
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly width: number;
  readonly panelColor: string;
  /** The scrim's accessible name. */
  readonly closeLabel: string;
  readonly drawerContent: ReactNode;
  /** The page the drawer covers. */
  readonly children: ReactNode;
}

// The standard curve of the toolkit's movements: quick start, gentle landing.
const EASING = Easing.bezier(0.4, 0, 0.2, 1);
// The browser has no native animation driver; everywhere else transform and opacity run on it.
const NATIVE_DRIVER = Platform.OS !== 'web';

function settle(progress: Animated.Value, from: number, to: number): Animated.CompositeAnimation {
  return Animated.timing(progress, {
    toValue: to,
    duration: settleDuration(from, to),
    easing: EASING,
    useNativeDriver: NATIVE_DRIVER,
  });
}

export function Drawer({
  open,
  onOpen,
  onClose,
  width,
  panelColor,
  closeLabel,
  drawerContent,
  children,
}: DrawerProps): ReactNode {
  const window = useWindowSize();
  const panelWidth = Math.min(width, window.width);
  const rtl = I18nManager.isRTL;

  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Drawn while open, dragged or moving; otherwise out of the layout, so a
  // closed drawer's rows cannot be reached by the keyboard either.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  // Where the last swipe left the panel, so the rest of the movement keeps its pace.
  const releasedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    const to = open ? 1 : 0;
    const from = releasedAt.current ?? 1 - to;
    releasedAt.current = undefined;
    if (open) Keyboard.dismiss();
    const movement = settle(progress, from, to);
    movement.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => movement.stop();
  }, [open, progress]);

  // The responder is made once; it reads the current props through this.
  const latest = useRef({ open, onOpen, onClose, panelWidth, rtl, windowWidth: window.width });
  useEffect(() => {
    latest.current = { open, onOpen, onClose, panelWidth, rtl, windowWidth: window.width };
  });

  // The refs are read in the responder's callbacks only, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const drag = (g: PanResponderGestureState) => {
      const l = latest.current;
      // Where the touch started: `x0` is only set once the drawer holds the touch, `dx` from the first contact.
      return leadingDrag(l.rtl, l.windowWidth, { x0: g.moveX - g.dx, dx: g.dx, dy: g.dy, vx: g.vx });
    };
    const claims = (_: GestureResponderEvent, g: PanResponderGestureState) =>
      claimsDrag(latest.current.open, drag(g));
    const release = (g: PanResponderGestureState) => {
      const l = latest.current;
      const d = drag(g);
      const at = dragProgress(l.open, d, l.panelWidth);
      const opens = releaseOpens(at, d.velocity);
      if (opens !== l.open) {
        releasedAt.current = at;
        if (opens) l.onOpen();
        else l.onClose();
        return;
      }
      // Back to where it was: `open` does not change, so the movement starts here.
      settle(progress, at, l.open ? 1 : 0).start(({ finished }) => {
        if (finished && !latest.current.open) setShown(false);
      });
    };
    return PanResponder.create({
      // Capture, so a swipe that starts on a row or card still moves the drawer.
      onMoveShouldSetPanResponderCapture: claims,
      onPanResponderGrant: () => {
        progress.stopAnimation();
        setShown(true);
        Keyboard.dismiss();
      },
      onPanResponderMove: (_, g) => {
        const l = latest.current;
        progress.setValue(dragProgress(l.open, drag(g), l.panelWidth));
      },
      onPanResponderRelease: (_, g) => release(g),
      onPanResponderTerminate: (_, g) => release(g),
      onPanResponderTerminationRequest: () => false,
    });
  });

  const closedOffset = rtl ? panelWidth : -panelWidth;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [closedOffset, 0] });
  const display = shown ? 'flex' : 'none';

  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {/* While the drawer is open it is the only thing assistive technology sees. */}
      <View
        style={styles.fill}
        aria-hidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.scrim,
          { opacity: progress, display, pointerEvents: open ? 'auto' : 'none' },
        ]}
        aria-hidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      >
        <Pressable style={styles.fill} role="button" aria-label={closeLabel} onPress={onClose} />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          { width: panelWidth, backgroundColor: panelColor, display, transform: [{ translateX }] },
        ]}
        aria-hidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      >
        {drawerContent}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    // The leading side: the right in right-to-left layouts, here and in the browser.
    start: 0,
    top: 0,
    bottom: 0,
    // The browser draws no elevation: the same depth as a shadow.
    ...Platform.select({
      web: {
        boxShadow:
          '0 8px 10px -5px rgba(0,0,0,0.2), 0 16px 24px 2px rgba(0,0,0,0.14), 0 6px 30px 5px rgba(0,0,0,0.12)',
      },
      default: { elevation: 16 },
    }),
  },
});
