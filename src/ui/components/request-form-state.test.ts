/*
 * Tests the request form's state without rendering anything: its checks, the payload for each
 * type, the picker ranges and the life of a submission. The form gets a clock fixed in time, a
 * fake random source and a submitter that records each call and leaves it pending until the test
 * answers or refuses it. That lets a test look at the form in the middle of a submission. Days and
 * times are entered as the screen does it, by opening a picker and then confirming a value.
 */
import { ApiException } from '../../core/api/api-exception';
import { FakeSecureRandom } from '../../core/platform/fake-secure-random';
import { RequestItem } from '../../data/models/request-models';
import type { RequestPayload } from '../../data/models/request-models';
import { RequestFormState, dateKey, parseDayKey, timeKey } from './request-form-state';
import type { TimeOfDay } from './request-form-state';
import { requestFormTexts } from './request-form-texts';

/**
 * One recorded call to the submitter, together with the two functions that settle the promise the
 * form is waiting on.
 */
interface SentRequest {
  detail: string;
  payload: RequestPayload;
  type: string;
  /**
   * Kept so that the retry test can compare the keys of successive attempts.
   */
  idempotencyKey: string | undefined;
  answer: (item: RequestItem) => void;
  refuse: (error: Error) => void;
}

/** Holds every submission until the test answers it. */
function fakeSubmitter() {
  const sent: SentRequest[] = [];
  const apiClient = {
    // A promise's executor runs synchronously, so the call is in `sent` as soon as the form makes
    // it. Tests rely on this when they read `sent` straight after `submit()` without awaiting.
    submitRequest: (detail: string, payload: Readonly<RequestPayload>, type: string, options?: { idempotencyKey?: string | undefined }) =>
      new Promise<RequestItem>((resolve, reject) => {
        // The payload is copied, so a later change to the form's own object could not alter what
        // was recorded.
        sent.push({ detail, payload: { ...payload }, type, idempotencyKey: options?.idempotencyKey, answer: resolve, refuse: reject });
      }),
  };
  return { apiClient, sent };
}

// Noon, 10 March 2026, on the device's clock.
const now = new Date(2026, 2, 10, 12, 0);

/**
 * The clock returns the same instant on each call, which keeps the day ranges expected below
 * independent of the day the tests run.
 */
function formFor(type: string, presetDate?: string) {
  const { apiClient, sent } = fakeSubmitter();
  const form = new RequestFormState({ apiClient, clock: { now: () => now }, random: new FakeSecureRandom(), type, presetDate });
  return { form, sent };
}

/**
 * `confirmDate` is given only a day, so the picker opened just before it decides whether the start
 * or the end is set. The order of the two calls cannot be swapped.
 */
function pickDay(form: RequestFormState, target: 'date' | 'endDate', day: Date) {
  if (target === 'date') form.pickDate();
  else form.pickEndDate();
  form.confirmDate(day);
}

/**
 * Works like `pickDay`: the picker that is open tells `confirmTime` which of the two times it
 * sets.
 */
function pickTime(form: RequestFormState, target: 'start' | 'end', time: TimeOfDay) {
  if (target === 'start') form.pickStartTime();
  else form.pickEndTime();
  form.confirmTime(time);
}

/**
 * Shared by the tests below, which compare by identity to show that the form passes on the very
 * object the submitter answered.
 */
const created = RequestItem.fromJson({ id: 'r9', typeLabel: 'Time off' });

