/** A circular progress ring that spins; or, with `still`, a full ring at rest. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, View } from 'react-native';

export function Spinner({
  size,
  strokeWidth,
  color,
  still = false,
  label,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  still?: boolean;
  label?: string;
}): ReactNode {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [still, turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: color,
  };
  return (
    <View
      accessibilityRole={label ? 'progressbar' : undefined}
      accessibilityLabel={label}
      aria-busy={!still}
      pointerEvents="none"
    >
      {still ? (
        <View style={ring} />
      ) : (
        <Animated.View
          style={[
            ring,
            { borderTopColor: 'transparent', borderRightColor: 'transparent', transform: [{ rotate }] },
          ]}
        />
      )}
    </View>
  );
}
