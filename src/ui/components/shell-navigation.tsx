import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/app-theme';

export interface ShellNavigationItem {
  key: string;
  label: string;
  /** Drawn when the item is selected. */
  focusedIcon: string;
  unfocusedIcon: string;
}

export interface ShellNavigationProps {
  items: readonly ShellNavigationItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** A bar across the bottom (narrow screens) or a rail down the leading side (wide ones). */
  layout: 'bar' | 'rail';
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** From this window width on the shell shows a navigation rail instead of the bottom bar. */
export const railMinWidth = 600;

/**
 * The shell's navigation, as a bottom bar or a rail with the same items, labels and selected indicator.
 * Each item is a tab named by its label alone; the selection is announced.
 */
export function ShellNavigation({ items, selectedIndex, onSelect, layout, onLayout }: ShellNavigationProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isRail = layout === 'rail';
  const look = theme.look.navigationBar;
  return (
    <View
      role="tablist"
      aria-orientation={isRail ? 'vertical' : 'horizontal'}
      onLayout={onLayout}
      style={
        isRail
          ? [styles.rail, { backgroundColor: look.backgroundColor, borderRightColor: theme.colors.divider, paddingBottom: insets.bottom }]
          : [styles.bar, { backgroundColor: look.backgroundColor, minHeight: look.height + insets.bottom, paddingBottom: insets.bottom }]
      }
    >
      {items.map((item, index) => {
        const isSelected = index === selectedIndex;
        return (
          <Pressable
            key={item.key}
            role="tab"
            aria-selected={isSelected}
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={item.label}
            onPress={() => {
              if (!isSelected) onSelect(index);
            }}
            style={isRail ? styles.railItem : styles.barItem}
          >
            <View style={[styles.indicator, isSelected ? { backgroundColor: look.indicatorColor } : null]}>
              <Icon
                source={isSelected ? item.focusedIcon : item.unfocusedIcon}
                size={24}
                color={isSelected ? theme.colors.primary : theme.colors.mutedText}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                isSelected
                  ? { fontWeight: '700', color: theme.colors.onSurface }
                  : { fontWeight: '600', color: theme.colors.mutedText },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 12 },
  rail: { width: 88, paddingTop: 12, gap: 12, alignItems: 'stretch', borderRightWidth: 1 },
  railItem: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, textAlign: 'center' },
});
