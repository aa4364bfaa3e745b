import { ActivityIndicator } from 'react-native-paper';

export interface ProgressSpinnerProps {
  accessibilityLabel: string;
}

/** The small indeterminate spinner of a screen that waits; the native animation driver turns it off the JS thread. */
export function ProgressSpinner({ accessibilityLabel }: ProgressSpinnerProps) {
  return <ActivityIndicator size="small" accessibilityLabel={accessibilityLabel} />;
}
