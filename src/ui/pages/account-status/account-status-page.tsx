/*
 * Shows a person why their account cannot be used, with one button that hands control back through
 * `onSignOut`. What differs between the kinds sits in a table of icon, colour and texts, and the
 * component looks up its row and draws the same layout for each. The page holds no state and does
 * no checking itself: a new `kind` from the parent is what changes it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { AppTheme } from '../../../core/theme/app-theme';
import { useAppTheme, withOpacity } from '../../../core/theme/app-theme';
import type { Employee } from '../../../data/models/identity-models';

/**
 * The list exists at run time and the type is derived from it, so a kind added here also becomes
 * part of `AccountStatusKind`.
 */
export const accountStatusKinds = ['pendingApproval', 'rejected', 'restricted'] as const;
export type AccountStatusKind = (typeof accountStatusKinds)[number];

interface KindLook {
  icon: string;
  /**
   * A function, because the table is built once when the module loads, while the theme is known
   * only at render and may change.
   */
  colour: (theme: AppTheme) => string;
  title: string;
  explanation: string;
  footer: string;
}

const otherAccountFooter = 'You can sign in with a different account.';

/**
 * The `Record` type makes a kind without a row a compile error, so the lookup in the page needs no
 * fallback.
 */
const looks: Record<AccountStatusKind, KindLook> = {
  pendingApproval: {
    icon: 'timer-sand',
    // Falls back to the secondary colour when the theme has no usable tertiary one.
    colour: (theme) => theme.colors.tertiary || theme.colors.secondary,
    title: 'Waiting for approval',
    explanation:
      'An admin is reviewing your work profile. This screen checks automatically for approval. Pay setup can be completed separately.',
    footer: 'Approval updates automatically while you are connected.',
  },
  rejected: {
    icon: 'close-circle-outline',
    colour: (theme) => theme.colors.error,
    title: 'Profile not approved',
    explanation:
      'Your profile was declined by the workspace admin. Talk to your manager about corrections and a fresh invite.',
    footer: otherAccountFooter,
  },
  restricted: {
    icon: 'lock-outline',
    colour: (theme) => theme.colors.error,
    title: 'Account restricted',
    explanation:
      'Sign-in and clocking are disabled for this account right now. If you believe this is a mistake, contact your manager or the office admin.',
    footer: otherAccountFooter,
  },
};

export interface AccountStatusPageProps {
  kind: AccountStatusKind;
  /**
   * When `undefined`, the name line is left out and the rest of the page stays the same.
   */
  employee: Employee | undefined;
  onSignOut: () => void;
}

/** The gate for a signed-in person whose account may not use the app; its only way is back to sign-in. */
export function AccountStatusPage({ kind, employee, onSignOut }: AccountStatusPageProps) {
  const theme = useAppTheme();
  const look = looks[kind];
  // One colour serves twice: at full strength for the icon, and at 12% opacity for the badge
  // behind it.
  const colour = look.colour(theme);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.centre}>
        <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.12) }]}>
          <Icon source={look.icon} size={40} color={colour} />
        </View>
        <Text style={[theme.textStyles.titleLarge, styles.centred]} accessibilityRole="header">
          {look.title}
        </Text>
        {employee ? (
          <Text style={[theme.textStyles.titleMedium, styles.centred]}>{`${employee.name} · ${employee.email}`}</Text>
        ) : null}
        <Text style={[theme.textStyles.bodyMedium, styles.centred]}>{look.explanation}</Text>
      </View>
      <Button mode="contained" icon="arrow-left" onPress={onSignOut} style={styles.button}>
        Back to sign in
      </Button>
      <Text style={[theme.textStyles.bodySmall, styles.centred, styles.footer]}>{look.footer}</Text>
    </View>
  );
}

/**
 * The badge's radius of 42 is half its side of 84, which makes it a circle. `centre` takes the
 * free height, which pushes the button and footer to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, alignSelf: 'center', maxWidth: 480 },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  button: { borderRadius: 12, alignSelf: 'stretch', maxWidth: 480, width: '100%', marginHorizontal: 'auto' },
  footer: { marginTop: 12 },
});
