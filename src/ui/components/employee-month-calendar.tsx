/*
 * Shows one month as rows of seven day buttons, with arrows to the neighbouring months. The month,
 * selection, today's key, shifts and absences come in as props; the grid helper turns them into
 * cells that already hold their tint, label and shift count, and this code only lays them out and
 * colours them. Presses go back through the two callbacks, and nothing changes until the page
 * passes new props. The only state kept here is each day's background fade.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, withOpacity } from '../../core/theme/app-theme';
import type { AppTheme } from '../../core/theme/app-theme';
import type { ShiftInfo } from '../../data/models/clock-models';
import type { TimeOffInfo } from '../../data/models/schedule-models';
import { AppIconButton } from './app-icon-button';
import { selectedButtonProps } from './selected-button-props';
import { monthGridCells, monthTitle, shiftMonth } from './month-calendar-days';
import type { CalendarCell, CalendarMonth, CellTint } from './month-calendar-days';

export { scheduleDateKey, shiftOnDate } from './month-calendar-days';

/**
 * The weekday letters must stay Monday-first to match the grid's columns. T and S occur twice,
 * which is why the header keys them by index and not by letter.
 */
export const calendarTexts = {
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  weekdays: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  footer: 'Select a date for details · New York time',
} as const;

// The Material palette's green and amber (shade 500), not the status colours: a tint, not a verdict.
const paletteGreen = '#4CAF50';
const paletteAmber = '#FFC107';
const tintChangeMs = 200;

/**
 * Maps a cell's tint to its background: the selected and plain colours are the theme's own, while
 * the absence tints are mostly transparent, so the page's background shows through.
 */
export function cellBackground(theme: AppTheme, tint: CellTint): string {
  // There is no default branch, so under strict type checks a new `CellTint` without a case fails
  // to compile.
  switch (tint) {
    case 'selected':
      return theme.colors.primary;
    case 'approved':
      return withOpacity(paletteGreen, 0.14);
    case 'pending':
      return withOpacity(paletteAmber, 0.18);
    case 'surface':
      return theme.colors.surface;
  }
}

export interface EmployeeMonthCalendarProps {
  month: CalendarMonth;
  selectedDateKey: string;
  /**
   * Passed in by the page; the calendar never reads the clock itself.
   */
  todayKey: string;
  shifts: readonly ShiftInfo[];
  timeOffRequests: readonly TimeOffInfo[];
  onMonthChanged: (month: CalendarMonth) => void;
  /**
   * Receives the key of the pressed cell, which may belong to a neighbouring month; the calendar
   * does not call `onMonthChanged` for it.
   */
  onDateSelected: (dateKey: string) => void;
}

/** One month as a Monday-first grid of days; the page owns the month and the selection. */
export function EmployeeMonthCalendar(props: EmployeeMonthCalendarProps) {
  const { month, onMonthChanged, onDateSelected } = props;
  const theme = useAppTheme();
  const cells = monthGridCells({
    month,
    selectedDateKey: props.selectedDateKey,
    todayKey: props.todayKey,
    shifts: props.shifts,
    timeOffRequests: props.timeOffRequests,
  });
  const weeks: CalendarCell[][] = [];
  // Cuts the flat list into weeks: 35 cells give five rows. The grid helper returns whole weeks,
  // so no row comes out short.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        <AppIconButton
          icon="chevron-left"
          label={calendarTexts.previousMonth}
          onPress={() => onMonthChanged(shiftMonth(month, -1))}
        />
        <Text style={[theme.textStyles.titleMedium, styles.title]} accessibilityRole="header">
          {monthTitle(month)}
        </Text>
        <AppIconButton
          icon="chevron-right"
          label={calendarTexts.nextMonth}
          onPress={() => onMonthChanged(shiftMonth(month, 1))}
        />
      </View>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {calendarTexts.weekdays.map((letter, index) => (
          <Text key={index} style={[theme.textStyles.bodySmall, styles.weekday]}>
            {letter}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={week[0]?.key} style={styles.row}>
          {week.map((cell) => (
            <DayCell key={cell.key} cell={cell} onPress={() => onDateSelected(cell.key)} />
          ))}
        </View>
      ))}
      <Text style={[theme.textStyles.bodySmall, styles.footer]}>{calendarTexts.footer}</Text>
    </View>
  );
}

/** A background colour that eases from the one shown to the next. */
function useEasedColour(target: string, durationMs: number): Animated.AnimatedInterpolation<string> {
  const scale = useAppTheme().animation.scale;
  // Starts with equal ends and progress at 1, so a cell's first render shows its colour without a
  // fade. The initialiser is a function so that the animated value is created only once.
  const [fade, setFade] = useState(() => ({ from: target, to: target, progress: new Animated.Value(1) }));
  // Adjusted while rendering, so the new colour never shows before its fade starts.
  if (fade.to !== target) setFade({ from: fade.to, to: target, progress: new Animated.Value(0) });
  useEffect(() => {
    // The theme's scale stretches or shortens the fade: at 0.5 the 200 ms become 100, and at 0 the
    // colour jumps straight to its target below.
    const duration = durationMs * scale;
    if (fade.from === fade.to || duration === 0) {
      fade.progress.setValue(1);
      return undefined;
    }
    // Runs on the JavaScript side because the value drives a background colour, not a transform or
    // opacity.
    const animation = Animated.timing(fade.progress, { toValue: 1, duration, useNativeDriver: false });
    animation.start();
    // Stops the running fade when a new one replaces it or the cell unmounts.
    return () => animation.stop();
  }, [fade, durationMs, scale]);
  return fade.progress.interpolate({ inputRange: [0, 1], outputRange: [fade.from, fade.to] });
}

/**
 * Cells and weeks are keyed by date, so a week shared by two neighbouring months stays mounted
 * when the month changes, and its days keep their fade state.
 */
function DayCell({ cell, onPress }: { cell: CalendarCell; onPress: () => void }) {
  const theme = useAppTheme();
  const background = useEasedColour(cellBackground(theme, cell.tint), tintChangeMs);
  // Selection decides first, so a selected day outside the month still gets the colour that reads
  // on the primary background.
  const numberColour = cell.isSelected
    ? theme.colors.onPrimary
    : cell.isInMonth
      ? theme.colors.onSurface
      : theme.colors.onSurfaceVariant || theme.colors.onSurface;
  return (
    <Pressable
      style={styles.cellSlot}
      onPress={onPress}
      accessibilityRole="button"
      {...selectedButtonProps(cell.isSelected)}
      accessibilityLabel={cell.label}
    >
      <Animated.View style={[styles.cell, { backgroundColor: background }]}>
        <Text style={[styles.dayNumber, { color: numberColour, fontWeight: cell.isToday ? '900' : '600' }]}>
          {cell.dayNumber}
        </Text>
        {cell.shiftCount > 0 ? (
          <View
            style={[styles.dot, { backgroundColor: cell.isSelected ? theme.colors.onPrimary : theme.colors.primary }]}
          />
        ) : (
          <View style={styles.dotSpace} />
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * `dotSpace` takes the same height and margin as `dot`, 6 + 3, so a number sits equally high with
 * or without shifts. At the full width of 520, six gaps of 4 leave 496 for seven square cells,
 * about 71 each.
 */
const styles = StyleSheet.create({
  calendar: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 4, marginBottom: 4 },
  weekday: { flex: 1, textAlign: 'center', fontWeight: '700' },
  cellSlot: { flex: 1, aspectRatio: 1 },
  cell: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 15 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 3 },
  dotSpace: { height: 6, marginTop: 3 },
  footer: { marginTop: 8, textAlign: 'center' },
});
