/*
 * Draws a row of mutually exclusive choices and reports a press on one that is not chosen yet. The
 * component keeps no state of its own: the caller passes the chosen value, a press hands the new
 * one to the callback, and the row changes only once the caller renders it again with that value.
 * Colours, corner radius and minimum height come from the app theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

export interface SegmentChoice<T extends string> {
  /**
   * Doubles as the React key and is compared with the group's value, so it must be unique within a
   * group; two equal values would both show as chosen.
   */
  value: T;
  label: string;
  icon?: string;
  disabled?: boolean;
  testID?: string;
}

export interface AppSegmentedButtonsProps<T extends string> {
  value: T;
  onValueChange: (value: T) => void;
  buttons: readonly SegmentChoice<T>[];
  /** A check on the chosen segment, so it reads as chosen without its colour. */
  showSelectedCheck?: boolean;
}

/**
 * One choice of a few, side by side. Each segment is a radio whose checked state is written out for every
 * platform: as the accessibility state on Android and iOS and as `aria-checked` in the browser's DOM, which
 * drops the state object.
 */
export function AppSegmentedButtons<T extends string>({ value, onValueChange, buttons, showSelectedCheck }: AppSegmentedButtonsProps<T>) {
  const theme = useAppTheme();
  return (
    <View role="radiogroup" style={[styles.group, { borderColor: theme.colors.outline, borderRadius: theme.look.button.borderRadius }]}>
      {buttons.map((button, index) => {
        const isChecked = button.value === value;
        const isDisabled = button.disabled === true;
        // Disabled wins over chosen here, so a disabled segment that is also the current value has
        // the disabled text colour on the chosen background.
        const color = isDisabled ? theme.colors.onSurfaceDisabled : isChecked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        // The check replaces the segment's own icon instead of joining it; without the flag the
        // chosen segment keeps its icon.
        const icon = isChecked && showSelectedCheck === true ? 'check' : button.icon;
        return (
          <Pressable
            key={button.value}
            role="radio"
            aria-checked={isChecked}
            aria-disabled={isDisabled}
            accessibilityState={{ checked: isChecked, disabled: isDisabled }}
            accessibilityLabel={button.label}
            disabled={isDisabled}
            testID={button.testID}
            onPress={() => {
              // Pressing the chosen segment again does nothing, so the callback hears only of real
              // changes.
              if (!isChecked) onValueChange(button.value);
            }}
            style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
              styles.segment,
              { minHeight: theme.look.button.minHeight },
              index > 0 ? { borderLeftWidth: 1, borderLeftColor: theme.colors.outline } : null,
              isChecked ? { backgroundColor: theme.colors.secondaryContainer } : null,
              !isChecked && (hovered === true || pressed) ? { backgroundColor: theme.colors.surfaceVariant } : null,
            ]}
          >
            {icon !== undefined ? (
              <View testID={button.testID === undefined || icon !== 'check' ? undefined : `${button.testID}-check-icon`}>
                <Icon source={icon} size={18} color={color} />
              </View>
            ) : null}
            <Text
              style={[theme.textStyles.bodyMedium, styles.label, { color }]}
              numberOfLines={1}
              testID={button.testID === undefined ? undefined : `${button.testID}-label`}
            >
              {button.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the segments' square backgrounds to the group's rounded corners.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, overflow: 'hidden' },
  label: { fontWeight: '600' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 12 },
});
