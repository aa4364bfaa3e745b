/*
 * Draws the access-code sign-in screen and forwards key presses to a LoginState, which owns the
 * digits, the busy flag and the error text. A keypad press changes that state, useObservableState
 * hands the new snapshot back, and the dots, error band and spinner are drawn from it. The page
 * itself never calls the API: LoginState sends the code once the last digit arrives and passes the
 * result to onLogin. CodeDots and ErrorArea keep no sign-in data and get what they show as props.
 */
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { useAppTheme, withOpacity } from '../../../core/theme/app-theme';
import type { ThemeMode } from '../../../core/theme/theme-mode';
import { useObservableState, useStateObject } from '../../../core/state/use-observable-state';
import type { LoginResult } from '../../../data/models/identity-models';
import { AccessCodeKeypad } from '../../components/access-code-keypad';
import { AppIconButton } from '../../components/app-icon-button';
import { AppBrand } from '../../components/app-brand';
import { StorePolicyLinks } from '../../components/store-policy-links';
import { useAnimatedTo } from '../../components/use-animated-to';
import { useAnnounceOnChange } from '../../components/use-announce-on-change';
import { usePlatformPorts } from '../../platform-ports-context';
import { accessCodeLength, LoginState } from './login-state';
import { ProgressSpinner } from '../../components/progress-spinner';

export interface LoginPageProps {
  apiClient: CorvantaApiClient;
  /**
   * Receives 'light' or 'dark' from this page, the opposite of the theme on screen when the button
   * is pressed.
   */
  onThemeModeChanged: (mode: ThemeMode) => void;
  /** Answers true when the app stays signed out. */
  onLogin: (result: LoginResult) => Promise<boolean>;
  /**
   * Takes no sign-in result, and the button that calls it is disabled while a code is being
   * checked.
   */
  onOpenStation: () => void;
}

export function LoginPage({ apiClient, onThemeModeChanged, onLogin, onOpenStation }: LoginPageProps) {
  const theme = useAppTheme();
  const { haptics } = usePlatformPorts();
  // toggleShowPin and removeDigit are handed to the JSX below as bare functions. That works
  // because LoginState declares them as arrow-function fields, which keep their instance.
  const login = useStateObject(() => new LoginState({ apiClient, haptics, onLogin }));
  const { digits, showPin, busy, error } = useObservableState(login);
  // Taken from the theme in use, not from a ThemeMode, so the toggle flips what the user sees: on
  // a dark theme it shows the sun and asks for 'light'.
  const isDarkShown = theme.dark;

  // The scroll content and the column both grow, and the spacer takes the free height, so the
  // keypad sits low on a tall screen while a short one scrolls. The keypad and the station button
  // are disabled while busy; the eye button stays active, since showing the code changes nothing
  // that was sent.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.header}>
          <AppBrand iconSize={50} />
          <AppIconButton
            icon={isDarkShown ? 'white-balance-sunny' : 'weather-night'}
            label="Toggle theme"
            onPress={() => onThemeModeChanged(isDarkShown ? 'light' : 'dark')}
          />
        </View>

        <Text style={[theme.textStyles.headlineMedium, styles.title]} accessibilityRole="header">
          Enter your access code
        </Text>
        <Text style={theme.textStyles.bodyMedium}>Use your private 4-digit employee code.</Text>

        <CodeDots digits={digits} showPin={showPin} />

        <AppIconButton
          style={styles.centered}
          icon={showPin ? 'eye-off-outline' : 'eye-outline'}
          label={showPin ? 'Hide PIN' : 'Show PIN'}
          onPress={login.toggleShowPin}
        />

        <ErrorArea error={error} />
        {busy ? <ProgressSpinner style={styles.centered} accessibilityLabel="Checking code" /> : null}

        <View style={styles.spacer} />
        <AccessCodeKeypad enabled={!busy} onDigit={(digit) => void login.appendDigit(digit)} onDelete={login.removeDigit} />

        <Text style={[theme.textStyles.bodyMedium, styles.note]}>
          Forgot your code? Ask your manager to reset it securely.
        </Text>
        <Text style={[theme.textStyles.bodySmall, styles.note]}>
          Manager and admin password sign-in is available on the web.
        </Text>
        <Button
          mode="text"
          icon="tablet"
          disabled={busy}
          textColor={theme.colors.primaryText}
          labelStyle={styles.boldLabel}
          onPress={onOpenStation}
        >
          Shared clock station
        </Button>
        <StorePolicyLinks />
      </View>
    </ScrollView>
  );
}