describe('checks and payloads', () => {
  type Setup = (form: RequestFormState) => void;
  // Switches specific hours on and fills both times, for rows that differ only in what they do
  // next.
  const nineToFive: Setup = (form) => {
    form.setPartialDay(true);
    pickTime(form, 'start', { hour: 9, minute: 0 });
    pickTime(form, 'end', { hour: 17, minute: 0 });
  };

  // The last column decides the outcome: a string is the error expected with nothing sent, an
  // object is the payload expected to be sent. The detail needs five characters after trimming,
  // counted as whole code points. Three emoji have a length of 6 in JavaScript yet are refused,
  // while five are accepted. "2026-02-30" must not roll over to 2 March; it counts as no date.
  it.each<[string, string, string | undefined, Setup, string | RequestPayload]>([
    ['a detail of three letters in spaces', 'pay_review', undefined, (f) => f.setDetail('   abc   '), requestFormTexts.describeRequest],
    ['a detail of five letters', 'pay_review', undefined, (f) => f.setDetail('  abcde '), {}],
    ['a detail of three emoji, six UTF-16 units', 'pay_review', undefined, (f) => f.setDetail('😀😀😀'), requestFormTexts.describeRequest],
    ['a detail of five emoji', 'pay_review', undefined, (f) => f.setDetail('😀😀😀😀😀'), {}],
    ['a clock correction from the Requests tab', 'clock_correction', undefined, (f) => f.setDetail('Missed my punch'), {}],
    [
      'a clock correction from a day of pay',
      'clock_correction',
      '2026-03-04',
      (f) => f.setDetail('Missed my punch'),
      { date: '2026-03-04' },
    ],
    ['time off without a date', 'time_off', undefined, (f) => f.setDetail('Family wedding'), requestFormTexts.pickDate],
    [
      'time off opened on a day, sent at once',
      'time_off',
      '2026-03-05',
      (f) => f.setDetail('Family wedding'),
      { date: '2026-03-05', endDate: '2026-03-05', span: 'full_day' },
    ],
    [
      'time off with a preset that names no day',
      'time_off',
      '2026-02-30',
      (f) => f.setDetail('Family wedding'),
      requestFormTexts.pickDate,
    ],
    [
      'unavailability over a chosen range',
      'unavailability',
      undefined,
      (f) => {
        // The start has to be picked first, because the end picker does not open without one.
        f.setDetail('Classes this week');
        pickDay(f, 'date', new Date(2026, 2, 16));
        pickDay(f, 'endDate', new Date(2026, 2, 20));
      },
      { date: '2026-03-16', endDate: '2026-03-20', span: 'full_day' },
    ],
    [
      'specific hours from nine to five',
      'time_off',
      '2026-03-05',
      (f) => {
        f.setDetail('Dentist appointment');
        nineToFive(f);
      },
      { date: '2026-03-05', endDate: '2026-03-05', span: 'partial_day', startTime: '09:00', endTime: '17:00' },
    ],
    [
      'specific hours reversed',
      'time_off',
      '2026-03-05',
      (f) => {
        f.setDetail('Dentist appointment');
        f.setPartialDay(true);
        // Both times are present here, but 17:00 to 9:00 runs backwards, so the form asks for the
        // times again.
        pickTime(f, 'start', { hour: 17, minute: 0 });
        pickTime(f, 'end', { hour: 9, minute: 0 });
      },
      requestFormTexts.chooseTimes,
    ],
    [
      'specific hours that are equal',
      'unavailability',
      '2026-03-05',
      (f) => {
        f.setDetail('Dentist appointment');
        f.setPartialDay(true);
        // Equal times are refused as well: the end must be strictly later than the start.
        pickTime(f, 'start', { hour: 13, minute: 30 });
        pickTime(f, 'end', { hour: 13, minute: 30 });
      },
      requestFormTexts.chooseTimes,
    ],
    [
      'specific hours with no times picked',
      'time_off',
      '2026-03-05',
      (f) => {
        // The 9:00 and 17:00 at which the time pickers open are only suggestions; without a
        // confirmed time the check fails.
        f.setDetail('Dentist appointment');
        f.setPartialDay(true);
      },
      requestFormTexts.chooseTimes,
    ],
    [
      'specific hours switched off again, keeping no times in the payload',
      'time_off',
      '2026-03-05',
      (f) => {
        f.setDetail('Dentist appointment');
        nineToFive(f);
        // Both times were confirmed before the switch went off, so the payload has to follow the
        // switch and not just the presence of times.
        f.setPartialDay(false);
      },
      { date: '2026-03-05', endDate: '2026-03-05', span: 'full_day' },
    ],
    [
      'a break correction with neither date nor time',
      'break_correction',
      undefined,
      (f) => f.setDetail('Break ran short'),
      requestFormTexts.pickDate,
    ],
    [
      'a break correction with a date only',
      'break_correction',
      '2026-03-09',
      (f) => f.setDetail('Break ran short'),
      requestFormTexts.chooseBreakEnd,
    ],
    [
      'a break correction with its end',
      'break_correction',
      '2026-03-09',
      (f) => {
        f.setDetail('Break ran short');
        // A single-digit hour and minute show the padding: 7 and 5 become "07:05".
        pickTime(f, 'end', { hour: 7, minute: 5 });
      },
      { date: '2026-03-09', requestedBreakEnd: '07:05' },
    ],
    [
      'a profile change with nothing new',
      'profile_change',
      undefined,
      (f) => {
        f.setDetail('New contact details');
        // A phone of spaces only counts as empty, so neither contact value is new.
        f.setPhone('   ');
      },
      requestFormTexts.enterContact,
    ],
    [
      'a profile change with a phone only',
      'profile_change',
      undefined,
      (f) => {
        f.setDetail('New contact details');
        // The outer spaces are trimmed and the inner one stays. The email is left out of the
        // payload rather than sent empty.
        f.setPhone(' (212) 555-0142 ');
      },
      { newPhone: '(212) 555-0142' },
    ],
    [
      'a profile change with both',
      'profile_change',
      undefined,
      (f) => {
        f.setDetail('New contact details');
        // The email is entered before the phone, yet the phone comes first in the payload: the
        // order of entry plays no part.
        f.setEmail(' sam@example.com ');
        f.setPhone('+1 212 555 0142');
      },
      { newPhone: '+1 212 555 0142', newEmail: 'sam@example.com' },
    ],
    [
      'a short detail before any other problem',
      'break_correction',
      undefined,
      (f) => f.setDetail('hi'),
      requestFormTexts.describeRequest,
    ],
  ])('%s', async (_, type, presetDate, setUp, expected) => {
    const { form, sent } = formFor(type, presetDate);
    setUp(form);

    // Not awaited, because an accepted submission stays pending here; nothing in this test answers
    // it. The checks and the send both happen before `submit` first yields, so the results can be
    // read at once.
    void form.submit();

    if (typeof expected === 'string') {
      expect(form.state.error).toBe(expected);
      expect(form.state.busy).toBe(false);
      // A failed check must stop short of the submitter and leave the form free for the next try.
      expect(sent).toEqual([]);
    } else {
      expect(sent).toHaveLength(1);
      expect(sent[0]?.type).toBe(type);
      // Trimming happens on the way out, so the recorded detail is compared with the trimmed
      // field.
      expect(sent[0]?.detail).toBe(form.state.detail.trim());
      // Compared as JSON text, so the order of the members counts too.
      expect(JSON.stringify(sent[0]?.payload)).toBe(JSON.stringify(expected));
      expect(form.state.busy).toBe(true);
    }
  });

  it('keeps every entered value after a failed check, and clears the message once the checks pass', async () => {
    const { form, sent } = formFor('time_off', '2026-03-05');
    form.setDetail('Dentist');
    form.setPartialDay(true);
    pickTime(form, 'start', { hour: 17, minute: 0 });

    // Can be awaited, as a failed check resolves without a request.
    await form.submit();
    expect(form.state).toMatchObject({
      error: requestFormTexts.chooseTimes,
      detail: 'Dentist',
      partialDay: true,
      startTime: { hour: 17, minute: 0 },
      date: { year: 2026, month: 3, day: 5 },
    });

    form.setDetail('Dentist visit');
    // Editing a field leaves the old message in place; it goes away only when the next submission
    // passes the checks.
    expect(form.state.error).toBe(requestFormTexts.chooseTimes);
    pickTime(form, 'start', { hour: 8, minute: 15 });
    pickTime(form, 'end', { hour: 9, minute: 0 });
    void form.submit();
    // The message is cleared while the request is still pending, without waiting for the answer.
    expect(form.state.error).toBeUndefined();
    expect(sent[0]?.payload).toMatchObject({ startTime: '08:15', endTime: '09:00' });
  });
});

