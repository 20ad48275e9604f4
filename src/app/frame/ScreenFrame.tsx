/**
 * The frame of the about and playlist screens: FrameShell with a fixed app
 * bar over a content area that cross-fades with the search results.
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { ScreenConfig } from '../../config/records';
import { SearchResults } from '../search/SearchResults';
import { useMachineState } from '../../lib/useMachineState';
import type { SearchResultsMachine } from '../search/search';
import { useCrossFade } from './crossFade';
import type { FrameAction } from './frameActions';
import { FrameShell, type FrameParts } from './FrameShell';

export interface ScreenFrameProps {
  readonly screen: ScreenConfig;
  /** Defaults to the screen's configured actions; the player puts its own first. */
  readonly actions?: readonly FrameAction[];
  readonly children: ReactNode;
}

export function ScreenFrame({ screen, actions, children }: ScreenFrameProps): ReactNode {
  return (
    <FrameShell screen={screen} actions={actions}>
      {(parts) => (
        <>
          {parts.renderAppBar()}
          <ContentArea parts={parts}>{children}</ContentArea>
        </>
      )}
    </FrameShell>
  );
}

/** Shows the content or the search results, fading one into the other in 200 ms. */
function ContentArea({ parts, children }: { parts: FrameParts; children: ReactNode }): ReactNode {
  const showResults = useShowResults(parts.searchResults);
  // The hidden side stays mounted (the content keeps its state) but takes no taps once faded out.
  const { progress, settledOnResults: settled } = useCrossFade(showResults);
  const contentOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const resultsVisible = showResults || settled;
  return (
    <View role="main" style={styles.fill}>
      <Animated.View
        style={[styles.fill, { opacity: contentOpacity }]}
        pointerEvents={showResults ? 'none' : 'auto'}
        aria-hidden={showResults && settled}
        importantForAccessibility={showResults && settled ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </Animated.View>
      {resultsVisible && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
          pointerEvents={showResults ? 'auto' : 'none'}
        >
          <SearchResults
            results={parts.searchResults}
            bar={parts.searchBar}
            theme={parts.theme}
            variant="frame"
          />
        </Animated.View>
      )}
    </View>
  );
}

function useShowResults(results: SearchResultsMachine): boolean {
  return useMachineState(results).kind === 'Results';
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
