/**
 * The seek bar: follows the position while untouched, follows the finger
 * while dragged (sending nothing), and seeks once when the finger lifts.
 *
 * It does not follow the ticking position feed. It draws from the last playback state (the
 * position then, the speed, the time since), again at every turn of a second of the track
 * (`nextRedrawInMs`), and not at all while the app is out of sight: a new state (a seek, a speed
 * change, a pause, the next track) or coming back into sight draws it at once, from the time then.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss, withOpacity } from '../../theme/themeTypes';
import { formatSpan } from '../format';
import { nextRedrawInMs } from '../seekRedraw';
import { useCurrentItem, useInSight, usePlaybackState } from './hooks';
import { usePlayerScreen } from './PlayerScreenContext';
import { usePlayerServices } from './PlayerServices';
import { Slider } from './Slider';

interface DragState {
  readonly value: number | undefined;
  readonly dragging: boolean;
  /**
   * What the position was drawn from when the finger lifted: the released value stays until the
   * task reports anew (the seek it asked for, most often), however often the bar draws meanwhile.
   */
  readonly releasedOn: { readonly state: unknown; readonly item: unknown } | undefined;
}

const NO_DRAG: DragState = { value: undefined, dragging: false, releasedOn: undefined };

export function SeekBar(): ReactNode {
  const { client, timers } = usePlayerServices();
  const { theme } = usePlayerScreen();
  const item = useCurrentItem();
  const state = usePlaybackState().value;
  const inSight = useInSight();
  const [drag, setDrag] = useState<DragState>(NO_DRAG);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const combined = item.has;
  const durationMs = (combined ? item.value?.duration : undefined) ?? 0;
  const positionMs = combined ? client.positionNow() : 0;
  // After the release the released value stays until the next report arrives; then the position rules again.
  const held =
    drag.value !== undefined &&
    (drag.dragging || (drag.releasedOn?.state === state && drag.releasedOn?.item === item.value));
  const shown = Math.min(held ? drag.value! : positionMs, durationMs);
  // Once a report has come, the released value is gone for good: a later return of the position
  // to where it stood at the release (a skip to the next track, say) must not bring it back.
  if (drag.value !== undefined && !held) setDrag(NO_DRAG);

  const moving = combined && inSight && state?.playing === true && state.processingState === 'ready';
  const speed = state?.speed ?? 1;
  // After every drawing: the next one, at the next turn of a second of the track.
  useEffect(() => {
    if (!moving) return undefined;
    const wait = nextRedrawInMs(positionMs, durationMs, speed);
    if (wait === null) return undefined;
    const handle = timers.setTimeout(redraw, wait);
    return () => timers.clearTimeout(handle);
  });

  const caption = textStyle(theme.textTheme.caption);
  return (
    <View style={styles.column}>
      <Slider
        label="Seek"
        min={0}
        max={durationMs}
        value={shown}
        step={5000}
        valueText={formatSpan(shown)}
        activeColor={argbToCss(theme.colorScheme.primary)}
        inactiveColor={argbToCss(withOpacity(theme.colorScheme.primary, 0.24))}
        thumbColor={argbToCss(theme.colorScheme.primary)}
        onValueChange={(v) => setDrag({ value: v, dragging: true, releasedOn: undefined })}
        onSlidingComplete={(v) => {
          client.seekTo(Math.round(v)).catch(() => {});
          setDrag({ value: v, dragging: false, releasedOn: { state, item: item.value } });
        }}
      />
      <View style={styles.times}>
        <Text style={caption}>{formatSpan(positionMs)}</Text>
        {/* From the whole seconds played, so the two times always add up to the duration, whenever
            the bar was drawn (at the turn of a second, or at a report in between). */}
        <Text style={caption}>{formatSpan(durationMs - Math.floor(positionMs / 1000) * 1000)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingHorizontal: 16 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -8, paddingHorizontal: 8 },
});
