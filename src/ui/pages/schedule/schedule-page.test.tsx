/*
 * Renders the schedule page with a scripted API client and checks what a user reads, hears from
 * the accessibility labels and reaches by pressing. The data enters as server JSON and is parsed
 * by the real snapshot model, so these tests cover parsing, page state and components together.
 * They wait for the first load with a findBy query, after which the plain getBy queries can read
 * the screen at once. The calls recorded by the client show how often the page loaded and what it
 * sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { RequestItem } from '../../../data/models/request-models';
import type { RequestPayload } from '../../../data/models/request-models';
import { ScheduleSnapshot } from '../../../data/models/schedule-models';
import { requestFormTexts } from '../../components/request-form-texts';
import { renderWithPorts } from '../../../test-support/render-with-ports';
import { SchedulePage } from './schedule-page';

/**
 * One month in which the entries reach different branches. The shift of the 19th ends on the 20th,
 * so it belongs to both days; the one of the 20th is today's and not past; the one of the 23rd is
 * a day off; and the 7th and 19th are marked past. One time-off entry covers whole days, the other
 * only some hours of a day.
 */
const december = {
  week: { label: 'Week of Dec 14 – Dec 20' },
  today: '2026-12-20',
  shifts: [
    { date: '2026-12-07', start: '09:00', end: '17:00', location: 'Box Office', status: 'published', isPast: true },
    { date: '2026-12-19', start: '22:00', end: '06:00', endDate: '2026-12-20', overnight: true, location: 'Gate B', team: 'Box Office', status: 'published', isPast: true },
    { date: '2026-12-20', start: '12:00', end: '18:00', location: 'Box Office', status: 'published', isToday: true, note: 'Bring the float' },
    { date: '2026-12-23', start: '10:00', end: '14:00', location: 'Box Office', status: 'day_off' },
  ],
  timeOffRequests: [
    { date: '2026-12-24', endDate: '2026-12-26', status: 'approved' },
    { type: 'unavailability', span: 'partial_day', date: '2026-12-28', startTime: '09:00', endTime: '13:00', status: 'info_requested' },
  ],
  teamRoster: {
    enabled: true,
    shifts: [{ date: '2026-12-20', start: '08:00', end: '16:00', location: 'Gate A', employee: 'Leo Martins', isMine: false, status: 'published' }],
  },
};

/**
 * Answers are used in the order given and the last one repeats for good. With (error, december)
 * the first load fails, and the second and every later one gets december; with a single answer
 * each load gets the same.
 */
function clientAnswering(...answers: (Record<string, unknown> | ApiException)[]) {
  const fetchSchedule = jest.fn((month?: string) => {
    // The parameter is declared so that the recorded calls carry the month in their type; void
    // marks it as used.
    void month;
    // Nothing is taken off once one answer is left, so a reload beyond the script still gets data
    // instead of undefined.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next instanceof ApiException ? Promise.reject(next) : Promise.resolve(ScheduleSnapshot.fromJson(next));
  });
  // Echoes the type into the created request, as the confirmation needs a request to follow. The
  // page passes a fourth argument as well, which jest records even though this signature leaves it
  // out.
  const submitRequest = jest.fn((detail: string, payload: RequestPayload, type: string) => {
    void [detail, payload];
    return Promise.resolve(RequestItem.fromJson({ id: 'r9', type, status: 'pending' }));
  });
  // The cast hides that only two methods exist: a page that calls another client method fails here
  // with a TypeError until it is added.
  return { client: { fetchSchedule, submitRequest } as unknown as CorvantaApiClient, fetchSchedule, submitRequest };
}

