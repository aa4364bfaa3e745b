/*
 * Renders the month calendar for December 2026 and checks what a user sees, hears and can press:
 * the title, the spoken day names, the month arrows and the day buttons. One helper supplies the
 * fixed month, selection, shift and absence, and hands back the mocks that record the callbacks.
 * As those mocks do not feed anything back into the props, the calendar stays on its month however
 * often an arrow is pressed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ShiftInfo } from '../../data/models/clock-models';
import { TimeOffInfo } from '../../data/models/schedule-models';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { cellBackground, EmployeeMonthCalendar } from './employee-month-calendar';
import { calendarMonth, firstDayKey } from './month-calendar-days';
import type { CalendarMonth, CellTint } from './month-calendar-days';

/**
 * Today is the 18th and the selection the 20th, so the two marks fall on different cells.
 * Overrides are spread last and replace these defaults.
 */
function renderDecember(overrides: Partial<Parameters<typeof EmployeeMonthCalendar>[0]> = {}) {
  const onMonthChanged = jest.fn<void, [CalendarMonth]>();
  const onDateSelected = jest.fn<void, [string]>();
  const view = renderWithPorts(
    <EmployeeMonthCalendar
      month={calendarMonth(2026, 11)}
      selectedDateKey="2026-12-20"
      todayKey="2026-12-18"
      shifts={[ShiftInfo.fromJson({ date: '2026-12-21', end: '06:00', endDate: '2026-12-22', status: 'published' })]}
      timeOffRequests={[TimeOffInfo.fromJson({ date: '2026-12-24', endDate: '2026-12-26', status: 'approved' })]}
      onMonthChanged={onMonthChanged}
      onDateSelected={onDateSelected}
      {...overrides}
    />,
  );
  // The render result is handed back unawaited; each test awaits `view` before it queries the
  // screen.
  return { view, onMonthChanged, onDateSelected };
}

describe('cellBackground', () => {
  const theme = CorvantaAppTheme.light;
  it.each<[CellTint, string]>([
    ['selected', theme.colors.primary],
    ['approved', '#4CAF5024'],
    ['pending', '#FFC1072E'],
    ['surface', theme.colors.surface],
  ])('%p is %p', (tint, colour) => {
    // The last two hex digits are the opacity as a byte: 0.14 × 255 = 35.7, rounded to 36, is 24
    // in hex; 0.18 × 255 = 45.9, rounded to 46, is 2E.
    expect(cellBackground(theme, tint)).toBe(colour);
  });
});

describe('EmployeeMonthCalendar', () => {
  it('titles the month and moves across both year ends', async () => {
    const { view, onMonthChanged } = renderDecember();
    await view;
    expect(screen.getByRole('header', { name: 'December 2026' })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Next month'));
    await fireEvent.press(screen.getByLabelText('Previous month'));
    // Both presses count from December, since the prop never changed: one gives January 2027, the
    // other November 2026.
    expect(onMonthChanged.mock.calls.map(([month]) => firstDayKey(month))).toEqual(['2027-01-01', '2026-11-01']);

    const january = renderDecember({ month: calendarMonth(2027, 0) });
    await january.view;
    const previous = screen.getAllByLabelText('Previous month');
    // This test renders two calendars; taking the last match works whether the query finds one
    // button or more.
    await fireEvent.press(previous[previous.length - 1] as (typeof previous)[number]);
    expect(january.onMonthChanged.mock.calls.map(([month]) => firstDayKey(month))).toEqual(['2026-12-01']);
  });

  it('announces each day as a selectable button with its shifts and absences', async () => {
    const { view } = renderDecember();
    await view;
    // The shift starts on the 21st and ends at 06:00 on the 22nd, so the morning it runs into
    // counts it as well.
    const overnightEnd = screen.getByRole('button', { name: 'Tuesday, December 22, 2026, 1 shifts' });
    expect(within(overnightEnd).getByText('22')).toBeTruthy();
    // The absence runs from the 24th to the 26th; the 25th shows that days between its ends are
    // covered too.
    expect(screen.getByRole('button', { name: 'Friday, December 25, 2026, 0 shifts, approved absence' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sunday, December 20, 2026, 0 shifts' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Saturday, December 19, 2026, 0 shifts' }).props.accessibilityState).toMatchObject({ selected: false });
    // The grid runs from the Monday before the 1st to the Sunday after the 31st.
    expect(screen.getByRole('button', { name: /^Monday, November 30, 2026/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Sunday, January 3, 2027/ })).toBeTruthy();
    expect(screen.getByText('Select a date for details · New York time')).toBeTruthy();
  });

  it('selects a trailing day of the next month without changing the month', async () => {
    const { view, onDateSelected, onMonthChanged } = renderDecember();
    await view;
    // 2 January is in December's grid because the last week runs on to Sunday the 3rd.
    await fireEvent.press(screen.getByRole('button', { name: /^Saturday, January 2, 2027/ }));
    expect(onDateSelected).toHaveBeenCalledWith('2027-01-02');
    expect(onMonthChanged).not.toHaveBeenCalled();
  });

  it("draws today's number heaviest and the other months' numbers muted", async () => {
    const { view } = renderDecember();
    await view;
    // Flattening merges the style array into one object, so the weight and colour read are the
    // ones that take effect.
    const weightOf = (name: RegExp, day: string) =>
      StyleSheet.flatten(within(screen.getByRole('button', { name })).getByText(day).props.style) as { fontWeight: string; color: string };
    expect(weightOf(/^Friday, December 18, 2026/, '18').fontWeight).toBe('900');
    expect(weightOf(/^Thursday, December 17, 2026/, '17').fontWeight).toBe('600');
    expect(weightOf(/^Monday, November 30, 2026/, '30').color).not.toBe(weightOf(/^Thursday, December 17, 2026/, '17').color);
  });
});
