/**
 * The seek bar: follows the position while untouched, follows the finger
 * while dragged (sending nothing), and seeks once when the finger lifts.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss, withOpacity } from '../../theme/themeTypes';
import { formatSpan } from '../format';
import { useCurrentItem, usePosition } from './hooks';
import { usePlayerScreen } from './PlayerScreenContext';
import { usePlayerServices } from './PlayerServices';
import { Slider } from './Slider';

interface DragState {
  readonly value: number | undefined;
  readonly dragging: boolean;
  /** The position shown when the finger lifted. */
  readonly releasedAt: number | undefined;
}

const NO_DRAG: DragState = { value: undefined, dragging: false, releasedAt: undefined };

export function SeekBar(): ReactNode {
  const { client } = usePlayerServices();
  const { theme } = usePlayerScreen();
  const item = useCurrentItem();
  const position = usePosition();
  const [drag, setDrag] = useState<DragState>(NO_DRAG);

  const combined = item.has && position.has;
  const durationMs = (combined ? item.value?.duration : undefined) ?? 0;
  const positionMs = (combined ? position.value : undefined) ?? 0;
  // After the release the released value stays until the next position arrives; then the position rules again.
  const held = drag.value !== undefined && (drag.dragging || drag.releasedAt === positionMs);
  const shown = Math.min(held ? drag.value! : positionMs, durationMs);
  // Once the position has moved on, the released value is gone for good: a later return of the
  // position to where it stood at the release (a skip to the next track, say) must not bring it back.
  if (drag.value !== undefined && !held) setDrag(NO_DRAG);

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
        onValueChange={(v) => setDrag({ value: v, dragging: true, releasedAt: undefined })}
        onSlidingComplete={(v) => {
          client.seekTo(Math.round(v)).catch(() => {});
          setDrag({ value: v, dragging: false, releasedAt: positionMs });
        }}
      />
      <View style={styles.times}>
        <Text style={caption}>{formatSpan(positionMs)}</Text>
        <Text style={caption}>{formatSpan(durationMs - positionMs)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingHorizontal: 16 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -8, paddingHorizontal: 8 },
});
