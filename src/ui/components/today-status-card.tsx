/*
 * Turns a snapshot of today into a status row, a shift line, the day's minutes and the clock
 * buttons. The clock status picks the label, icon and colour, and decides whether an elapsed time
 * and a break button appear. The main button sends back whichever action the snapshot names, so
 * the card holds no rules about what may follow what. While `busy` is set both buttons are
 * disabled and the main one shows a spinner. The ticking time reaches the card as a subscribable
 * source, not as a plain date.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { clockEventLabel, formatElapsed, minutesLabel } from '../../core/formatters/workforce-formatters';
import { useObservableField } from '../../core/state/use-observable-state';
import type { ObservableState } from '../../core/state/observable-state';
import type { AppTheme } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/app-theme';
import type { TodaySnapshot } from '../../data/models/clock-models';
import { todayShiftLine } from '../pages/today/today-texts';
import { AppOutlinedButton } from './app-outlined-button';
import { SectionCard } from './section-card';
import { ProgressSpinner } from './progress-spinner';

export interface TodayStatusCardProps {
  snapshot: TodaySnapshot;
  busy: boolean;
  /** The time the page was last redrawn at: only the elapsed time re-renders when it moves. */
  clock: ClockSource;
  /**
   * Receives the snapshot's `primaryAction` from the main button, or `break_start` from the break
   * button.
   */
  onAction: (eventType: string) => void;
}

/**
 * The colour is a function because the theme is known only at render time, while these looks are
 * built once at module load.
 */
interface StatusLook {
  label: string;
  icon: string;
  colour: (theme: AppTheme) => string;
}

/**
 * Keyed by the snapshot's `clockStatus`. A status without an entry here, `clocked_out` among them,
 * gets `clockedOutLook`.
 */
const statusLooks: Record<string, StatusLook> = {
  clocked_in: { label: 'Clocked in', icon: 'play-circle', colour: (theme) => theme.colors.success },
  on_break: { label: 'On break', icon: 'pause-circle', colour: (theme) => theme.colors.attention },
};
const clockedOutLook: StatusLook = {
  label: 'Clocked out',
  icon: 'stop-circle-outline',
  // `||` rather than `??` makes an empty colour string fall back to `onSurface` as well.
  colour: (theme) => theme.colors.onSurfaceVariant || theme.colors.onSurface,
};

/**
 * An action without an entry here gets the `login` icon from the button.
 */
const primaryActionIcons: Record<string, string> = { clock_out: 'logout', break_end: 'play' };

/**
 * Narrowed to the two methods the hook needs, so a plain object with a fixed `now` will do in
 * place of a full observable state.
 */
export type ClockSource = Pick<ObservableState<{ now: Date }>, 'subscribe' | 'getSnapshot'>;

/**
 * The clock is read here and not in `TodayStatusCard`, because a subscription there would redraw
 * the icon, texts and buttons with every tick.
 */
function ElapsedTime({ clock, since, colour }: { clock: ClockSource; since: Date; colour: string }) {
  const theme = useAppTheme();
  // The difference is in milliseconds: with `now` at 15:00 and `since` at 13:30 it is 5,400,000,
  // shown as "1h 30m".
  const elapsed = formatElapsed(useObservableField(clock, 'now').getTime() - since.getTime());
  return (
    <Text style={[theme.textStyles.titleLarge, { color: colour }]} accessibilityLabel={`Elapsed ${elapsed}`}>
      {elapsed}
    </Text>
  );
}

/** Clock status with the live elapsed time, today's minutes, and the clock buttons. */
export function TodayStatusCard({ snapshot, busy, clock, onAction }: TodayStatusCardProps) {
  const theme = useAppTheme();
  const look = statusLooks[snapshot.clockStatus] ?? clockedOutLook;
  const colour = look.colour(theme);
  const lastEventAt = snapshot.lastEventAt;
  // Counts from the last clock event, so on a break it gives the length of the break and not of
  // the shift. Without a last event, or once clocked out, it is undefined and no time is drawn.
  const elapsedSince = lastEventAt && snapshot.clockStatus !== 'clocked_out' ? lastEventAt : undefined;
  // During a break this is false, which leaves the main button, then carrying `break_end`, as the
  // way out of it.
  const showStartBreak = snapshot.policy.breakTrackingEnabled && snapshot.clockStatus === 'clocked_in';

  return (
    <SectionCard>
      <View style={styles.statusRow}>
        <Icon source={look.icon} size={40} color={colour} />
        <Text style={[theme.textStyles.titleLarge, styles.statusLabel]}>{look.label}</Text>
        {elapsedSince ? <ElapsedTime clock={clock} since={elapsedSince} colour={colour} /> : null}
      </View>
      {snapshot.todayShift ? (
        <Text style={[theme.textStyles.bodyMedium, styles.line]}>{todayShiftLine(snapshot.todayShift)}</Text>
      ) : null}
      <Text style={[theme.textStyles.bodyMedium, styles.line]}>
        {`${minutesLabel(snapshot.workedMinutes)} worked · ${minutesLabel(snapshot.breakMinutes)} on break today`}
      </Text>
      <Button
        mode="contained"
        disabled={busy}
        icon={busy ? () => <ProgressSpinner size={16} color="#FFFFFF" /> : primaryActionIcons[snapshot.primaryAction] ?? 'login'}
        style={styles.primary}
        contentStyle={styles.buttonContent}
        onPress={() => onAction(snapshot.primaryAction)}
      >
        {busy ? 'Working…' : clockEventLabel(snapshot.primaryAction)}
      </Button>
      {showStartBreak ? (
        <AppOutlinedButton
          icon="coffee-outline"
          disabled={busy}
          style={styles.secondary}
          onPress={() => onAction('break_start')}
        >
          Start Break
        </AppOutlinedButton>
      ) : null}
    </SectionCard>
  );
}

/**
 * `flex: 1` on the label takes up the free width of the row, which pushes the elapsed time to its
 * far end.
 */
const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusLabel: { flex: 1 },
  line: { marginTop: 8 },
  primary: { marginTop: 16, borderRadius: 12 },
  secondary: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
