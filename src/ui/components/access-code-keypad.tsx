/*
 * Draws a three-column digit pad and feeds screen presses and hardware keys into the same
 * `onDigit` and `onDelete` callbacks. It holds no code itself: the parent collects the digits and
 * sets `enabled`. That flag is applied twice, on the buttons for touches and inside the key
 * listener for typed keys, so both places must change together.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppIconButton } from './app-icon-button';
import { usePlatformPorts } from '../platform-ports-context';

export interface AccessCodeKeypadProps {
  enabled: boolean;
  /**
   * Receives one character, '0' to '9', as text and not as a number, so leading zeros survive when
   * the parent joins them.
   */
  onDigit: (digit: string) => void;
  onDelete: () => void;
}

/**
 * Zero is missing because it sits in a last row of its own, between an empty cell and the delete
 * key.
 */
const digitRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * Shared by the digit keys and the delete cell so that the last row lines up with the others.
 */
const keyHeight = 64;
// Material's opacity for disabled content.
const disabledOpacity = 0.38;

/**
 * The on-screen number pad for access codes and PINs; stateless, no haptics of its own. A hardware keyboard's
 * digits and Backspace count as its keys while it is shown and enabled.
 */
export function AccessCodeKeypad({ enabled, onDigit, onDelete }: AccessCodeKeypadProps) {
  const theme = useAppTheme();
  useHardwareKeys({ enabled, onDigit, onDelete });
  return (
    <View style={styles.keypad}>
      {digitRows.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((digit) => (
            <KeypadButton key={digit} label={digit} enabled={enabled} onTap={() => onDigit(digit)} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.cell} />
        <KeypadButton label="0" enabled={enabled} onTap={() => onDigit('0')} />
        <View style={[styles.cell, styles.deleteCell]}>
          <AppIconButton
            icon="backspace-outline"
            size={26}
            disabled={!enabled}
            onPress={onDelete}
            label="Delete last digit"
            iconColor={theme.colors.onSurface}
            style={styles.deleteButton}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Subscribes once per `hardwareKeys` port and reads the current props through a ref. Parents often
 * pass new callbacks on each render, and depending on them would remove and add the listener every
 * time.
 */
function useHardwareKeys({ enabled, onDigit, onDelete }: AccessCodeKeypadProps) {
  const { hardwareKeys } = usePlatformPorts();
  const latest = useRef({ enabled, onDigit, onDelete });
  // Has no dependency list, so it runs after each render. It stands before the subscribing effect
  // because effects run in order, and the listener should find current values from the start.
  useEffect(() => {
    latest.current = { enabled, onDigit, onDelete };
  });
  // The value returned by `onKeypadKey` becomes the cleanup, which ends the subscription on
  // unmount or when the port changes.
  useEffect(
    () =>
      hardwareKeys.onKeypadKey((key) => {
        const keypad = latest.current;
        // While disabled the listener stays subscribed and drops the key; nothing is saved up for
        // later.
        if (!keypad.enabled) return;
        // Whatever is not a digit deletes, so a new kind of key would need its own branch here.
        if (key.kind === 'digit') keypad.onDigit(key.digit);
        else keypad.onDelete();
      }),
    [hardwareKeys],
  );
}

/**
 * The outer cell takes an equal share of the row, and the Pressable inside carries the look and
 * the press.
 */
function KeypadButton({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!enabled}
        onPress={onTap}
        style={({ pressed }) => [
          styles.key,
          {
            backgroundColor: pressed ? theme.colors.fieldFill : theme.colors.surface,
            borderColor: theme.colors.divider,
          },
          enabled ? null : styles.disabled,
        ]}
      >
        <Text style={[theme.textStyles.titleLarge, styles.keyLabel]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * With a width of 320, the two gaps of 10 leave 300, so each of the three cells is 100 wide. The
 * empty cell in the last row keeps 0 in the middle column.
 */
const styles = StyleSheet.create({
  keypad: { gap: 10, width: '100%' },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  key: {
    height: keyHeight,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: disabledOpacity },
  keyLabel: { fontSize: 24 },
  deleteCell: { alignItems: 'center', justifyContent: 'center', height: keyHeight },
  deleteButton: { width: '100%', height: keyHeight, margin: 0 },
});
