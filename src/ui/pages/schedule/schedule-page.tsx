/*
 * Draws the schedule page: a calendar or a list of shifts, the employee's own or the team's, with
 * time off beneath or between them. SchedulePageState holds what is loaded and chosen, and
 * scheduleView derives from it the lists to show. Presses go to the state's methods, and the
 * changed state renders the page again. The state opens the shift sheet and the request form
 * through functions handed to it here, each of which returns a promise of the user's answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppSegmentedButtons } from '../../components/app-segmented-buttons';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { formatShiftDate } from '../../../core/formatters/workforce-formatters';
import { useObservableState, useStateObject } from '../../../core/state/use-observable-state';
import { textOnTint, useAppTheme, withOpacity } from '../../../core/theme/app-theme';
import type { ShiftInfo } from '../../../data/models/clock-models';
import { EmployeeMonthCalendar } from '../../components/employee-month-calendar';
import { RefreshableScrollView } from '../../components/refreshable-scroll-view';
import { showRequestForm } from '../../components/request-form';
import { SectionCard } from '../../components/section-card';
import { LoadErrorCard } from '../../components/load-error-card';
import { StatusChip } from '../../components/status-chip';
import { usePlatformPorts } from '../../platform-ports-context';
import { SchedulePageState, scheduleView } from './schedule-state';
import type { ShiftSheetAnswer } from './schedule-state';
import {
  dayNumber,
  scheduleTexts,
  shiftCardChip,
  shiftCardEmployee,
  shiftCardTime,
  shortWeekday,
  statusLabel,
  timeOffRowText,
} from './schedule-texts';
import { ShiftDetailsSheet } from './shift-details-sheet';
import { ProgressSpinner } from '../../components/progress-spinner';

export { dayNumber, shortWeekday, statusLabel } from './schedule-texts';

export interface SchedulePageProps {
  /**
   * Serves both the page's loads and the request form, which sends through it on its own.
   */
  apiClient: CorvantaApiClient;
  /** A date to open on; the shell gives the page a new identity for each. */
  initialDate?: string | undefined;
}

/**
 * Builds the state and connects it to the overlays, then picks between progress, error and
 * content. The title and subtitle stay in place through all three. initialDate is passed on while
 * the state is being built, which is why a new date comes with a new page identity.
 */
export function SchedulePage({ apiClient, initialDate }: SchedulePageProps) {
  const theme = useAppTheme();
  const ports = usePlatformPorts();
  // The first function builds the state together with its own overlay scope, and the second starts
  // the first load. Keeping the scope inside the factory ties it to exactly one state, so closing
  // it cannot touch what another page's state has opened through its own.
  const schedule = useStateObject(
    () => {
      // The sheet and the request form close with the page (a work update replaces it by a fresh one).
      const overlays = ports.overlays.scope();
      // Before the server has answered, the state takes its month and day from this clock; a test
      // can put a fixed one in its place.
      return new SchedulePageState({
        apiClient,
        clock: ports.clock,
        overlays,
        initialDate,
        // The promise gives the state the button pressed. The state decides whether a day off may
        // be asked for; the sheet is merely told.
        showShiftSheet: (shift, canRequestDayOff) =>
          overlays.sheet<ShiftSheetAnswer>({
            title: formatShiftDate(shift.date),
            // Closing with 'requestDayOff' leads on to the form, while closing without a value
            // answers undefined, at which the state stops.
            content: (close) => (
              <ShiftDetailsSheet
                shift={shift}
                canRequestDayOff={canRequestDayOff}
                onRequestDayOff={() => close('requestDayOff')}
                onClose={() => close()}
              />
            ),
          }),
        // Opens on the same scope as the sheet, with the shift's date filled in. An undefined
        // answer means it was dismissed; a created request makes the state confirm and reload.
        showDayOffRequestForm: (presetDate, hintText) =>
          showRequestForm(overlays, apiClient, 'time_off', { hintText, presetDate }),
        // The state calls this when it is disposed, so a sheet or form still open does not outlive
        // its page.
        closeOverlays: () => overlays.closeAll(),
      });
    },
    (state) => state.start(),
  );
  const { snapshot, loading, error } = useObservableState(schedule);

  // The order of the checks matters. Loading comes first, so a retry shows progress rather than
  // the old error. The error comes before the snapshot, because a failed load keeps the previous
  // one: when January fails after December was shown, the card appears in place of December's
  // shifts while the subtitle still carries December's label. Pulling to refresh runs load
  // directly, which leaves the loading flag alone, so the content stays visible until the answer
  // arrives.
  return (
    <RefreshableScrollView contentContainerStyle={styles.list} onRefresh={schedule.load}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        {scheduleTexts.title}
      </Text>
      <Text style={theme.textStyles.bodyMedium}>{snapshot ? snapshot.label : scheduleTexts.subtitleWhileLoading}</Text>
      {loading ? (
        <ProgressSpinner style={styles.progress} accessibilityLabel={scheduleTexts.loading} />
      ) : error !== undefined ? (
        <LoadErrorCard
          title={scheduleTexts.errorTitle}
          message={error}
          retryLabel={scheduleTexts.tryAgain}
          onRetry={schedule.retry}
        />
      ) : snapshot ? (
        <ScheduleContent schedule={schedule} />
      ) : null}
    </RefreshableScrollView>
  );
}

