/*
 * Renders the card through the ports harness with a clock frozen at 15:00 UTC, so each elapsed
 * time follows from the snapshot alone. The snapshots are built from server-style JSON, which puts
 * the parsing of status, action and last event under test along with the card. The cases cover
 * being on a break, clocked out, clocked in and busy, and presses are checked through the event
 * types handed to `onAction`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { TodaySnapshot } from '../../data/models/clock-models';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { TodayStatusCard } from './today-status-card';

const now = new Date('2026-12-20T15:00:00Z');
/**
 * Subscribing does nothing and hands back an empty unsubscribe, so no tick can move the time
 * during a test.
 */
const clock = { subscribe: () => () => undefined, getSnapshot: () => ({ now }) };
/**
 * 15:00 minus 13:30 is 5,400,000 ms, which the card shows as "1h 30m".
 */
const ninetyMinutesAgo = '2026-12-20T13:30:00Z';

/**
 * `json` is spread last, so a test can replace the default policy by passing its own.
 */
function snapshot(json: Record<string, unknown>) {
  return TodaySnapshot.fromJson({ policy: { breakTrackingEnabled: true }, ...json });
}

describe('TodayStatusCard', () => {
  it('shows a break 90 minutes long in amber', async () => {
    await renderWithPorts(
      <TodayStatusCard
        snapshot={snapshot({ clockStatus: 'on_break', primaryAction: 'break_end', lastEventAt: ninetyMinutesAgo })}
        busy={false}
        clock={clock}
        onAction={jest.fn()}
      />,
    );
    expect(screen.getByText('On break')).toBeTruthy();
    expect(screen.getByText('1h 30m')).toHaveStyle({ color: CorvantaAppTheme.light.colors.attention });
    expect(screen.getByText('End Break')).toBeTruthy();
    expect(screen.queryByText('Start Break')).toBeNull();
  });

  it('never shows an elapsed time when clocked out', async () => {
    await renderWithPorts(
      <TodayStatusCard snapshot={snapshot({ clockStatus: 'clocked_out', lastEventAt: ninetyMinutesAgo })} busy={false} clock={clock} onAction={jest.fn()} />,
    );
    expect(screen.getByText('Clocked out')).toBeTruthy();
    // The snapshot does carry a last event, so it is the status that hides the time, not a missing
    // date.
    expect(screen.queryByText('1h 30m')).toBeNull();
  });

  it('offers the server action and a break while clocked in, and nothing while busy', async () => {
    const onAction = jest.fn();
    const clockedIn = snapshot({ clockStatus: 'clocked_in', primaryAction: 'clock_out', lastEventAt: ninetyMinutesAgo });
    await renderWithPorts(<TodayStatusCard snapshot={clockedIn} busy={false} clock={clock} onAction={onAction} />);
    await fireEvent.press(screen.getByText('Clock Out'));
    await fireEvent.press(screen.getByText('Start Break'));
    // Comparing the whole call list checks the order and also that neither press reported twice.
    expect(onAction.mock.calls).toEqual([['clock_out'], ['break_start']]);
    expect(screen.getByText('1h 30m')).toHaveStyle({ color: CorvantaAppTheme.light.colors.success });
  });

  it('shows "Working…" and ignores presses while a clock action runs', async () => {
    const onAction = jest.fn();
    await renderWithPorts(
      <TodayStatusCard snapshot={snapshot({ clockStatus: 'clocked_in', primaryAction: 'clock_out' })} busy clock={clock} onAction={onAction} />,
    );
    await fireEvent.press(screen.getByText('Working…'));
    await fireEvent.press(screen.getByText('Start Break'));
    expect(onAction).not.toHaveBeenCalled();
  });
});
