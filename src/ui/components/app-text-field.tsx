import { useState } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export interface AppTextFieldProps extends Omit<PaperTextInputProps, 'mode' | 'label'> {
  /** The visible label; also the field's accessible name unless `accessibilityLabel` is given. */
  label: string;
}

/**
 * The house text field: filled with the field fill, corners 12, an outline border that turns red and 1.5
 * wide when focused (the error colour on error), semi-bold label and muted hint.
 */
export function AppTextField({ label, onFocus, onBlur, style, outlineStyle, contentStyle, ...props }: AppTextFieldProps) {
  const theme = useAppTheme();
  const look = theme.look.textField;
  const [isFocused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={theme.colors.mutedText}
      {...props}
      mode="outlined"
      // A plain inner text inherits the label's animated colour and size; only the weight is ours.
      label={<NativeText style={styles.label}>{label}</NativeText>}
      outlineColor={look.borderColor}
      activeOutlineColor={look.focusedBorderColor}
      textColor={theme.colors.onSurface}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[{ backgroundColor: look.backgroundColor, fontFamily: theme.textStyles.bodyLarge.fontFamily }, style]}
      outlineStyle={[{ borderRadius: look.borderRadius, borderWidth: isFocused ? look.focusedBorderWidth : 1 }, outlineStyle]}
      contentStyle={[{ paddingHorizontal: look.paddingHorizontal }, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '600' },
});
