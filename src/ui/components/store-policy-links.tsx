/*
 * Draws two text buttons that open policy pages through the platform's URL opener. Both share one
 * handler, which falls back to a snackbar naming the host when the page could not be opened and
 * the links are still mounted.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppConfig } from '../../core/config/app-config';
import { useAppTheme } from '../../core/theme/app-theme';
import { usePlatformPorts } from '../platform-ports-context';

/** The service's public web host: built in with the default server origin, not the signed-in client. */
export const policyWebOrigin = new URL(AppConfig.apiBaseUrl).origin;
const policyWebHost = new URL(AppConfig.apiBaseUrl).host;

/** "Privacy policy" and "Account deletion & support", opened outside the app. */
export function StorePolicyLinks() {
  const theme = useAppTheme();
  const { urlOpener, overlays } = usePlatformPorts();
  // A ref, so that a handler still waiting on the opener reads the current value rather than one
  // captured at render.
  const isShown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React Strict Mode runs the cleanup once and re-runs
    // the effect with the same ref; otherwise it would stay false.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const open = async (path: string) => {
    let opened = false;
    try {
      opened = await urlOpener.openExternal(`${policyWebOrigin}${path}`);
    } catch {
      // A rejection counts as a plain "no", so the `void open(...)` callers leave no unhandled
      // rejection from the opener.
      opened = false;
    }
    if (!opened && isShown.current) {
      overlays.snackbar({ message: `Please visit ${policyWebHost} for support.` });
    }
  };

  const labelStyle = { fontWeight: '700' as const };
  return (
    <View style={styles.row}>
      <Button mode="text" textColor={theme.colors.primaryText} labelStyle={labelStyle} onPress={() => void open('/privacy')}>
        Privacy policy
      </Button>
      <Button
        mode="text"
        textColor={theme.colors.primaryText}
        labelStyle={labelStyle}
        onPress={() => void open('/account-deletion')}
      >
        Account deletion & support
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
