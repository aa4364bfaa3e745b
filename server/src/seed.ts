/*
 * Fills a database with demo employees and the work data around them, and reports which demo codes
 * still match. Seeding runs in one transaction under a named lock: employees go in first, then
 * their locations, policies, shifts and clock events, then the pay, request and schedule seeds.
 * Row ids are fixed texts, which is how a later run recognises what it has already added. Dates
 * are counted from the New York date of the run that inserts the row.
 */
import { hashAccessCode } from './auth/access-codes';
import type { ClockEventType } from './clock/clock-day';
import { recordClockEvent } from './clock/clock-events';
import { distanceLabel, distanceMeters } from './clock/geofence';
import type { Db } from './database';
import { lockName, withTransaction } from './database';
import type { AccountState, NewEmployee } from './employees';
import { findEmployee, findEmployeeByCodeHash, insertEmployeeIfMissing } from './employees';
import { seedDemoRequests } from './requests/request-seed';
import type { NotificationKind } from './notifications/notifications';
import { insertNotification } from './notifications/notifications';
import { seedDemoPay } from './pay/pay-seed';
import { seedDemoSchedule } from './schedule/schedule-seed';
import type { GeofenceMode } from './today/today-snapshot';
import { addDays, newYorkDate, newYorkInstant, weekdayMonthDayLabel } from './work-time/new-york-time';

/**
 * The hash is left out because it depends on the server's secret, which is known only when seeding
 * runs.
 */
export interface DemoEmployee extends Omit<NewEmployee, 'accessCodeHash'> {
  /** Published demo code; stored only as its hash like any other. */
  accessCode: string;
  /** What the account is there to show, printed beside it at start. */
  note: string;
}

/** One demo account per account state, and one per kind of clock policy; add a row to add one. */
export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  {
    id: 'emp_maya_ortiz',
    name: 'Maya Ortiz',
    email: 'maya.ortiz@corvanta.test',
    phone: '(555) 010-2468',
    team: 'Box Office',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'active',
    accessCode: '2468',
    note: 'photo + GPS, breaks tracked; goal, review, bank details missing',
  },
  {
    id: 'emp_leo_martins',
    name: 'Leo Martins',
    email: 'leo.martins@corvanta.test',
    phone: '(555) 010-5813',
    team: 'Box Office',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'active',
    bankDetailsComplete: true,
    accessCode: '3579',
    note: 'no photo, no GPS, breaks tracked',
  },
  {
    id: 'emp_ava_chen',
    name: 'Ava Chen',
    email: 'ava.chen@corvanta.test',
    phone: '(555) 010-7294',
    team: 'Guest Services',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'active',
    bankDetailsComplete: true,
    accessCode: '4680',
    note: 'GPS only, breaks not tracked',
  },
  {
    id: 'emp_jordan_lee',
    name: 'Jordan Lee',
    email: 'jordan.lee@corvanta.test',
    phone: '(555) 010-4173',
    team: 'Box Office',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'pending_approval',
    accessCode: '1357',
    note: 'waiting for approval',
  },
  {
    id: 'emp_priya_shah',
    name: 'Priya Shah',
    email: 'priya.shah@corvanta.test',
    phone: '(555) 010-6021',
    team: 'Guest Services',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'rejected',
    accessCode: '9753',
    note: 'declined',
  },
  {
    id: 'emp_sam_rivera',
    name: 'Sam Rivera',
    email: 'sam.rivera@corvanta.test',
    phone: '(555) 010-3390',
    team: 'Box Office',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'restricted',
    accessCode: '8642',
    note: 'restricted',
  },
];

/**
 * The one location that the assignments, shifts and clock events below refer to. Its coordinates
 * also serve as the position of the accepted clock-out, which is therefore stored at distance 0.
 */
export const DEMO_LOCATION = {
  id: 'loc_riverside_box_office',
  name: 'Riverside Arena Box Office',
  latitude: 40.7505,
  longitude: -73.9934,
  radiusMeters: 150,
  geofenceMode: 'review' as GeofenceMode,
};

