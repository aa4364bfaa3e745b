import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservableState } from '../../core/state/use-observable-state';
import type { OverlayHost } from './overlay-host';

/**
 * The screen under the overlays. While a dialog, sheet or page is open it is hidden from the screen
 * reader, so nothing behind (a clock button behind its confirmation sheet) can be reached.
 */
export function BehindOverlays({ host, children }: { host: OverlayHost; children: ReactNode }) {
  const isCovered = useObservableState(host).layers.length > 0;
  return (
    <View
      style={styles.screen}
      importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={isCovered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