describe('SchedulePage', () => {
  it("opens on the server's today with its shifts, the overnight one continuing, and the time off", async () => {
    await renderWithPorts(<SchedulePage apiClient={clientAnswering(december).client} />);
    // Waits for the first answer; the checks below rely on it having been rendered.
    expect(await screen.findByText('Sun, Dec 20')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Schedule' })).toBeTruthy();
    expect(screen.getByText('Week of Dec 14 – Dec 20')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'December 2026' })).toBeTruthy();
    // The selected day is the 20th but this shift is dated the 19th, and that difference is what
    // brings up the line.
    expect(screen.getByText('Continues from Sat, Dec 19')).toBeTruthy();
    expect(screen.getByText('10:00 PM – 6:00 AM · +1 day')).toBeTruthy();
    expect(screen.getByText('12:00 PM – 6:00 PM')).toBeTruthy();
    expect(screen.getByLabelText('Today')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Time off & availability' })).toBeTruthy();
    expect(screen.getByText('Time off · Thu, Dec 24 – Sat, Dec 26')).toBeTruthy();
    // The line break is part of the expected string because both lines sit in one Text element.
    expect(screen.getByText('Unavailable · Mon, Dec 28\n9:00 AM – 1:00 PM each day')).toBeTruthy();
    expect(screen.getByLabelText('Needs your reply')).toBeTruthy();
    // The 24th is the first day of the approved entry that runs to the 26th, so the cell announces
    // the absence although it holds no shift.
    expect(screen.getByRole('button', { name: 'Thursday, December 24, 2026, 0 shifts, approved absence' })).toBeTruthy();
  });

  it('says so on a day without shifts', async () => {
    await renderWithPorts(<SchedulePage apiClient={clientAnswering(december).client} />);
    // Switched on only after the page has rendered, and needed to run the cell's animation forward
    // by hand.
    jest.useFakeTimers();
    try {
      // Matches just the beginning, since the cell's name goes on with the shift count.
      await fireEvent.press(await screen.findByRole('button', { name: /^Tuesday, December 22, 2026/ }));
      expect(screen.getByText('Tue, Dec 22')).toBeTruthy();
      expect(screen.getByText('No published shifts on this date.')).toBeTruthy();
      // The selected cell's colour change ends inside the test, not after it.
      await act(() => jest.advanceTimersByTimeAsync(300));
    } finally {
      // Runs even when an expectation above throws; otherwise the following tests would inherit
      // the fake timers.
      jest.useRealTimers();
    }
  });

  it('switches to the team roster, which hides the time off, and back', async () => {
    await renderWithPorts(<SchedulePage apiClient={clientAnswering(december).client} />);
    await fireEvent.press(await screen.findByText('Team roster'));
    expect(screen.getByText('Published shifts for teams shared by your administrator. Times are in New York time.')).toBeTruthy();
    expect(screen.getByText('Leo Martins')).toBeTruthy();
    expect(screen.queryByText('Time off & availability')).toBeNull();
    // The overnight shift is the employee's own and not in the roster, so it leaves the day's list
    // too.
    expect(screen.queryByText('Continues from Sat, Dec 19')).toBeNull();
    // The same cell as in the first test, now without "approved absence": the calendar is given
    // the emptied time-off list as well.
    expect(screen.getByRole('button', { name: 'Thursday, December 24, 2026, 0 shifts' })).toBeTruthy();
    await fireEvent.press(screen.getByText('My shifts'));
    expect(screen.getByText('Time off & availability')).toBeTruthy();
  });

  it('offers no roster selector while the roster is not shared', async () => {
    // The roster still carries its shift, which proves that the enabled flag decides and not an
    // empty list.
    await renderWithPorts(<SchedulePage apiClient={clientAnswering({ ...december, teamRoster: { enabled: false, shifts: december.teamRoster.shifts } }).client} />);
    expect(await screen.findByText('Sun, Dec 20')).toBeTruthy();
    expect(screen.queryByText('Team roster')).toBeNull();
    expect(screen.queryByText('Leo Martins')).toBeNull();
  });

  it('lists upcoming and earlier shifts, the earlier ones faded', async () => {
    await renderWithPorts(<SchedulePage apiClient={clientAnswering(december).client} />);
    await fireEvent.press(await screen.findByText('List'));
    expect(screen.getByRole('header', { name: 'Upcoming' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Earlier shifts' })).toBeTruthy();
    expect(screen.queryByText('December 2026')).toBeNull();
    expect(screen.getByLabelText('Day off')).toBeTruthy();
    // The 7th is the only Monday among the shifts, so this badge belongs to the earlier one.
    expect(screen.getByText('MON')).toBeTruthy();
    const earlier = screen.getByText('9:00 AM – 5:00 PM');
    // The fade is set on a wrapper around the card, not on the text, so the loop climbs to the
    // nearest ancestor with an opacity. If there is none, it ends at null and the expectation
    // fails on undefined.
    let node = earlier.parent;
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)?.opacity).toBe(0.65);
    expect(screen.getByText('Time off & availability')).toBeTruthy();
  });

  it('explains an empty list', async () => {
    // With only today given, shifts and time off must come out as empty lists, not as an error.
    await renderWithPorts(<SchedulePage apiClient={clientAnswering({ today: '2026-12-20' }).client} />);
    await fireEvent.press(await screen.findByText('List'));
    expect(screen.getByText('No upcoming shifts published yet. Your manager publishes the week from the schedule builder.')).toBeTruthy();
    expect(screen.queryByText('Earlier shifts')).toBeNull();
    expect(screen.queryByText('Time off & availability')).toBeNull();
  });

  it('shows the error with "Try again", which loads again', async () => {
    const { client, fetchSchedule } = clientAnswering(new ApiException('SERVER', 'The schedule is resting.', 500), december);
    await renderWithPorts(<SchedulePage apiClient={client} />);
    expect(await screen.findByText('Cannot load schedule')).toBeTruthy();
    expect(screen.getByText('The schedule is resting.')).toBeTruthy();
    // No snapshot has arrived yet, so the subtitle falls back to its fixed text instead of the
    // week label.
    expect(screen.getByText('Your published shifts.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Sun, Dec 20')).toBeTruthy();
    expect(fetchSchedule).toHaveBeenCalledTimes(2);
  });

  it("opens a shift's details and offers a day off only for an own future working shift", async () => {
    await renderWithPorts(<SchedulePage apiClient={clientAnswering(december).client} />);
    // Today's shift still qualifies for a day off, since it is the employee's own, published and
    // not marked past.
    await fireEvent.press(await screen.findByText('12:00 PM – 6:00 PM'));
    expect(screen.getByText('Bring the float')).toBeTruthy();
    expect(screen.getByText('12:00 PM – 6:00 PM · Box Office')).toBeTruthy();
    expect(screen.getByText('Request this day off')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Request this day off')).toBeNull();

    // This shift began on the 19th and is marked past, so its sheet opens without the request
    // button. The sheet spells out the end date where the card says "+1 day".
    await fireEvent.press(screen.getByText('10:00 PM – 6:00 AM · +1 day'));
    expect(screen.getByText('10:00 PM – 6:00 AM · ends Sun, Dec 20 · Gate B')).toBeTruthy();
    expect(screen.queryByText('Request this day off')).toBeNull();
  });

  it('asks for the day off through the request form with the shift date and the hint, then confirms and reloads', async () => {
    const { client, fetchSchedule, submitRequest } = clientAnswering(december);
    await renderWithPorts(<SchedulePage apiClient={client} />);
    await fireEvent.press(await screen.findByText('12:00 PM – 6:00 PM'));
    await fireEvent.press(screen.getByText('Request this day off'));
    expect(screen.getByText('Ask your manager to release this shift and mark the day off.')).toBeTruthy();
    expect(screen.getByText('2026-12-20')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), 'Family visit');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    expect(await screen.findByText('Day off request sent to your manager.')).toBeTruthy();
    // The key's value differs per request, so only its form is checked: 16 to 64 characters from
    // letters, digits, underscore and hyphen.
    expect(submitRequest.mock.calls[0]).toEqual(['Family visit', expect.objectContaining({ date: '2026-12-20' }), 'time_off', { idempotencyKey: expect.stringMatching(/^[A-Za-z0-9_-]{16,64}$/) }]);
    expect(fetchSchedule).toHaveBeenCalledTimes(2);
    // The reload names the month on screen, while the first load leaves the choice to the server.
    expect(fetchSchedule.mock.calls[1]).toEqual(['2026-12']);
  });
});