/**
 * Which evidence a clock event needs and whether breaks are recorded; the booleans become 0 or 1
 * when stored.
 */
interface DemoPolicy {
  id: string;
  name: string;
  photoRequired: boolean;
  gpsRequired: boolean;
  breaksTracked: boolean;
}

/**
 * Each `policyId` in DEMO_WORK must match an id here. Changing a row has no effect on a database
 * that already holds that id, because the insert skips it.
 */
export const DEMO_POLICIES: readonly DemoPolicy[] = [
  { id: 'pol_photo_gps', name: 'Photo and GPS', photoRequired: true, gpsRequired: true, breaksTracked: true },
  { id: 'pol_no_evidence', name: 'No evidence', photoRequired: false, gpsRequired: false, breaksTracked: true },
  { id: 'pol_gps_no_breaks', name: 'GPS, no breaks', photoRequired: false, gpsRequired: true, breaksTracked: false },
];

/**
 * A shift relative to the seeding day: day 0 is that day, -1 the day before.
 */
interface DemoShift {
  /** Days after the New York date of the first start. */
  day: number;
  /**
   * New York wall-clock time as "HH:mm", with the leading zero, since times are compared as text.
   */
  start: string;
  /**
   * An end that is not after the start falls on the next day: 22:00 to 06:00 on day 5 ends on day
   * 6.
   */
  end: string;
  position: string;
  /**
   * May be empty, as in the overnight shift of the first entry; `knownTeams` leaves such names
   * out.
   */
  team: string;
}

/**
 * A notice whose text is built at seeding time, because its dates are not known before then.
 */
interface DemoNotification {
  /**
   * Becomes the end of the row's id, `ntf_<employee>_<key>`, so it must be unique within one
   * employee's notices.
   */
  key: string;
  kind: NotificationKind;
  title: string;
  /**
   * Gets the employee's own work entry too, so that figures such as the goal are quoted from the
   * data and not typed twice.
   */
  body: (dates: DemoDates, work: DemoWork) => string;
  /** The day the notice is about, as days after the first start. */
  day?: number;
  /**
   * Sets the notice's time back from the seeding moment: 120 gives a notice two hours old.
   */
  minutesAgo: number;
}

/**
 * Everything seeded for one employee besides the account itself. The ids must belong to rows in
 * DEMO_EMPLOYEES and DEMO_POLICIES.
 */
interface DemoWork {
  employeeId: string;
  policyId: string;
  /**
   * Whole cents, so 1850 is $18.50 an hour.
   */
  hourlyRateCents: number;
  /**
   * The position in this list is part of the stored id (`shf_<employee>_1` and on). Add new shifts
   * at the end: one put in the middle would take an id that an existing database already uses, and
   * the insert would skip it.
   */
  shifts: readonly DemoShift[];
  /**
   * Stored for the seeding day under a fixed id, so a later start does not add a goal for its own
   * day.
   */
  goal?: { target: number; ticketsSold: number; bonusCents: number; note: string };
  /**
   * An event outside the radius that waits for a manager, and the accepted clock-out that closed its day:
   * a reviewed clock-in counts as clocked in, so without it the day would still be open.
   */
  review?: {
    /**
     * Used when the review event is first stored; the clock-out that follows takes its day from
     * the stored row.
     */
    day: number;
    time: string;
    type: ClockEventType;
    latitude: number;
    longitude: number;
    clockOutTime: string;
  };
  /**
   * May be empty, in which case the employee gets no notices from this list.
   */
  notifications: readonly DemoNotification[];
}

/**
 * Turns a day offset into a date, with the seeding day as day 0.
 */
interface DemoDates {
  on: (day: number) => string;
}

/**
 * Work set-up of the active demo employees, dated from the New York date of the first start. Like the
 * employees, each row is added only when missing, so later starts keep the first start's dates.
 */
