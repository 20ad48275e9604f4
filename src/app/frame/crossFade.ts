/**
 * The one cross-fade of the frames: content and search results fade into
 * each other in 200 ms. `progress` runs from 0 (content) to 1 (results);
 * `settled` is the side the last fade ended on, so a view can keep both sides
 * drawn while `fading` and lay out only the settled one in flow.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

export const CROSS_FADE_MS = 200;

export interface CrossFade {
  readonly progress: Animated.Value;
  /** Whether the last finished fade ended on the results. */
  readonly settledOnResults: boolean;
  readonly fading: boolean;
}

export function useCrossFade(showResults: boolean): CrossFade {
  const [progress] = useState(() => new Animated.Value(showResults ? 1 : 0));
  const [settledOnResults, setSettled] = useState(showResults);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: showResults ? 1 : 0,
      duration: CROSS_FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettled(showResults);
    });
    return () => animation.stop();
  }, [showResults, progress]);
  return { progress, settledOnResults, fading: showResults !== settledOnResults };
}
