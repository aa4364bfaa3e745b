/*
 * Renders the whole Today page against a stubbed API client and checks what the user can read. One
 * case fills in the data for every optional card, one leaves it out, and one moves fake time
 * forward by a tick to see what is drawn again. The page's own state object and the real row
 * component run in all of them, so loading, formatting and subscriptions are tested together.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { TodaySnapshot } from '../../../data/models/clock-models';
import { Employee } from '../../../data/models/identity-models';
import { renderWithPorts } from '../../../test-support/render-with-ports';
import type { InfoRow } from '../../components/info-row';
import { TodayPage } from './today-page';
import { todayTickMs } from './today-state';

// Counts the page's rows as they render, to see what the redraw of the elapsed time renders again.
const mockInfoRowRenders = jest.fn();
// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names start with `mock`. The counter is touched only when a row renders, by which time it has
// been initialised.
jest.mock('../../components/info-row', () => {
  const actual = jest.requireActual<{ InfoRow: typeof InfoRow }>('../../components/info-row');
  return {
    ...actual,
    // Counts the render, then hands over to the real row, so the label queries below still find
    // the real output.
    InfoRow: (props: ComponentProps<typeof InfoRow>) => {
      mockInfoRowRenders();
      return <actual.InfoRow {...props} />;
    },
  };
});

/**
 * Only `fetchToday` exists on this client, hence the cast; a test that reaches another endpoint
 * needs to add it here.
 */
function clientAnswering(json: Record<string, unknown>) {
  return { fetchToday: jest.fn(() => Promise.resolve(TodaySnapshot.fromJson(json))) } as unknown as CorvantaApiClient;
}

const fullDay = {
  clockStatus: 'clocked_out',
  primaryAction: 'clock_in',
  week: { label: 'Dec 14' },
  policy: { photoRequired: true, gpsRequired: false, geofenceModeLabel: 'Manager review outside radius', breakTrackingEnabled: false },
  paySummary: { status: 'locked', hours: 12.5, tickets: 40, tips: 18, grossTotal: -5 },
  attentionCount: 1,
  bankDetailsComplete: false,
  dailyGoal: { status: 'ready', message: 'Sell 50 today', tickets: 20, target: 50, earnedBonus: 0, note: '' },
  nextShift: { date: '2026-12-22', start: '22:00', end: '06:00', overnight: true, location: 'Gate B', team: '' },
};

describe('TodayPage', () => {
  it('shows every card of a full day', async () => {
    await renderWithPorts(<TodayPage apiClient={clientAnswering(fullDay)} employee={Employee.fromJson({ name: 'Maya Ortiz' })} />);
    expect(await screen.findByText('Your goals for today')).toBeTruthy();
    expect(screen.getByText('Hi, Maya')).toBeTruthy();
    expect(screen.getByText('Week of Dec 14')).toBeTruthy();
    expect(screen.getByText('Complete your bank and tax details')).toBeTruthy();
    expect(screen.getByText('1 item waiting on you — check the Requests tab.')).toBeTruthy();
    expect(screen.getByLabelText('Clock photo: Required')).toBeTruthy();
    expect(screen.getByLabelText('Breaks: Off')).toBeTruthy();
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(screen.getByLabelText('Hours: 12.5h')).toBeTruthy();
    expect(screen.getByLabelText('Gross so far: $-5.00')).toBeTruthy();
    expect(screen.getByText('10:00 PM – 6:00 AM · +1 day · Gate B')).toBeTruthy();
    expect(screen.getByLabelText('Daily ticket goal: 20 of 50 tickets')).toBeTruthy();
  });

  // An undefined employee makes the title fall back to `Today`, and the open pay status gives the
  // draft chip.
  it('leaves out the optional cards and shows a draft chip on a plain day', async () => {
    await renderWithPorts(
      <TodayPage apiClient={clientAnswering({ attentionCount: 0, bankDetailsComplete: true, paySummary: { status: 'open' } })} employee={undefined} />,
    );
    expect(await screen.findByText('Your clock policy')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Draft until week locked')).toBeTruthy();
    expect(screen.queryByText(/waiting on you/)).toBeNull();
    expect(screen.queryByText('Complete your bank and tax details')).toBeNull();
    expect(screen.queryByText('Next shift')).toBeNull();
    expect(screen.queryByText('Your goals for today')).toBeNull();
  });

  it('redraws only the elapsed time on its 30-second tick', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-20T15:00:00Z') });
    try {
      // From 14:00:15 to 15:00:00 is 59 min 45 s, shown as 59m. One 30-second tick makes it 1 h 0
      // min 15 s, so the label has to change.
      const clockedIn = { ...fullDay, clockStatus: 'clocked_in', primaryAction: 'clock_out', lastEventAt: '2026-12-20T14:00:15Z' };
      await renderWithPorts(<TodayPage apiClient={clientAnswering(clockedIn)} employee={undefined} />);
      expect(await screen.findByLabelText('Elapsed 59m')).toBeTruthy();
      // Taken after the loaded page has appeared, so the renders of loading do not count; an equal
      // number later means the tick left the rows alone.
      const rendersBefore = mockInfoRowRenders.mock.calls.length;
      await act(async () => {
        jest.advanceTimersByTime(todayTickMs);
      });
      expect(screen.getByLabelText('Elapsed 1h 0m')).toBeTruthy();
      expect(mockInfoRowRenders.mock.calls.length).toBe(rendersBefore);
    } finally {
      // Runs even when an expectation fails, so fake time does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
