/*
 * Drives PayPageState without a screen, leaving the fetches and request forms pending until a test
 * answers them by hand. setUp returns the arrays in which those pending calls collect, so a test
 * decides in which order answers arrive and then awaits flush before reading pay.state. A week id
 * travels from the answered JSON into the snapshot, and from there into the next fetch, so a test
 * has to answer loads[0] before a week move can do anything. weekIdMovedBy is checked separately
 * as plain date arithmetic.
 */
import { ApiException } from '../../../core/api/api-exception';
import { PayDay, PaySnapshot } from '../../../data/models/pay-models';
import type { SnackbarRequest } from '../../overlays/overlay-port';
import { PayPageState, weekIdMovedBy } from './pay-state';
import type { RequestFormOptions } from './pay-state';
import { dayCorrectionHint, reviewHint } from './pay-texts';

/**
 * A fetch in progress: the week it asked for and the two ways to end it.
 */
interface Deferred {
  weekId: string | undefined;
  resolve: (json: Record<string, unknown>) => void;
  reject: (error: unknown) => void;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the code behind the await in
 * load has finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp() {
  const loads: Deferred[] = [];
  const fetchPay = jest.fn(
    (weekId?: string) =>
      new Promise<PaySnapshot>((resolve, reject) => {
        // The answer passes through PaySnapshot.fromJson, so tests write server-shaped JSON and
        // the state receives a real model.
        loads.push({ weekId, resolve: (json) => resolve(PaySnapshot.fromJson(json)), reject });
      }),
  );
  const snackbars: SnackbarRequest[] = [];
  const forms: { type: string; options: RequestFormOptions; answer: (created: unknown) => void }[] = [];
  const pay = new PayPageState({
    apiClient: { fetchPay },
    overlays: { snackbar: (request) => snackbars.push(request) },
    // Stays pending until answer is called; answering undefined plays a form closed without
    // sending.
    openRequestForm: (type, options) => new Promise((resolve) => forms.push({ type, options, answer: resolve })),
  });
  return { pay, loads, fetchPay, snackbars, forms };
}

/**
 * With the default current week, 2024-03-04 counts as past and 2024-03-11 does not, which is what
 * canGoForward depends on.
 */
const weekJson = (weekId: string, currentWeekId = '2024-03-11') => ({ week: { weekId, label: weekId }, currentWeekId });

describe('weekIdMovedBy', () => {
  // March 4 minus 7 is day -3 of March, which rolls back to February 26 in a leap year; December
  // 30 plus 7 is day 37, which rolls on to January 6. "2024-02-30" fits the date pattern, so it is
  // the asDateTime check that must refuse it: the arithmetic alone would give 2024-02-23.
  it.each([
    ['2024-03-04', -1, '2024-02-26'],
    ['2024-12-30', 1, '2025-01-06'],
    ['2024-02-26', 1, '2024-03-04'],
    ['2024-03-04T00:00:00', -1, '2024-02-26'],
    ['', -1, undefined],
    ['next week', 1, undefined],
    ['2024-02-30', -1, undefined],
  ])('%p moved by %p is %p', (weekId, delta, moved) => {
    expect(weekIdMovedBy(weekId, delta)).toBe(moved);
  });
});

describe('PayPageState', () => {
  it('applies only the newest load: an older answer arriving last is dropped', async () => {
    const { pay, loads } = setUp();
    pay.start();
    loads[0]!.resolve(weekJson('2024-03-11'));
    await flush();
    pay.moveWeek(-1);
    expect(pay.state.loading).toBe(true);
    // A second load of the same week takes sequence number 3, which makes the pending number 2
    // stale although both ask for 2024-03-04.
    void pay.load();
    expect(loads.map((load) => load.weekId)).toEqual([undefined, '2024-03-04', '2024-03-04']);
    loads[2]!.resolve(weekJson('2024-03-04'));
    await flush();
    expect(pay.state.loading).toBe(false);
    // Failures are subject to the same sequence check as answers; without it this late error would
    // cover the week already on show.
    loads[1]!.reject(new ApiException('NETWORK', 'Could not reach the server.'));
    await flush();
    expect(pay.state.error).toBeUndefined();
    expect(pay.state.snapshot?.weekId).toBe('2024-03-04');
  });

  it('drops an answer that arrives after the page is gone', async () => {
    const { pay, loads } = setUp();
    pay.start();
    pay.dispose();
    loads[0]!.resolve(weekJson('2024-03-11'));
    await flush();
    expect(pay.state.snapshot).toBeUndefined();
  });

  it('steps back from the current week, enabling next, and never past the current week', async () => {
    const { pay, loads } = setUp();
    pay.start();
    // The state starts with loading true, so both directions are off before the first answer.
    expect([pay.canGoBack, pay.canGoForward]).toEqual([false, false]);
    loads[0]!.resolve(weekJson('2024-03-11'));
    await flush();
    expect([pay.canGoBack, pay.canGoForward]).toEqual([true, false]);
    pay.moveWeek(-1);
    // The old snapshot is still in the state here; loading alone turns both directions off, which
    // prevents a second step from the same week.
    expect([pay.canGoBack, pay.canGoForward]).toEqual([false, false]);
    loads[1]!.resolve(weekJson('2024-03-04'));
    await flush();
    expect([pay.canGoBack, pay.canGoForward]).toEqual([true, true]);
    pay.moveWeek(1);
    expect(loads[2]!.weekId).toBe('2024-03-11');
  });

  it('does nothing on a week change before any week loaded', async () => {
    const { pay, loads, fetchPay } = setUp();
    pay.start();
    loads[0]!.reject(new ApiException('SERVER_ERROR', 'Pay is unavailable.', 500));
    await flush();
    // With no snapshot, moveWeek passes an empty id to weekIdMovedBy, gets undefined and returns
    // before it touches the state or fetches.
    pay.moveWeek(-1);
    expect(fetchPay).toHaveBeenCalledTimes(1);
    expect(pay.state).toMatchObject({ loading: false, error: 'Pay is unavailable.' });
  });

  it('keeps the selected week after an error, so "Try again" asks for it again', async () => {
    const { pay, loads } = setUp();
    pay.start();
    loads[0]!.resolve(weekJson('2024-03-11'));
    await flush();
    pay.moveWeek(-1);
    loads[1]!.reject(new ApiException('NETWORK', 'Could not reach the server.'));
    await flush();
    expect(pay.state).toMatchObject({ loading: false, error: 'Could not reach the server.' });
    // The two weeks now differ: the snapshot is still the one last loaded, while state.weekId
    // already holds 2024-03-04. retry reads the latter.
    expect(pay.state.snapshot?.weekId).toBe('2024-03-11');
    pay.retry();
    expect(pay.state.loading).toBe(true);
    expect(loads[2]!.weekId).toBe('2024-03-04');
    loads[2]!.resolve(weekJson('2024-03-04'));
    await flush();
    expect(pay.state).toMatchObject({ loading: false, error: undefined });
  });

  it('lets failures other than server errors propagate', async () => {
    const { pay, loads } = setUp();
    // Calls load directly because start and retry discard its promise, which would leave the
    // rejection out of the test's reach.
    const loaded = pay.load();
    loads[0]!.reject(new TypeError('broken'));
    await expect(loaded).rejects.toThrow('broken');
  });

  it('confirms a review only when the form created a request and the page is still shown', async () => {
    const { pay, forms, snackbars } = setUp();
    const sent = pay.requestReview('ticket_review');
    expect(forms[0]).toMatchObject({ type: 'ticket_review', options: { hintText: reviewHint } });
    forms[0]!.answer({ id: 'req-1' });
    await sent;
    expect(snackbars).toEqual([{ message: 'Review request submitted.', durationMs: 4000 }]);

    const closed = pay.requestReview('pay_review');
    forms[1]!.answer(undefined);
    await closed;
    const late = pay.requestReview('tip_review');
    // Disposed while the form is open, so the request is created but no snackbar may follow; the
    // count stays at the one from the first review.
    pay.dispose();
    forms[2]!.answer({ id: 'req-2' });
    await late;
    expect(snackbars).toHaveLength(1);
  });

  it('opens a clock correction for a day with its date', async () => {
    const { pay, forms, snackbars } = setUp();
    const sent = pay.requestDayReview(PayDay.fromJson({ date: '2024-03-05' }));
    expect(forms[0]).toMatchObject({
      type: 'clock_correction',
      options: { hintText: dayCorrectionHint, presetDate: '2024-03-05' },
    });
    forms[0]!.answer({ id: 'req-1' });
    await sent;
    // requestDayReview ignores what the form resolves to, so even a created request brings no
    // snackbar from here.
    expect(snackbars).toEqual([]);
  });
});