export const DEMO_WORK: readonly DemoWork[] = [
  {
    employeeId: 'emp_maya_ortiz',
    policyId: 'pol_photo_gps',
    hourlyRateCents: 1850,
    shifts: [
      { day: -1, start: '09:00', end: '17:30', position: 'Ticket seller', team: 'Box Office' },
      { day: 0, start: '09:00', end: '17:30', position: 'Ticket seller', team: 'Box Office' },
      { day: 1, start: '12:00', end: '20:30', position: 'Ticket seller', team: 'Box Office' },
      { day: 3, start: '16:00', end: '22:00', position: 'Will call', team: 'Box Office' },
      { day: 5, start: '22:00', end: '06:00', position: 'Overnight sales', team: '' },
    ],
    goal: { target: 30, ticketsSold: 18, bonusCents: 1500, note: 'Counts are updated by your manager during the day.' },
    review: {
      day: -1,
      time: '09:04',
      type: 'clock_in',
      latitude: 40.7541,
      longitude: -73.9998,
      clockOutTime: '17:32',
    },
    notifications: [
      {
        key: 'schedule',
        kind: 'schedule',
        title: 'New shift added',
        // The date is worked out, but the hours are plain text and must be kept in step with the
        // day 1 shift, 12:00 to 20:30.
        body: (dates) => `You work ${weekdayMonthDayLabel(dates.on(1))}, 12:00 PM – 8:30 PM at the box office.`,
        day: 1,
        minutesAgo: 120,
      },
      {
        key: 'goal',
        kind: 'goal',
        title: "Today's ticket goal is set",
        // With 1500 cents and a target of 30 this reads "Sell 30 tickets today to reach the $15.00
        // daily tier."
        body: (_dates, work) => {
          const bonus = ((work.goal?.bonusCents ?? 0) / 100).toFixed(2);
          return `Sell ${work.goal?.target ?? 0} tickets today to reach the $${bonus} daily tier.`;
        },
        minutesAgo: 30,
      },
    ],
  },
  {
    employeeId: 'emp_leo_martins',
    policyId: 'pol_no_evidence',
    hourlyRateCents: 1725,
    shifts: [
      { day: 0, start: '11:00', end: '19:00', position: 'Ticket seller', team: 'Box Office' },
      { day: 1, start: '22:00', end: '06:00', position: 'Overnight sales', team: 'Box Office' },
    ],
    notifications: [],
  },
  {
    employeeId: 'emp_ava_chen',
    policyId: 'pol_gps_no_breaks',
    hourlyRateCents: 1900,
    shifts: [
      { day: 0, start: '08:00', end: '16:00', position: 'Guest services', team: 'Guest Services' },
      { day: 2, start: '09:00', end: '15:00', position: 'Guest services', team: 'Guest Services' },
    ],
    notifications: [],
  },
];

/**
 * Adds the location and policies first, then goes through DEMO_WORK one employee at a time. It
 * expects to run after the employees were inserted, because it skips those it cannot find.
 */
