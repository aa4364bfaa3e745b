// The bare comparison: a title, four dots, a 3×4 keypad of UI-kit buttons and one icon.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, PaperProvider, Text } from 'react-native-paper';

/**
 * Listed in drawing order, wrapped three to a row, so moving an entry moves its button. The web
 * bench waits for a button labelled "1" drawn with a width, so that key must stay.
 */
const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'];

export function App() {
  const [digits, setDigits] = useState('');
  // Updates from the current value, so quick presses don't overwrite one another. Four digits are
  // the limit: "2468" plus "1" is cut back to "2468".
  const press = (key) => setDigits((current) => (key === '⌫' ? current.slice(0, -1) : (current + key).slice(0, 4)));
  return (
    <PaperProvider>
      <View style={styles.page}>
        <Icon source="lock" size={32} />
        <Text variant="headlineSmall">Enter your access code</Text>
        <View style={styles.row}>
          {[0, 1, 2, 3].map((index) => (
            <View key={index} style={[styles.dot, index < digits.length && styles.filled]} />
          ))}
        </View>
        <View style={styles.keypad}>
          {keys.map((key, index) =>
            key === '' ? (
              <View key={index} style={styles.key} />
            ) : (
              <Button key={index} mode="contained-tonal" style={styles.key} onPress={() => press(key)}>
                {key}
              </Button>
            ),
          )}
        </View>
      </View>
    </PaperProvider>
  );
}

/**
 * Three keys of 90 and two gaps of 8 take 286 of the 300 width, and a fourth would need 384, so
 * rows break after three.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  row: { flexDirection: 'row', gap: 12 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#555' },
  filled: { backgroundColor: '#555' },
  keypad: { width: 300, flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  key: { width: 90 },
});
