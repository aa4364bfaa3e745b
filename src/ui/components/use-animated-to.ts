import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';

/** A value that animates to `target` over `durationMs` (scaled by the theme, so tests see it at once). */
export function useAnimatedTo(target: number, durationMs: number): Animated.Value {
  const scale = useAppTheme().animation.scale;
  const [value] = useState(() => new Animated.Value(target));
  // The value starts at its first target: no animation on mount, whose frames would each render the screen again
  // while it is being drawn for the first time.
  const animatedTarget = useRef(target);
  useEffect(() => {
    if (animatedTarget.current === target) return;
    animatedTarget.current = target;
    Animated.timing(value, { toValue: target, duration: durationMs * scale, useNativeDriver: false }).start();
  }, [value, target, durationMs, scale]);
  return value;
}