async function seedDemoWork(db: Db, now: number): Promise<void> {
  // The New York date, not the server's: late in the evening there, UTC is already on the next
  // day.
  const today = newYorkDate(now);
  const dates: DemoDates = { on: (day) => addDays(today, day) };
  const location = DEMO_LOCATION;

  // Stored before the loop, since the assignments, shifts and clock events all carry this id.
  await db
    .insertInto('work_locations')
    .values({
      id: location.id,
      name: location.name,
      latitude: location.latitude,
      longitude: location.longitude,
      radius_meters: location.radiusMeters,
      geofence_mode: location.geofenceMode,
      created_at: now,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // The policy columns hold numbers, so true becomes 1 and false 0.
  const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);
  await db
    .insertInto('clock_policies')
    .values(
      DEMO_POLICIES.map((p) => ({
        id: p.id,
        name: p.name,
        photo_required: flag(p.photoRequired),
        gps_required: flag(p.gpsRequired),
        breaks_tracked: flag(p.breaksTracked),
        created_at: now,
      })),
    )
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();

  for (const work of DEMO_WORK) {
    const id = work.employeeId;
    // A demo employee left out (its code taken) gets no work rows either.
    if ((await findEmployee(db, id))?.id !== id) continue;

    // The conflict is on the employee, not on a row id, so an employee since moved to another
    // location or policy keeps that assignment.
    await db
      .insertInto('employee_assignments')
      .values({ employee_id: id, location_id: location.id, policy_id: work.policyId, updated_at: now })
      .onConflict((oc) => oc.column('employee_id').doNothing())
      .execute();
    // Without a named column, a clash with any unique key of the table skips the row, not just one
    // on the id.
    await db
      .insertInto('pay_rates')
      .values({
        id: `rate_${id}_start`,
        employee_id: id,
        effective_from: null,
        hourly_rate_cents: work.hourlyRateCents,
        reason: 'Starting rate',
        created_at: now,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();

    // Each row is checked on its own: a shift that was deleted is added again by the next run and
    // dated from that run's day, while those still present keep their dates. No status or kind is
    // given here, so the table decides them.
    await db
      .insertInto('shifts')
      .values(
        work.shifts.map((shift, index) => ({
          id: `shf_${id}_${index + 1}`,
          employee_id: id,
          work_date: dates.on(shift.day),
          start_time: shift.start,
          end_time: shift.end,
          position: shift.position,
          location_id: location.id,
          team: shift.team,
          note: null,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();

    if (work.goal !== undefined) {
      // Held in a constant so that its type stays narrowed to a present goal inside the callbacks.
      const goal = work.goal;
      await db
        .insertInto('daily_goals')
        .values({
          id: `goal_${id}_1`,
          employee_id: id,
          work_date: today,
          target_tickets: goal.target,
          tickets_sold: goal.ticketsSold,
          bonus_cents: goal.bonusCents,
          note: goal.note,
          updated_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }

    // Answers the stored work date, or undefined when there is no such event. It thus serves both
    // as the test for a missing row and as the source of the clock-out's day.
    const storedDay = async (eventId: string) =>
      (await db.selectFrom('clock_events').select('work_date').where('id', '=', eventId).executeTakeFirst())?.work_date;
    const reviewId = `clk_${id}_review`;
    // The event is looked up first so that it is recorded once; a second run finds the fixed id
    // and goes on.
    if (work.review !== undefined && (await storedDay(reviewId)) === undefined) {
      const review = work.review;
      // The review point lies roughly 670 m from the location, well beyond the 150 m radius, which
      // agrees with the 'outside' status written below.
      const distance = Math.round(distanceMeters(review, location));
      await recordClockEvent(
        db,
        {
          id: reviewId,
          employeeId: id,
          type: review.type,
          occurredAt: newYorkInstant(dates.on(review.day), review.time),
          latitude: review.latitude,
          longitude: review.longitude,
          accuracyMeters: 12,
          device: 'Demo phone',
          locationId: location.id,
          geofenceStatus: 'outside',
          distanceMeters: distance,
          status: 'pending_review',
          message:
            `You were ${distanceLabel(distance)} from ${location.name}, ` +
            'so this clock in was sent to your manager for review.',
        },
        now,
      );
    }
    // Dated from the stored review, so a database seeded before this row existed gets a matching one.
    const closeId = `clk_${id}_review_close`;
    // Read again after the block above, so a review stored a moment ago is found in the same run.
    const reviewDay = await storedDay(reviewId);
    // All three must hold: the demo data has a review, its event is stored, and the closing event
    // is not. On a later start the day comes from the row, so both events stay on one work date.
    if (work.review !== undefined && reviewDay !== undefined && (await storedDay(closeId)) === undefined) {
      await recordClockEvent(
        db,
        {
          id: closeId,
          employeeId: id,
          type: 'clock_out',
          occurredAt: newYorkInstant(reviewDay, work.review.clockOutTime),
          latitude: location.latitude,
          longitude: location.longitude,
          accuracyMeters: 8,
          device: 'Demo phone',
          locationId: location.id,
          geofenceStatus: 'inside',
          distanceMeters: 0,
          status: 'accepted',
          message: `Clocked out at ${location.name}.`,
        },
        now,
      );
    }

    for (const notice of work.notifications) {
      // The date stays null for a notice that is not about a particular day, such as the goal
      // notice.
      await insertNotification(
        db,
        {
          id: `ntf_${id}_${notice.key}`,
          employeeId: id,
          kind: notice.kind,
          title: notice.title,
          body: notice.body(dates, work),
          date: notice.day === undefined ? null : dates.on(notice.day),
        },
        now - notice.minutesAgo * 60_000,
      );
    }
  }
}

/**
 * Lists employee ids only. A demo employee who was already present under the same id appears in
 * neither list.
 */
export interface SeedReport {
  inserted: string[];
  /** Demo rows left out because an existing employee already holds their code. */
  skipped: string[];
}

/**
 * Adds the demo employees and their work rows that are missing. Rows already present are never touched, so
 * what the admin command changed survives a restart, and new demo rows still reach an existing database.
 */
export async function seedDemoData(db: Db, secret: string, now: number = Date.now()): Promise<SeedReport> {
  const report: SeedReport = { inserted: [], skipped: [] };
  await withTransaction(db, async (trx) => {
    // Instances starting together on one database seed one after the other.
    await lockName(trx, 'seed');
    // Taking out the code and the note leaves just the fields of an employee row, so the plain
    // code is not passed to the insert.
    for (const { accessCode, note: _note, ...demo } of DEMO_EMPLOYEES) {
      const accessCodeHash = hashAccessCode(secret, accessCode);
      // Looked up by hash because two employees must not share a code. A holder with the demo's
      // own id is no clash and goes on to the insert, which leaves an existing row alone.
      const holder = await findEmployeeByCodeHash(trx, accessCodeHash);
      if (holder !== undefined && holder.id !== demo.id) {
        report.skipped.push(demo.id);
      } else if (await insertEmployeeIfMissing(trx, { ...demo, accessCodeHash }, now)) {
        report.inserted.push(demo.id);
      }
    }
    // Runs after the loop because the work rows are added for employees that exist by then. All
    // steps use the same transaction, so a failure in one undoes the others.
    await seedDemoWork(trx, now);
    await seedDemoPay(trx, now);
    // The requests belong to the first entry of DEMO_EMPLOYEES, so reordering that list would give
    // them to someone else.
    await seedDemoRequests(trx, DEMO_EMPLOYEES[0]!.id, now);
    await seedDemoSchedule(trx, now);
  });
  return report;
}

/**
 * A demo row joined with what the database now holds for it.
 */
export interface DemoAccount {
  name: string;
  email: string;
  accessCode: string;
  state: AccountState;
  note: string;
  /** False once the code was reset or the row is missing: the printed code no longer signs in. */
  isCodeCurrent: boolean;
  /** False on a database made without the demo data. */
  isPresent: boolean;
}

/**
 * Reads without changing anything and answers one entry per demo employee, in list order. The
 * state comes from the stored row when there is one, otherwise from the demo data. A code counts
 * as current when its hash under the given secret equals the stored one, so a different secret
 * makes the codes show as outdated.
 */
export async function demoAccounts(db: Db, secret: string): Promise<DemoAccount[]> {
  const accounts: DemoAccount[] = [];
  for (const demo of DEMO_EMPLOYEES) {
    const row = await findEmployee(db, demo.id);
    accounts.push({
      name: demo.name,
      email: demo.email,
      accessCode: demo.accessCode,
      state: row?.account_state ?? demo.accountState,
      note: demo.note,
      isCodeCurrent: row?.access_code_hash === hashAccessCode(secret, demo.accessCode),
      isPresent: row !== undefined,
    });
  }
  return accounts;
}