describe('pickers', () => {
  it('offers the date from 14 days back to 90 days ahead, starting on the chosen date or today', () => {
    const { form } = formFor('time_off');
    form.pickDate();
    // From 10 March, 14 days back is 24 February and 90 days ahead is 8 June. `Date` counts months
    // from 0, so 5 stands for June. The picker's days are at midnight although the clock says
    // noon.
    expect(form.state.picker).toEqual({
      kind: 'date',
      target: 'date',
      initial: new Date(2026, 2, 10),
      firstDay: new Date(2026, 1, 24),
      lastDay: new Date(2026, 5, 8),
    });
    form.confirmDate(new Date(2026, 2, 12));
    form.pickDate();
    // Once a day has been chosen, reopening starts there instead of on today.
    expect(form.state.picker).toMatchObject({ initial: new Date(2026, 2, 12) });
  });

  it('offers a break correction no day after today', () => {
    const { form } = formFor('break_correction');
    form.pickDate();
    expect(form.state.picker).toMatchObject({ firstDay: new Date(2026, 1, 24), lastDay: new Date(2026, 2, 10) });
    // 11 March is one day past the last day offered, so confirming it must leave the date unset.
    form.confirmDate(new Date(2026, 2, 11));
    expect(form.state.date).toBeUndefined();
  });

  it('offers the end date from the start to 90 days after it, and opens only once there is a start', () => {
    const { form } = formFor('unavailability');
    // Without a start there is nothing to count the range from, so the call does nothing.
    form.pickEndDate();
    expect(form.state.picker).toBeUndefined();

    pickDay(form, 'date', new Date(2026, 2, 20));
    form.pickEndDate();
    // The range counts from the start and not from today: 20 March plus 90 days is 18 June. With
    // no end picked yet, the picker opens on the start itself.
    expect(form.state.picker).toEqual({
      kind: 'date',
      target: 'endDate',
      initial: new Date(2026, 2, 20),
      firstDay: new Date(2026, 2, 20),
      lastDay: new Date(2026, 5, 18),
    });
  });

  it('moves the end date along when the start passes it, and keeps it within 90 days when the start moves earlier', () => {
    const { form } = formFor('time_off');
    pickDay(form, 'date', new Date(2026, 2, 12));
    pickDay(form, 'endDate', new Date(2026, 2, 14));

    // The new start is still before the end on 14 March, so the end keeps its place.
    pickDay(form, 'date', new Date(2026, 2, 11));
    expect([form.state.date, form.state.endDate].map((day) => day && dateKey(day))).toEqual(['2026-03-11', '2026-03-14']);

    // 18 March lies past the end on 14 March, so the end is pulled up to the start and the range
    // becomes one day.
    pickDay(form, 'date', new Date(2026, 2, 18));
    expect([form.state.date, form.state.endDate].map((day) => day && dateKey(day))).toEqual(['2026-03-18', '2026-03-18']);

    // 8 June to 6 September is exactly 90 days, the longest range allowed. Moving the start to 1
    // March would stretch it far beyond that, so the end comes back to 30 May, 90 days after the
    // new start.
    pickDay(form, 'date', new Date(2026, 5, 8));
    pickDay(form, 'endDate', new Date(2026, 8, 6));
    pickDay(form, 'date', new Date(2026, 2, 1));
    expect([form.state.date, form.state.endDate].map((day) => day && dateKey(day))).toEqual(['2026-03-01', '2026-05-30']);
  });

  it('starts the time pickers at 9:00 and 17:00, then on the chosen times', () => {
    const { form } = formFor('time_off');
    form.pickStartTime();
    expect(form.state.picker).toEqual({ kind: 'time', target: 'start', initial: { hour: 9, minute: 0 } });
    // Cancelling stores nothing, so the suggested 9:00 does not become the start time.
    form.cancelPicker();
    form.pickEndTime();
    expect(form.state.picker).toEqual({ kind: 'time', target: 'end', initial: { hour: 17, minute: 0 } });
    form.confirmTime({ hour: 18, minute: 45 });
    form.pickEndTime();
    expect(form.state.picker).toMatchObject({ initial: { hour: 18, minute: 45 } });
  });

  it('changes nothing when a picker is cancelled', () => {
    const { form } = formFor('time_off', '2026-03-05');
    // The comparison at the end means something only if the form replaces its state object on a
    // change; editing it in place would change `before` too.
    const before = form.state;
    form.pickDate();
    // An undefined day is what a date picker confirms when nothing was selected.
    form.confirmDate(undefined);
    form.pickStartTime();
    form.cancelPicker();
    expect({ ...form.state, picker: undefined }).toEqual(before);
  });

  it('does not take a day outside the offered range', () => {
    const { form } = formFor('time_off');
    // 23 February is 15 days back and 9 June is 91 days ahead, so both miss the range by one day.
    pickDay(form, 'date', new Date(2026, 1, 23));
    pickDay(form, 'date', new Date(2026, 5, 9));
    expect(form.state.date).toBeUndefined();
    pickDay(form, 'date', new Date(2026, 5, 8));
    // The 90th day itself is accepted. The form's own months run from 1, so the `Date` month 5 is
    // stored as 6.
    expect(form.state.date).toEqual({ year: 2026, month: 6, day: 8 });
  });
});

