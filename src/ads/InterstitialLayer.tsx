/**
 * The interstitial the app draws itself (browser): a modal layer over the
 * whole app. Nothing behind it takes taps, focus stays inside it while it is
 * up, and "Close ad" (or the back key / Escape, which the shell routes to
 * `dismiss`) closes it; the pending navigation then runs once. The creative
 * counts as displayed when its picture has loaded; a picture that cannot be
 * drawn is a failed show, which navigates all the same.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import type { PresentedInterstitial } from '../platform/adNetwork';
import { usePresentedInterstitial } from './AdViewsContext';

export function InterstitialLayer(): ReactNode {
  const shown = usePresentedInterstitial();
  if (!shown) return null;
  return <InterstitialCard key={shown.creative.id} shown={shown} />;
}

/** Keeps keyboard focus inside `root` while mounted (browser only; the phone's SDK draws its own). */
function useFocusTrap(
  root: React.RefObject<ViewInstance | null>,
  first: React.RefObject<ViewInstance | null>,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const rootEl = root.current as unknown as HTMLElement | null;
    const firstEl = first.current as unknown as HTMLElement | null;
    const before = document.activeElement as HTMLElement | null;
    firstEl?.focus();
    const onFocusIn = (e: FocusEvent) => {
      if (rootEl && e.target instanceof Node && !rootEl.contains(e.target)) firstEl?.focus();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !rootEl) return;
      const focusable = Array.from(rootEl.querySelectorAll<HTMLElement>('[tabindex="0"], a, button'));
      if (focusable.length === 0) return;
      const i = focusable.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (i <= 0 ? focusable.length - 1 : i - 1) : (i + 1) % focusable.length;
      e.preventDefault();
      focusable[next]?.focus();
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown, true);
      before?.focus?.();
    };
  }, [root, first]);
}

export interface InterstitialCardProps {
  readonly shown: PresentedInterstitial;
}

/** One presented creative over everything (the shell draws it keyed by the creative). */
export function InterstitialCard({ shown }: InterstitialCardProps): ReactNode {
  const root = useRef<ViewInstance>(null);
  const close = useRef<ViewInstance>(null);
  useFocusTrap(root, close);
  const { creative } = shown;
  return (
    <View
      ref={root}
      style={styles.layer}
      role="dialog"
      aria-modal
      aria-label={`${creative.label}: ${creative.headline}`}
      testID="interstitial"
    >
      <View style={styles.card}>
        <Text style={styles.label}>{creative.label}</Text>
        <Image
          source={{ uri: creative.imageUrl }}
          style={styles.picture}
          resizeMode="contain"
          onLoad={() => shown.displayed()}
          onError={() => shown.failed(new Error(`The interstitial ${creative.id} could not be drawn`))}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.headline}>{creative.headline}</Text>
        <Text style={styles.body}>{creative.body}</Text>
        <Pressable
          ref={close}
          role="button"
          aria-label="Close ad"
          style={styles.close}
          onPress={shown.dismiss}
        >
          <Text style={styles.closeText}>Close ad</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    // Above every screen, dialog and drawer of the app.
    zIndex: 10_000,
    backgroundColor: 'rgba(0,0,0,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 480, alignItems: 'stretch', gap: 12 },
  label: {
    alignSelf: 'flex-start',
    backgroundColor: '#ffcc66',
    color: '#000000',
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 2,
  },
  picture: { width: '100%', aspectRatio: 1.2 },
  headline: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  body: { color: '#dddddd', fontSize: 14 },
  close: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#ffffff',
  },
  closeText: { color: '#000000', fontSize: 16, fontWeight: '700' },
});