/**
 * Draws a fixed number of dots and fills them from the left, so the row keeps its length while
 * digits come and go.
 */
function CodeDots({ digits, showPin }: { digits: string; showPin: boolean }) {
  const theme = useAppTheme();
  // The dots grow from 16 to 28 to make room for a digit. The row is 36 high, so the growth
  // doesn't push the content below, and the radius of 14 is half of 28, which keeps the large dot
  // round.
  const size = useAnimatedTo(showPin ? 28 : 16, 140);
  // Built from the count alone, so the label does not contain the code: after two digits it reads
  // "2 of 4 access-code digits entered".
  const label = `${digits.length} of ${accessCodeLength} access-code digits entered`;
  useAnnounceOnChange(label);

  return (
    <View style={styles.dots} role="img" accessible accessibilityLabel={label}>
      {Array.from({ length: accessCodeLength }, (_, index) => {
        // With digits '24', indexes 0 and 1 are filled and 2 and 3 are empty. The digit text below
        // also depends on this, because digits[index] is undefined for an empty dot.
        const isFilled = index < digits.length;
        return (
          <Animated.View
            key={index}
            testID={isFilled ? 'code-dot-filled' : 'code-dot-empty'}
            style={[
              styles.dot,
              {
                width: size,
                height: size,
                borderRadius: 14,
                backgroundColor: isFilled ? theme.colors.primary : 'transparent',
                borderColor: isFilled ? theme.colors.primary : theme.colors.dotStroke,
              },
            ]}
          >
            {showPin && isFilled ? (
              <Text style={[styles.dotDigit, { color: theme.colors.onPrimary }]}>{digits[index]}</Text>
            ) : null}
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * Shows the message in a tinted alert box, or an empty band of the same minimum height when there
 * is none.
 */
function ErrorArea({ error }: { error: string | undefined }) {
  const theme = useAppTheme();
  // Must stay above the early return, since React needs the same hooks in the same order on each
  // render. It also lets the target start at 0 without an error, so a new message has something to
  // fade in from.
  const opacity = useAnimatedTo(error ? 1 : 0, 180);

  // The box is swapped for the empty band as soon as the error is cleared, so a message does not
  // fade out. An empty string counts as no error here.
  if (!error) return <View style={styles.errorBand} />;
  return (
    <Animated.View
      style={[styles.errorBox, { opacity, backgroundColor: withOpacity(theme.colors.error, 0.1) }]}
      accessibilityRole="alert"
    >
      <Text style={[styles.errorText, { color: theme.colors.errorText }]}>{error}</Text>
    </Animated.View>
  );
}

const errorLineHeight = 20;
/**
 * Two lines of 20 plus a padding of 12 above and below give 64. The padding in errorBox has to
 * stay at 12 for this sum to hold; a longer message can still grow the box, as the height is only
 * its minimum.
 */
const errorAreaHeight = 2 * errorLineHeight + 2 * 12;

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 420, flexGrow: 1, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { marginTop: 8 },
  centered: { alignSelf: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16, height: 36, marginTop: 16 },
  dot: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dotDigit: { fontWeight: '700', fontSize: 14 },
  // Room for two lines of message, so a one- or two-line error never moves the keypad.
  errorBand: { height: errorAreaHeight },
  errorBox: { width: '100%', minHeight: errorAreaHeight, borderRadius: 12, padding: 12, justifyContent: 'center' },
  errorText: { textAlign: 'center', fontWeight: '600', fontSize: 14, lineHeight: errorLineHeight },
  spacer: { flexGrow: 1, minHeight: 8 },
  note: { textAlign: 'center' },
  boldLabel: { fontWeight: '700' },
});
