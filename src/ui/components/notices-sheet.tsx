/*
 * Lists the given notices as pressable rows, unread ones with a different icon, colour and spoken
 * label, and shows a hint above them while phone notifications are off. The sheet marks nothing as
 * read: a press hands the whole notice to `onOpen`, and `isUnread` is asked again on each render.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { ReadonlyObservableValue } from '../../core/state/observable-value';
import { useObservableValue } from '../../core/state/use-observable-value';
import { useAppTheme } from '../../core/theme/app-theme';
import { asText } from '../../data/models/json-values';
import type { JsonObject } from '../../data/models/json-values';
import { isUnread } from '../app-shell-state';

export interface NoticesSheetProps {
  /**
   * Raw JSON objects, so the texts are read through `asText` with a fallback and not used
   * directly.
   */
  notices: readonly JsonObject[];
  notificationsEnabled: ReadonlyObservableValue<boolean>;
  onOpen: (notice: JsonObject) => void;
}

/** "Work updates": the loaded notices; tapping one answers it to the shell. */
export function NoticesSheet({ notices, notificationsEnabled, onOpen }: NoticesSheetProps) {
  const theme = useAppTheme();
  // Follows the observable, so the hint can come or go while the sheet is open.
  const isEnabled = useObservableValue(notificationsEnabled);
  return (
    <View style={styles.sheet}>
      <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
        Work updates
      </Text>
      {isEnabled ? null : (
        <Text style={theme.textStyles.bodyMedium}>
          Phone notifications are off. Enable notifications for Corvanta in your phone settings to receive updates
          when the app is closed.
        </Text>
      )}
      {notices.map((notice, position) => {
        const title = asText(notice.title, 'Work update');
        // An empty body draws no text element, which leaves the row with its title alone.
        const body = asText(notice.body, '');
        const unread = isUnread(notice);
        // The position keeps keys unique when ids are missing or repeated: two notices without an
        // id get "-0" and "-1". In return, a notice that moves in the list gets a new key and its
        // row mounts again.
        return (
          <View key={`${asText(notice.id, '')}-${position}`}>
            {position > 0 ? <Divider /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${unread ? 'Unread' : 'Read'} update: ${title}`}
              onPress={() => onOpen(notice)}
              style={styles.row}
            >
              <Icon
                source={unread ? 'bell-ring-outline' : 'calendar'}
                size={22}
                color={unread ? theme.colors.primary : theme.colors.mutedText}
              />
              <View style={styles.rowText}>
                <Text style={theme.textStyles.titleMedium}>{title}</Text>
                {body ? <Text style={theme.textStyles.bodyMedium}>{body}</Text> : null}
              </View>
              <Icon source="chevron-right" size={22} color={theme.colors.mutedText} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on `rowText` gives the text the width left between the two icons, so a long title
 * wraps and the chevron stays in the row.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
});
