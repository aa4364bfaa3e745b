import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

export type AppTextButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The house text button: a red label in bold, in the shade of red that reads on the theme's background. */
export function AppTextButton({ labelStyle, textColor, ...props }: AppTextButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      {...props}
      mode="text"
      textColor={textColor ?? theme.colors.primaryText}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700' },
});
