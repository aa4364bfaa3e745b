import { moveClockEvent } from '../clock/clock-corrections';
import type { ClockEventType } from '../clock/clock-day';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import { recordClockEvent } from '../clock/clock-events';
import { approveDay } from '../clock/day-approvals';
import type { Db } from '../database';
import { distanceLabel, distanceMeters } from '../clock/geofence';
import { findEmployee } from '../employees';
import { addDays, mondayOf, newYorkDate, newYorkInstant } from '../work-time/new-york-time';
import { addPayAdjustment, lockPayWeek, recordWeekTickets, setPayRate, setPayrollNote, setTipsPool } from './pay-records';

const MAYA = 'emp_maya_ortiz';
const LEO = 'emp_leo_martins';
const LOCATION = 'loc_riverside_box_office';
const MANAGER = 'Dana Brooks';

/** The demo day: 09:00 to 17:30 with a half-hour break at 12:30, all at the box office. */
const DEMO_DAY: readonly [ClockEventType, string][] = [
  ['clock_in', '09:00'],
  ['break_start', '12:30'],
  ['break_end', '13:00'],
  ['clock_out', '17:30'],
];

/** How a demo day departs from the plain one. */
interface DayShape {
  /** The clock-in was made away from the box office and waits for a manager's review. */
  isClockInAway?: boolean;
  /** The clock-out was never made. */
  isClockOutMissing?: boolean;
}

// Across the street from the box office's radius, as the clock-in under review of Today's demo.
const AWAY = { latitude: 40.7541, longitude: -73.9998 };

async function workDay(db: Db, employeeId: string, date: string, now: number, shape: DayShape = {}): Promise<string[]> {
  const ids: string[] = [];
  for (const [type, time] of DEMO_DAY) {
    if (type === 'clock_out' && shape.isClockOutMissing === true) continue;
    const id = `clk_${employeeId}_pay_${date}_${type}`;
    ids.push(id);
    const isAway = type === 'clock_in' && shape.isClockInAway === true;
    const distance = Math.round(distanceMeters(AWAY, { latitude: 40.7505, longitude: -73.9934 }));
    await recordClockEvent(
      db,
      {
        id,
        employeeId,
        type,
        occurredAt: newYorkInstant(date, time),
        accuracyMeters: 9,
        ...(isAway ? AWAY : { latitude: 40.7505, longitude: -73.9934 }),
        device: 'Demo phone',
        locationId: LOCATION,
        geofenceStatus: isAway ? 'outside' : 'inside',
        distanceMeters: isAway ? distance : 0,
        status: isAway ? 'pending_review' : 'accepted',
        message: isAway
          ? `You were ${distanceLabel(distance)} from Riverside Arena Box Office, so this clock in was sent to your manager for review.`
          : 'Clocked at Riverside Arena Box Office.',
      },
      now,
    );
  }
  return ids;
}

/**
 * Pay records of the demo: Maya has commission and a tips share, a raise in the middle of this week, worked
 * days with approvals (one changed since), tickets, a tips pool, a bonus and a deduction; last week ended
 * and waits to be settled (a clock-in under review, a clock-out missing, no day approved, nothing locked),
 * and the week before is locked. Leo has a fixed weekly amount and a reviewed percentage. Added once, with
 * the first start's dates.
 */
export async function seedDemoPay(db: Db, now: number): Promise<void> {
  const marker = await db.selectFrom('pay_rates').select('id').where('employee_id', '=', MAYA).where('reason', '=', 'Annual review raise').executeTakeFirst();
  if (marker !== undefined || (await findEmployee(db, MAYA))?.id !== MAYA) return;

  const today = newYorkDate(now);
  const monday = mondayOf(today);
  const lastMonday = addDays(monday, -7);
  const lockedMonday = addDays(monday, -14);
  // The clock-in under review sits on yesterday; the demo days keep clear of it.
  const yesterday = addDays(today, -1);

  await setPayRate(
    db,
    {
      employeeId: MAYA,
      effectiveFrom: addDays(monday, -28),
      hourlyRateCents: 1850,
      commissionPerTicketCents: 40,
      tipsPercentBp: 800,
      reason: 'Commission and tips share added',
    },
    now,
  );
  await setPayRate(db, { employeeId: MAYA, effectiveFrom: addDays(monday, 3), hourlyRateCents: 1975, reason: 'Annual review raise' }, now);

  for (let day = 0; day < 5; day += 1) {
    const date = addDays(lockedMonday, day);
    await workDay(db, MAYA, date, now);
    await approveDay(db, MAYA, date, MANAGER, now);
  }
  await recordWeekTickets(db, MAYA, lockedMonday, 52, now);
  await setTipsPool(db, LOCATION, lockedMonday, 58000, now);
  await addPayAdjustment(db, { employeeId: MAYA, weekId: lockedMonday, kind: 'bonus', label: 'Weekend sell-out bonus', amountCents: 3000, by: MANAGER }, now);
  await setPayrollNote(db, MAYA, lockedMonday, 'Paid by direct deposit on Friday.', now);
  await lockPayWeek(db, { employeeId: MAYA, weekId: lockedMonday, by: MANAGER }, { now, openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS });

  // Tuesday's clock-in was made away from the box office, Thursday's clock-out never.
  for (let day = 0; day < 5; day += 1) {
    const date = addDays(lastMonday, day);
    if (date === yesterday) continue;
    await workDay(db, MAYA, date, now, { isClockInAway: day === 1, isClockOutMissing: day === 3 });
  }

  const thisWeekDays = [0, 1, 2].map((day) => addDays(monday, day)).filter((date) => date < yesterday);
  for (const [index, date] of thisWeekDays.entries()) {
    const ids = await workDay(db, MAYA, date, now);
    if (index < 2) await approveDay(db, MAYA, date, MANAGER, now);
    // The second day's clock-out was corrected after its approval, so it waits to be approved again.
    if (index === 1) {
      await moveClockEvent(db, { eventId: ids[3]!, occurredAt: newYorkInstant(date, '17:45'), by: MANAGER, reason: 'Closed the till late' }, now);
    }
  }
  await recordWeekTickets(db, MAYA, monday, 46, now);
  await setTipsPool(db, LOCATION, monday, 64000, now);
  // A millisecond apart, so they list in the order they were added.
  await addPayAdjustment(db, { employeeId: MAYA, weekId: monday, kind: 'bonus', label: 'Sell-out show bonus', amountCents: 4000, by: MANAGER }, now);
  await addPayAdjustment(db, { employeeId: MAYA, weekId: monday, kind: 'deduction', label: 'Uniform deposit', amountCents: -2500, by: MANAGER }, now + 1);
  await setPayrollNote(db, MAYA, monday, 'Payroll closes Monday at noon. Questions? Send a pay review.', now);

  if ((await findEmployee(db, LEO))?.id === LEO) {
    await setPayRate(
      db,
      {
        employeeId: LEO,
        effectiveFrom: addDays(monday, -28),
        hourlyRateCents: 1725,
        fixedWeeklyCents: 15000,
        commissionMode: 'percentage_manual',
        commissionPercentBp: 300,
        commissionScope: 'all_sales_clocked',
        commissionTerms: 'Paid monthly on the reviewed group sales.',
        reason: 'Team lead terms',
      },
      now,
    );
  }
}
