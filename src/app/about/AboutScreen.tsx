/**
 * The about screen: the version line, the app's title (quotes included), the
 * developer's name and the outlined button to the developer's page, in a
 * column whose flexible gaps share the spare height 1 : 3 : 1. The button's
 * failure to open the page is deliberately not caught here: it is an
 * uncaught error, reported by crash reporting, and the screen stays as it is.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { AboutConfig } from '../../config/records';
import { openUrlExternally } from '../../platform/urlLauncher';
import { useAppConfig } from '../start/AppConfigProvider';
import { ScreenFrame } from '../frame/ScreenFrame';
import { textStyle, themeForScreen } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

export function versionLine(builderVersion: string, appVersion: string): string {
  return 'VERSION ' + builderVersion + ' / ' + appVersion;
}

const Gap = ({ size }: { size: number }) => <View style={{ height: size }} />;
const Flex = ({ weight }: { weight: number }) => (
  <View style={{ flexGrow: weight, flexShrink: 0, flexBasis: 0 }} />
);

// The browser shows a scroll bar only while scrolling unless told otherwise.
const alwaysShowScrollBar = Platform.select<ViewStyle>({
  web: { overflowY: 'scroll' } as ViewStyle,
  default: {},
});

export default function AboutScreen({ config }: { config: AboutConfig }): ReactNode {
  const app = useAppConfig();
  const theme = themeForScreen(app, config);
  const onSurface = theme.colorScheme.onSurface;
  const text = (role: keyof typeof theme.textTheme) => [
    textStyle(theme.textTheme[role]),
    { color: argbToCss(onSurface) },
  ];
  return (
    <ScreenFrame screen={config}>
      <View testID="about-layer" style={[styles.fill, config.backgroundImage !== undefined && styles.tint]}>
        <ScrollView
          style={[styles.fill, alwaysShowScrollBar]}
          contentContainerStyle={styles.column}
          persistentScrollbar
          showsVerticalScrollIndicator
        >
          <Gap size={32} />
          <Text style={text('overline')}>{versionLine(app.builderVersion, app.appVersion)}</Text>
          <Gap size={24} />
          <Text role="heading" style={[text('headline4'), styles.centred]}>
            {app.title}
          </Text>
          <Gap size={4} />
          <Text style={[text('headline5'), styles.centred]}>{config.developerName}</Text>
          <Flex weight={1} />
          <Gap size={8} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DEVELOPER_PAGE_LABEL}
            onPress={() => void openUrlExternally(config.developerPageUrl)}
            style={[styles.outlined, { borderColor: argbToCss(onSurface) }]}
          >
            <Text style={text('button')}>{DEVELOPER_PAGE_LABEL}</Text>
          </Pressable>
          <Gap size={16} />
          {/* An empty body-2 line: on the web an empty text has no height, so it holds a zero-width space. */}
          <Text testID="about-empty-line" aria-hidden style={text('body2')}>
            {'\u200b'}
          </Text>
          <Gap size={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Gap size={8} />
          <Gap size={10} />
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tint: { backgroundColor: 'rgba(0,0,0,0.45)' },
  column: { flexGrow: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  outlined: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 4,
    paddingLeft: 40,
    paddingRight: 40,
    paddingTop: 20,
    paddingBottom: 20,
  },
});
