import { useEffect, useState } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

const tipAfterPressMs = 1500;

export interface AppIconButtonProps extends Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> {
  /** What the button does: its accessible name, and the tooltip shown on hover or a long press. */
  label: string;
  /** Where the tooltip shows; below the button unless that is off the screen's edge. */
  tooltipPlacement?: 'below' | 'above';
}

/**
 * An icon-only button named by its label, which it shows as a tooltip while a pointer rests on it
 * (a long press on touch screens).
 */
export function AppIconButton({ label, tooltipPlacement = 'below', onHoverIn, onHoverOut, onLongPress, ...props }: AppIconButtonProps) {
  const theme = useAppTheme();
  const [shownBy, setShownBy] = useState<'hover' | 'press' | undefined>(undefined);
  useEffect(() => {
    if (shownBy !== 'press') return undefined;
    const timer = setTimeout(() => setShownBy(undefined), tipAfterPressMs);
    return () => clearTimeout(timer);
  }, [shownBy]);
  return (
    <View style={styles.anchor}>
      <IconButton
        {...props}
        accessibilityLabel={label}
        onHoverIn={(event) => {
          setShownBy('hover');
          onHoverIn?.(event);
        }}
        onHoverOut={(event) => {
          setShownBy(undefined);
          onHoverOut?.(event);
        }}
        onLongPress={(event) => {
          setShownBy('press');
          onLongPress?.(event);
        }}
      />
      {shownBy !== undefined ? (
        // The button already carries the name; the tip is for the eye only.
        <View pointerEvents="none" aria-hidden style={[styles.tip, tooltipPlacement === 'above' ? styles.tipAbove : styles.tipBelow, { backgroundColor: theme.colors.onSurface }]}>
          <Text numberOfLines={1} style={[styles.tipText, { color: theme.colors.surface }]}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  tip: {
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    zIndex: 10,
  },
  tipBelow: { top: '100%' },
  tipAbove: { bottom: '100%' },
  tipText: { fontSize: 12, fontWeight: '600' },
});
