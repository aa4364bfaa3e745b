import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';

const themeChangeMs = 200;

/**
 * Fades the page colour of the theme that was shown out over the newly themed screen, so a theme change
 * eases in instead of flashing.
 */
export function ThemeCrossFade() {
  const theme = useAppTheme();
  const shownBackground = useRef(theme.colors.background);
  const [fade, setFade] = useState<{ colour: string; opacity: Animated.Value } | undefined>(undefined);

  useEffect(() => {
    const previous = shownBackground.current;
    shownBackground.current = theme.colors.background;
    if (previous === theme.colors.background) return;
    const opacity = new Animated.Value(1);
    setFade({ colour: previous, opacity });
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: themeChangeMs * theme.animation.scale,
      useNativeDriver: false,
    });
    animation.start(() => setFade(undefined));
    return () => animation.stop();
  }, [theme.colors.background, theme.animation.scale]);

  if (!fade) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fade.colour, opacity: fade.opacity }]}
    />
  );
}
