/**
 * A small accessible slider: the track takes presses and drags through the
 * responder system (touch and mouse alike), reports values while the finger
 * moves and once more when it lifts, and is an adjustable control for screen
 * readers (and arrow keys on the web).
 */
import { useRef, useState, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent, type ViewInstance } from 'react-native';

export interface SliderProps {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly step?: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly thumbColor: string;
  readonly onValueChange: (value: number) => void;
  readonly onSlidingComplete: (value: number) => void;
  readonly valueText?: string;
}

const THUMB = 16;
const HEIGHT = 40;

export function Slider(props: SliderProps): ReactNode {
  const { min, max, value } = props;
  const [width, setWidth] = useState(0);
  const origin = useRef(0);
  const track = useRef<ViewInstance>(null);
  const span = Math.max(0, max - min);
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  const fraction = span > 0 ? (clamp(value) - min) / span : 0;

  const valueAt = (pageX: number) => {
    const usable = Math.max(1, width - THUMB);
    const f = Math.min(1, Math.max(0, (pageX - origin.current - THUMB / 2) / usable));
    return min + f * span;
  };

  const begin = (e: GestureResponderEvent) => {
    // locationX is relative to whatever child was hit; measure from the page instead.
    const { pageX, locationX } = e.nativeEvent;
    if (e.currentTarget === e.target && typeof locationX === 'number') origin.current = pageX - locationX;
    track.current?.measure?.((_x, _y, _w, _h, px) => {
      if (typeof px === 'number' && Number.isFinite(px)) origin.current = px;
    });
    props.onValueChange(valueAt(pageX));
  };

  const step = props.step ?? (span > 0 ? span / 20 : 1);
  return (
    <View
      ref={track}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.label}
      accessibilityValue={{ min, max, now: clamp(value), text: props.valueText }}
      // The web reads the value from these (a slider without aria-valuenow has no value there).
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={clamp(value)}
      aria-valuetext={props.valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        // An empty range (a duration not known yet) has nowhere to go: a key must not seek to 0.
        if (span <= 0) return;
        const next = clamp(value + (e.nativeEvent.actionName === 'increment' ? step : -step));
        props.onValueChange(next);
        props.onSlidingComplete(next);
      }}
      focusable
      // react-native-web passes key events through; native ignores the prop.
      {...({
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
          e.preventDefault();
          if (span <= 0) return;
          const next = clamp(value + (e.key === 'ArrowRight' ? step : -step));
          props.onValueChange(next);
          props.onSlidingComplete(next);
        },
      } as object)}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
        track.current?.measure?.((_x, _y, _w, _h, px) => {
          if (typeof px === 'number' && Number.isFinite(px)) origin.current = px;
        });
      }}
      onStartShouldSetResponder={() => span > 0}
      onMoveShouldSetResponder={() => span > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={begin}
      onResponderMove={(e) => props.onValueChange(valueAt(e.nativeEvent.pageX))}
      onResponderRelease={(e) => props.onSlidingComplete(valueAt(e.nativeEvent.pageX))}
      onResponderTerminate={(e) => props.onSlidingComplete(valueAt(e.nativeEvent.pageX))}
      style={{ height: HEIGHT, justifyContent: 'center' }}
    >
      <View
        pointerEvents="none"
        style={{
          marginHorizontal: THUMB / 2,
          height: 4,
          borderRadius: 2,
          backgroundColor: props.inactiveColor,
        }}
      >
        {/* Moved by transforms, not by width and left: a playing track moves them every second,
            and a transform needs no new layout. */}
        <View
          style={{
            height: 4,
            borderRadius: 2,
            backgroundColor: props.activeColor,
            transformOrigin: 'left',
            transform: [{ scaleX: fraction }],
          }}
        />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: 0,
          transform: [{ translateX: fraction * Math.max(0, width - THUMB) }],
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          backgroundColor: props.thumbColor,
        }}
      />
    </View>
  );
}
