/*
 * Checks how pay JSON is decoded into a week snapshot and its smaller records. The snapshot cases
 * cover the defaults, which part of the answer each value is taken from, and lists of the wrong
 * shape. The day and rate cases then cover the choices made inside a single record, above all
 * where a missing key and a null or empty value lead to different results.
 */
import { HourlyRateLine, PayAdjustment, PayDay, PayRateEntry, PaySnapshot } from './pay-models';

describe('PaySnapshot.fromJson', () => {
  it('reads an empty object as a draft of the current week with nothing in it', () => {
    const pay = PaySnapshot.fromJson({});
    // Spreading copies the stored fields but not the getters, which live on the prototype, so
    // `isLocked` and `isPastWeek` do not appear in the expected object.
    expect({ ...pay }).toEqual({
      status: 'draft_until_week_locked',
      label: 'This week',
      weekId: '',
      currentWeekId: '',
      hours: 0,
      hourlyRate: 0,
      hourly: 0,
      fixed: 0,
      mixedRates: false,
      rateLines: [],
      rateHistory: [],
      tickets: 0,
      commissionPerTicket: 0,
      commission: 0,
      commissionScope: 'own_sales',
      commissionMode: 'per_ticket',
      commissionPercent: 0,
      commissionTerms: '',
      tipsPool: 0,
      tipsPercent: 0,
      tips: 0,
      gross: 0,
      holdReason: undefined,
      days: [],
      adjustments: [],
      note: '',
    });
    // Freezing is shallow, so the list is tested apart from the snapshot that holds it.
    expect(Object.isFrozen(pay) && Object.isFrozen(pay.days)).toBe(true);
  });

  it('reads the week from "week", the amounts from "summary" and the lists from the top level', () => {
    // `summary.adjustments` is a number here on purpose: it must not displace the top-level list
    // of the same name.
    const pay = PaySnapshot.fromJson({
      status: 'locked',
      currentWeekId: '2024-03-11',
      week: { label: 'Mar 4 – Mar 10', weekId: '2024-03-04' },
      summary: {
        hours: 37.5,
        hourlyRate: 18,
        hourly: 675,
        mixedRates: true,
        commissionScope: 'all_sales_clocked',
        gross: 812.4,
        holdReason: 'Missing timesheet',
        adjustments: 99,
      },
      rateLines: [{ date: '2024-03-05', minutes: 450, rate: 18 }],
      rateHistory: [{}, { effectiveFrom: '2024-03-06', hourlyRate: 19.5 }],
      adjustments: [{ label: 'Uniform', amount: -25, kind: 'deduction' }],
      note: 'Paid Friday',
    });
    // Unlike the spread above, `toMatchObject` looks up each named property, so the getters can be
    // tested together with the fields.
    expect(pay).toMatchObject({
      status: 'locked',
      isLocked: true,
      label: 'Mar 4 – Mar 10',
      weekId: '2024-03-04',
      currentWeekId: '2024-03-11',
      isPastWeek: true,
      hours: 37.5,
      mixedRates: true,
      commissionScope: 'all_sales_clocked',
      gross: 812.4,
      holdReason: 'Missing timesheet',
      note: 'Paid Friday',
    });
    expect(pay.rateLines).toEqual([new HourlyRateLine({ date: '2024-03-05', minutes: 450, rate: 18 })]);
    expect(pay.rateHistory.map((entry) => entry.effectiveFrom)).toEqual([undefined, '2024-03-06']);
    // The "kind" key is not kept; the deduction shows only in the negative amount.
    expect(pay.adjustments).toEqual([new PayAdjustment({ label: 'Uniform', amount: -25 })]);
  });

  // A list keeps its length whatever its elements are: [3] becomes one day of defaults, whereas a
  // value that is not a list becomes no days.
  it.each([
    ['an object instead of a list', { days: { date: '2024-03-05' } }, 0],
    ['a number as one element', { days: [3] }, 1],
    ['a text', { days: 'Mon' }, 0],
  ])('reads "days" holding %s as that many days of defaults', (_, json, count) => {
    const { days } = PaySnapshot.fromJson(json);
    expect(days).toHaveLength(count);
    for (const day of days) expect(day).toEqual(PayDay.fromJson({}));
  });

  it.each([
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
  ])('reads mixedRates %s as %p', (_, value, expected) => {
    expect(PaySnapshot.fromJson({ summary: { mixedRates: value } }).mixedRates).toBe(expected);
  });
});

describe('PayDay.fromJson', () => {
  // The second row computes 480 - 30 = 450. In the third the key is present, so null reads as 0
  // and the 480 worked minutes are ignored.
  it.each([
    ['a present paidMinutes over worked minutes', { paidMinutes: 420, workedMinutes: 480 }, 420],
    ['worked minus break when paidMinutes is missing', { workedMinutes: 480, breakMinutes: 30 }, 450],
    ['a null paidMinutes as 0', { paidMinutes: null, workedMinutes: 480 }, 0],
    ['nothing as 0', {}, 0],
  ])('reads %s', (_, json, paid) => {
    expect(PayDay.fromJson(json).paidMinutes).toBe(paid);
  });

  it('reads a day without approval as pending with no approver, and its exceptions as texts', () => {
    // 'yes' is not the literal true, so `overnight` ends up false, while the number 7 among the
    // exceptions is kept as text.
    const day = PayDay.fromJson({ date: '2024-03-05', inProgress: true, overnight: 'yes', exceptions: ['missing_clock_out', 7] });
    expect(day).toMatchObject({ status: 'pending', approvedBy: undefined, inProgress: true, overnight: false, hasExceptions: true });
    expect(day.exceptions).toEqual(['missing_clock_out', '7']);
    expect(PayDay.fromJson({ approval: { status: 'approved', approvedBy: 'Dana Cole' } })).toMatchObject({
      status: 'approved',
      approvedBy: 'Dana Cole',
      hasExceptions: false,
    });
  });
});

describe('PayRateEntry.fromJson', () => {
  it('keeps a missing start date as none (the baseline) and fills every default', () => {
    expect({ ...PayRateEntry.fromJson({}) }).toEqual({
      effectiveFrom: undefined,
      hourlyRate: 0,
      commissionPerTicket: 0,
      tipsPercent: 0,
      reason: '',
      commissionMode: 'per_ticket',
      commissionPercent: 0,
      fixedWeeklyAmount: 0,
    });
    // An empty start date stays an empty text and is not turned into undefined, the mark of the
    // baseline.
    expect(PayRateEntry.fromJson({ effectiveFrom: '', commissionMode: 'percentage_manual' })).toMatchObject({
      effectiveFrom: '',
      commissionMode: 'percentage_manual',
    });
  });
});
