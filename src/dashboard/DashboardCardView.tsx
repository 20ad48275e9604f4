/**
 * One tile of the dashboard grid: the card surface (colour, rounded shape with
 * its border line drawn over the content, margin, clipped), the tap surface,
 * the picture and the bottom text panel. The native ad card is the bare
 * surface with the ad slot inside.
 */
import { memo, useCallback, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NativeAdCardContent } from '../ads/NativeAdCardContent';
import { useAppNavigation } from '../app/navigation/appNavigation';
import { CoverPicture } from '../theme/CoverPicture';
import { textStyle } from '../theme/theme';
import { argbToCss, type DerivedTheme } from '../theme/themeTypes';
import { assetModule } from '../platform/assets';
import type { BorderSpec, DashboardCard, NativeAdCard, TextStyleSpec } from '../config/records';
import { openUrlExternally } from '../platform/urlLauncher';

export interface DashboardCardViewProps {
  readonly card: DashboardCard;
  readonly theme: DerivedTheme;
  /** The removal notice of a card that takes itself off the grid (native ads). */
  readonly onRemove: (cardKey: string) => void;
  /** Called once the card's picture has loaded or failed (cards without one never call it). */
  readonly onPictureSettled?: (cardKey: string) => void;
}

/** A configured style over the theme's role style, the colour defaulting to on-surface. */
function panelTextStyle(configured: TextStyleSpec | undefined, fallback: TextStyleSpec, theme: DerivedTheme) {
  return textStyle(configured ?? { ...fallback, color: theme.colorScheme.onSurface });
}

function surfaceStyle(card: {
  color: number;
  shape: BorderSpec;
  margin: readonly [number, number, number, number];
}) {
  const [left, top, right, bottom] = card.margin;
  return {
    backgroundColor: argbToCss(card.color),
    borderRadius: card.shape.radius,
    marginLeft: left,
    marginTop: top,
    marginRight: right,
    marginBottom: bottom,
  };
}

/** The border sits above the content, so pictures never cover it. */
function BorderOverlay({ shape }: { shape: BorderSpec }): ReactNode {
  if (shape.width <= 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          borderRadius: shape.radius,
          borderWidth: shape.width,
          borderColor: argbToCss(shape.color),
          borderStyle: shape.style,
        },
      ]}
    />
  );
}

function DashboardCardViewImpl({
  card,
  theme,
  onRemove,
  onPictureSettled,
}: DashboardCardViewProps): ReactNode {
  if (card.kind === 'nativeAd') return <NativeAdCardView card={card} onRemove={onRemove} />;
  return <PictureCardView card={card} theme={theme} onPictureSettled={onPictureSettled} />;
}

function PictureCardView({
  card,
  theme,
  onPictureSettled,
}: {
  card: Exclude<DashboardCard, NativeAdCard>;
  theme: DerivedTheme;
  onPictureSettled?: (cardKey: string) => void;
}): ReactNode {
  const navigation = useAppNavigation();
  const source = assetModule(card.backgroundImage);
  // A picture that is not packaged never loads; it must not hold up the drawn mark.
  useEffect(() => {
    if (source === undefined) onPictureSettled?.(card.key);
  }, [source, card.key, onPictureSettled]);

  const onPress =
    card.kind === 'screenLink'
      ? () => void navigation.openScreen(card.target)
      : card.kind === 'urlLink'
        ? // Not caught here: a failure is an uncaught rejection for the crash reporter.
          () => void openUrlExternally(card.url)
        : undefined;
  const settled = () => onPictureSettled?.(card.key);

  const content = (
    <>
      <CoverPicture path={card.backgroundImage} onSettled={settled} />
      <View style={[styles.panel, { backgroundColor: argbToCss(card.panelColor) }]}>
        <Text style={panelTextStyle(card.titleStyle, theme.textTheme.headline6, theme)}>{card.title}</Text>
        <View style={styles.gap} />
        <Text style={panelTextStyle(card.subtitleStyle, theme.textTheme.subtitle2, theme)}>
          {card.secondLine}
        </Text>
      </View>
    </>
  );

  const name = cardName(card);
  return (
    <View style={[styles.surface, surfaceStyle(card)]}>
      {onPress ? (
        // Named by the texts it shows (title and second line), so its name holds all of its visible label:
        // a listener who says or types what is written on the card finds it.
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          // In the browser the page names the screen a card opens (data-opens), so a tap made before
          // the script has taken the page over can show that screen's first frame at once.
          {...(card.kind === 'screenLink' ? opensScreen(card.target.routeId) : {})}
          android_ripple={{ color: 'rgba(0,0,0,0.12)', foreground: true }}
          style={styles.fill}
        >
          {content}
        </Pressable>
      ) : (
        // Not a control: a picture, named by its texts when it has any, decorative otherwise.
        <View
          style={styles.fill}
          accessible={name !== ''}
          accessibilityLabel={name !== '' ? name : undefined}
          accessibilityRole={name !== '' ? 'image' : undefined}
        >
          {content}
        </View>
      )}
      <BorderOverlay shape={card.shape} />
    </View>
  );
}

export const DashboardCardView = memo(DashboardCardViewImpl);

/** The picture card's accessible name: its title and its second line, each when not empty. */
export function cardName(card: { readonly title: string; readonly secondLine: string }): string {
  return [card.title, card.secondLine].filter((t) => t !== '').join(', ');
}

/**
 * The native ad card: a flat surface in its configured colour and shape
 * around the ad layer's content. An ad that fails before it ever loaded asks
 * for the card to be taken off the grid; with no eligible unit the card
 * stays as its empty surface.
 */
function NativeAdCardView({
  card,
  onRemove,
}: {
  card: NativeAdCard;
  onRemove: (cardKey: string) => void;
}): ReactNode {
  const onFailed = useCallback(() => onRemove(card.key), [onRemove, card.key]);
  return (
    <View style={[styles.surface, surfaceStyle(card)]} testID="native-ad-card">
      <View style={styles.fill}>
        <NativeAdCardContent cardKey={card.key} onFailed={onFailed} />
      </View>
      <BorderOverlay shape={card.shape} />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, overflow: 'hidden', elevation: 0 },
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 67,
    paddingLeft: 15,
    paddingTop: 8,
    paddingRight: 15,
    paddingBottom: 15,
    alignItems: 'flex-start',
  },
  gap: { height: 2.5 },
});

/** react-native-web writes a `dataSet` as data-* attributes; the phone ignores it. */
const opensScreen = (routeId: string): object => ({ dataSet: { opens: routeId } });