describe('submitting', () => {
  it('sends once while busy, answers the created request, and stays busy', async () => {
    const { form, sent } = formFor('pay_review');
    form.setDetail('My tips look off');

    const first = form.submit();
    // Called while the first submission is pending, it resolves to undefined and sends nothing, so
    // a double press yields one request.
    const second = form.submit();
    // Changes are ignored while busy, which keeps the values on the form equal to those already
    // sent.
    form.setDetail('changed while sending');

    expect(sent).toHaveLength(1);
    expect(form.state).toMatchObject({ busy: true, detail: 'My tips look off' });
    await expect(second).resolves.toBeUndefined();

    sent[0]?.answer(created);
    await expect(first).resolves.toBe(created);
    // Success does not release the form, so the same request cannot be sent again in the moment
    // before the sheet closes.
    expect(form.state.busy).toBe(true);
  });

  it('shows a refusal in the error line with every value kept, and may be sent again', async () => {
    const { form, sent } = formFor('time_off', '2026-03-05');
    form.setDetail('Family wedding');
    pickDay(form, 'endDate', new Date(2026, 2, 7));

    const attempt = form.submit();
    // An `ApiException` is turned into the error line: the promise resolves to undefined instead
    // of rejecting, and the message is shown as it came.
    sent[0]?.refuse(new ApiException('VALIDATION', 'That week is already locked.', 400));
    await expect(attempt).resolves.toBeUndefined();

    expect(form.state).toMatchObject({
      busy: false,
      error: 'That week is already locked.',
      detail: 'Family wedding',
      date: { year: 2026, month: 3, day: 5 },
      endDate: { year: 2026, month: 3, day: 7 },
    });

    const again = form.submit();
    expect(form.state.error).toBeUndefined();
    sent[1]?.answer(created);
    await expect(again).resolves.toBe(created);
  });

  it('retries a failed submission under its key, and draws a new one when a value changed', async () => {
    const { form, sent } = formFor('pay_review');
    form.setDetail('My tips look off');
    // Refuses the latest submission, then gives up one turn of the microtask queue. The form needs
    // that turn to handle the refusal and stop being busy; otherwise the next `submit` would be
    // ignored.
    const refuse = async () => {
      sent.at(-1)?.refuse(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
      await Promise.resolve();
    };

    void form.submit();
    await refuse();
    void form.submit();
    await refuse();
    // The changed detail makes this a different request. Under the old key, a server that had
    // already taken the first one could treat this one as its repeat.
    form.setDetail('My tips look off on Friday');
    void form.submit();
    await refuse();
    const sentAgain = form.submit();
    sent.at(-1)?.answer(created);
    await sentAgain;

    // Attempts 0 and 1 have equal values and share a key; attempt 2 follows the edit and gets a
    // new one, which attempt 3 reuses. A key is 16 to 64 letters, digits, "_" or "-".
    const keys = sent.map((request) => request.idempotencyKey);
    expect(keys.every((key) => key !== undefined && /^[A-Za-z0-9_-]{16,64}$/.test(key))).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
  });

  it('answers nothing and changes nothing when the form was closed while sending', async () => {
    const { form, sent } = formFor('pay_review');
    form.setDetail('My tips look off');
    const attempt = form.submit();
    // Disposed while the answer is outstanding, as happens when the form is closed early; the late
    // success must not be reported to anyone.
    form.dispose();

    sent[0]?.answer(created);
    await expect(attempt).resolves.toBeUndefined();

    // The same for a late refusal: it neither rejects the promise nor touches the state, so `busy`
    // still holds the value it had at disposal.
    const failed = formFor('pay_review');
    failed.form.setDetail('My tips look off');
    const refused = failed.form.submit();
    failed.form.dispose();
    failed.sent[0]?.refuse(new ApiException('NETWORK', 'offline'));
    await expect(refused).resolves.toBeUndefined();
    expect(failed.form.state.busy).toBe(true);
  });

  it('lets a failure that is not the server answer through, and re-enables the button', async () => {
    const { form, sent } = formFor('pay_review');
    form.setDetail('My tips look off');
    const attempt = form.submit();
    // Only an `ApiException` becomes an error line. Another kind of error rejects the promise, so
    // that it is not hidden, but the form still leaves its busy state.
    sent[0]?.refuse(new TypeError('bug'));
    await expect(attempt).rejects.toThrow('bug');
    expect(form.state.busy).toBe(false);
  });
});

describe('keys', () => {
  // The text must be a real calendar day in the exact padded form. 29 February is read in 2028, a
  // leap year, and refused in 2026; a missing zero or an added time of day is refused too.
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-3-5', undefined],
    ['', undefined],
    ['2026-03-05T10:00:00Z', undefined],
  ])('reads %p as %p', (text, day) => {
    expect(parseDayKey(text)).toEqual(day);
  });

  it('zero-pads dates and times', () => {
    expect(dateKey({ year: 2026, month: 3, day: 5 })).toBe('2026-03-05');
    expect(timeKey({ hour: 7, minute: 5 })).toBe('07:05');
    // Midnight is hour 0, which has to give "00:00" and not be mistaken for a missing time.
    expect(timeKey({ hour: 0, minute: 0 })).toBe('00:00');
  });

  it('titles the form by type, and an unknown type as "Request"', () => {
    expect(formFor('ticket_review').form.title).toBe('Ticket count review');
    // An unknown type gets a working form with the general title instead of an error.
    expect(formFor('overtime').form.title).toBe('Request');
  });
});
