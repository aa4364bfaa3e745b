import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

export type AppOutlinedButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The house outlined button: outline border, text-colour label in bold, corners 12, at least 48 high. */
export function AppOutlinedButton({ style, contentStyle, labelStyle, textColor, ...props }: AppOutlinedButtonProps) {
  const theme = useAppTheme();
  const isDisabled = props.disabled === true;
  return (
    <Button
      // Named by its label alone, whatever the icon's glyph is.
      accessibilityLabel={typeof props.children === 'string' ? props.children : undefined}
      {...props}
      mode="outlined"
      textColor={textColor ?? theme.colors.onSurface}
      style={[
        {
          borderRadius: theme.look.button.borderRadius,
          borderColor: isDisabled ? theme.colors.surfaceDisabled : theme.colors.outline,
        },
        style,
      ]}
      contentStyle={[{ minHeight: theme.look.button.minHeight }, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700' },
});
