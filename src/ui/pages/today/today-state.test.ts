/*
 * Exercises TodayPageState without a rendered page: loading, the refresh timer, errors, the
 * onboarding reload and disposal. A test builds the state, calls start, lets pending promises
 * finish with settle, then reads the state or counts fetchToday calls. The load made by start is
 * part of those counts unless the mock is cleared, so a count of 1 means nothing more was fetched.
 */
import { ApiException } from '../../../core/api/api-exception';
import { settle } from '../../../test-support/scripted-fetch';
import { setUpToday } from './today-test-support';
import { todayNetworkErrorMessage, todayTickMs } from './today-state';

function setUp() {
  // With both captures off, a clock action goes from the confirmation to sending without a
  // location or photo step.
  return setUpToday({ photoRequired: false, gpsRequired: false });
}

// The faked time covers Date as well as the interval, which the exact sum of two ticks in the busy
// test relies on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TodayPageState', () => {
  it('redraws every 30 seconds and reloads on every second tick in the foreground', async () => {
    const { today, apiClient } = setUp();
    today.start();
    await settle();
    const firstDraw = today.state.now;
    expect(today.state.loading).toBe(false);
    // This tick makes tickCount 1, which only redraws; the next makes it 2, and even counts load.
    jest.advanceTimersByTime(todayTickMs);
    await settle();
    expect(today.state.now.getTime()).toBeGreaterThan(firstDraw.getTime());
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(todayTickMs);
    await settle();
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(2);
  });

  it('while a clock action runs keeps redrawing but neither the timer nor a return reloads; a pull still does', async () => {
    const { today, apiClient, lifecycle, prompts } = setUp();
    today.start();
    await settle();
    // A result prompt that never resolves holds the flow after sending, with busy still true and
    // its closing reload not reached.
    prompts.onResult = () => new Promise<void>(() => undefined);
    void today.startClockAction('clock_in');
    await settle();
    expect(today.state.busy).toBe(true);
    apiClient.fetchToday.mockClear();
    const before = today.state.now.getTime();
    jest.advanceTimersByTime(todayTickMs * 2);
    lifecycle.moveTo('resumed');
    await settle();
    expect(today.state.now.getTime()).toBe(before + todayTickMs * 2);
    expect(apiClient.fetchToday).not.toHaveBeenCalled();
    await today.load();
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(1);
  });

  it('does not reload on ticks while in the background', async () => {
    const { today, apiClient, lifecycle } = setUp();
    today.start();
    await settle();
    lifecycle.moveTo('paused');
    // Counts 2 and 4 would each load in the foreground.
    jest.advanceTimersByTime(todayTickMs * 4);
    await settle();
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(1);
  });

  it('keeps one load at a time', async () => {
    const { today, apiClient } = setUp();
    today.start();
    // The load from start is still in flight, so both calls return at once and are not queued.
    void today.load();
    void today.load();
    await settle();
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a network failure', new ApiException('NETWORK', 'Could not reach'), todayNetworkErrorMessage],
    ['a server refusal', new ApiException('ACCOUNT_PENDING', 'Waiting for approval', 403), 'Waiting for approval'],
  ])('replaces loaded content by the error card after %s; "Try again" shows progress until the answer', async (_, failure, shown) => {
    const { today, apiClient } = setUp();
    today.start();
    await settle();
    expect(today.state.snapshot).toBeDefined();
    // Rejects one call only, so the retry below gets the normal snapshot again.
    apiClient.fetchToday.mockRejectedValueOnce(failure);
    await today.load();
    expect(today.state).toMatchObject({ error: shown, loading: false });
    today.retry();
    // Read before the new request can settle, which shows that retry raises loading synchronously.
    expect(today.state.loading).toBe(true);
    await settle();
    expect(today.state).toMatchObject({ error: undefined, loading: false });
  });

  it('reloads once the onboarding page closes, unless the page is gone', async () => {
    const { today, apiClient } = setUp();
    today.start();
    await settle();
    await today.openOnboardingDetails();
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(2);
    today.dispose();
    await today.openOnboardingDetails();
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(2);
  });

  it('drops a load that finishes after the page is gone, and stops its timer', async () => {
    const { today, apiClient } = setUp();
    today.start();
    today.dispose();
    await settle();
    // Still the initial value: the answer arrived after dispose and changed nothing.
    expect(today.state.loading).toBe(true);
    jest.advanceTimersByTime(todayTickMs * 4);
    expect(apiClient.fetchToday).toHaveBeenCalledTimes(1);
  });
});