/**
 * Everything below the subtitle once a snapshot is there. The spinner replaces this component
 * during a month change, so it is unmounted and built anew each time. The selected day, the month
 * or list choice and the roster choice therefore live in the state; kept in here they would be
 * lost with every month change.
 */
function ScheduleContent({ schedule }: { schedule: SchedulePageState }) {
  const theme = useAppTheme();
  const state = useObservableState(schedule);
  const { snapshot, month, selectedDate, monthView } = state;
  // Derived again on each render and never stored, so the lists cannot drift from the snapshot,
  // the selected day and the roster choice they depend on.
  const view = scheduleView(state);
  // The page renders this only with a snapshot; the check also narrows the type for the code
  // below.
  if (!snapshot) return null;
  // The promise settles only after the sheet, the form and the reload are through, and a press
  // handler has no use for it, so it is dropped on purpose.
  const openShift = (shift: ShiftInfo) => void schedule.openShift(shift);

  // The roster selector appears only if the snapshot enables the roster, and the time off sits
  // outside the month and list branches because both show it. A day's list can hold a shift dated
  // the day before: with the 20th selected, a shift from the 19th at 22:00 to 06:00 gets the
  // "continues from" line, as its date differs from the selected one. Keys include the position
  // because two shifts may agree in date, start and employee.
  return (
    <View style={styles.sections}>
      {snapshot.teamRosterEnabled ? (
        <>
          <AppSegmentedButtons
            value={view.showingTeam ? 'team' : 'mine'}
            onValueChange={(value) => schedule.setShowTeam(value === 'team')}
            buttons={[
              { value: 'mine', label: scheduleTexts.myShifts },
              { value: 'team', label: scheduleTexts.teamRoster },
            ]}
          />
          {view.showingTeam ? <Text style={theme.textStyles.bodySmall}>{scheduleTexts.rosterNote}</Text> : null}
        </>
      ) : null}
      <AppSegmentedButtons
        value={monthView ? 'month' : 'list'}
        onValueChange={(value) => schedule.setMonthView(value === 'month')}
        buttons={[
          { value: 'month', label: scheduleTexts.month, icon: 'calendar' },
          { value: 'list', label: scheduleTexts.list, icon: 'format-list-bulleted' },
        ]}
      />
      {monthView ? (
        <>
          <SectionCard>
            <EmployeeMonthCalendar
              month={month}
              selectedDateKey={selectedDate}
              todayKey={snapshot.today}
              shifts={view.visibleShifts}
              timeOffRequests={view.timeOff}
              onMonthChanged={schedule.changeMonth}
              onDateSelected={schedule.selectDate}
            />
          </SectionCard>
          <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
            {formatShiftDate(selectedDate)}
          </Text>
          {view.dayShifts.length === 0 ? (
            <SectionCard>
              <Text style={theme.textStyles.bodyMedium}>{scheduleTexts.noShiftsOnDate}</Text>
            </SectionCard>
          ) : (
            view.dayShifts.map((shift, position) => (
              <View key={`${shift.date}-${shift.start}-${shift.employee}-${position}`} style={styles.dayShift}>
                {shift.date === selectedDate ? null : (
                  <Text style={theme.textStyles.bodySmall}>{`${scheduleTexts.continuesFrom}${formatShiftDate(shift.date)}`}</Text>
                )}
                <ShiftCard shift={shift} onTap={() => openShift(shift)} />
              </View>
            ))
          )}
        </>
      ) : null}
      {view.timeOff.length > 0 ? (
        <SectionCard title={scheduleTexts.timeOffTitle}>
          {view.timeOff.map((entry, position) => (
            <View key={position} style={styles.timeOffRow}>
              <Text style={[theme.textStyles.bodyLarge, styles.flex]}>{timeOffRowText(entry)}</Text>
              <StatusChip label={statusLabel(entry.status)} status={entry.status} />
            </View>
          ))}
        </SectionCard>
      ) : null}
      {monthView ? null : (
        <>
          {view.upcomingShifts.length === 0 ? (
            <SectionCard title={scheduleTexts.upcoming}>
              <Text style={theme.textStyles.bodyMedium}>{scheduleTexts.noUpcoming}</Text>
            </SectionCard>
          ) : (
            <>
              <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
                {scheduleTexts.upcoming}
              </Text>
              {view.upcomingShifts.map((shift, position) => (
                <ShiftCard key={`u-${position}`} shift={shift} onTap={() => openShift(shift)} />
              ))}
            </>
          )}
          {view.earlierShifts.length === 0 ? null : (
            <>
              <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
                {scheduleTexts.earlier}
              </Text>
              {view.earlierShifts.map((shift, position) => (
                <View key={`e-${position}`} style={styles.earlier}>
                  <ShiftCard shift={shift} onTap={() => openShift(shift)} />
                </View>
              ))}
            </>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Used for the badge's background and again to work out the weekday's colour on it. Both need the
 * same value, or the text colour would be computed for a tint that is not the one drawn.
 */
const todayBadgeOpacity = 0.1;

/**
 * One shift as a single press target, chip included. The badge shows the day the shift starts,
 * even when the card is listed under the next day: an overnight shift from the 19th keeps its 19
 * on the 20th. Team and employee are left out when they are empty strings, so no blank line
 * remains.
 */
function ShiftCard({ shift, onTap }: { shift: ShiftInfo; onTap: () => void }) {
  const theme = useAppTheme();
  // Label and status are worked out together, so the chip's wording and its look describe the same
  // case, such as "Day off" for a day_off shift.
  const chip = shiftCardChip(shift);
  // Whether the shift is today's is read from the shift itself rather than compared with a clock
  // here. On other days the badge falls back to the page background if the theme's surface variant
  // is undefined or empty.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={[theme.look.card, styles.shiftCard]}>
      <View
        style={[
          styles.badge,
          {
            backgroundColor: shift.isToday
              ? withOpacity(theme.colors.primary, todayBadgeOpacity)
              : theme.colors.surfaceVariant || theme.colors.background,
          },
        ]}
      >
        <Text
          style={[
            styles.badgeWeekday,
            { color: shift.isToday ? textOnTint(theme, theme.colors.primary, todayBadgeOpacity) : theme.colors.mutedText },
          ]}
        >
          {shortWeekday(shift.date)}
        </Text>
        <Text style={[styles.badgeDay, { color: shift.isToday ? theme.colors.primary : theme.colors.onSurface }]}>
          {dayNumber(shift.date)}
        </Text>
      </View>
      <View style={styles.flex}>
        <Text style={theme.textStyles.titleMedium}>{shiftCardTime(shift)}</Text>
        <Text style={theme.textStyles.bodyMedium}>{shift.location}</Text>
        {shift.team === '' ? null : <Text style={theme.textStyles.bodyMedium}>{shift.team}</Text>}
        {shift.employee === '' ? null : <Text style={theme.textStyles.bodyMedium}>{shiftCardEmployee(shift)}</Text>}
      </View>
      <StatusChip label={chip.label} status={chip.status} />
    </Pressable>
  );
}

/**
 * The fixed badge width lines up the times of cards below one another, whether the day has one
 * digit or two. The flex style lets the text take the free width, which pushes the status chip to
 * the right edge in both shift cards and time-off rows. The opacity of earlier shifts is set on
 * the wrapper so that badge, text and chip fade as one; the page test expects exactly 0.65.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 8, paddingBottom: 32 },
  progress: { marginTop: 48 },
  sections: { gap: 12, marginTop: 12 },
  dayShift: { gap: 4 },
  timeOffRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  flex: { flex: 1, gap: 2 },
  earlier: { opacity: 0.65 },
  shiftCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  badge: { width: 52, borderRadius: 12, paddingVertical: 8, alignItems: 'center' },
  badgeWeekday: { fontSize: 11, fontWeight: '700' },
  badgeDay: { fontSize: 20, fontWeight: '800' },
});
