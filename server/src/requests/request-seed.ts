import type { Db } from '../database';
import { addDays, newYorkDate } from '../work-time/new-york-time';
import type { NewRequest } from './request-validation';
import type { InsertRequestOptions } from './requests';
import { insertRequest } from './requests';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Who decides the demo requests. */
export const DEMO_MANAGER = 'Dana Brooks';

interface DemoRequest {
  id: string;
  request: NewRequest;
  /** How long before the first start it was sent. */
  sentAgo: number;
  options: Omit<InsertRequestOptions, 'id'>;
}

/** "yyyy-MM" of the month after the one holding `date`. */
function nextMonthOf(date: string): string {
  return addDays(`${date.slice(0, 7)}-01`, 32).slice(0, 7);
}

/**
 * The first active demo employee's requests: one of each decision, one waiting on her reply with a
 * conversation, and time off and unavailability this month and next in every status, full and partial
 * days, one over several days. Dated from the New York date of the first start.
 */
function demoRequests(now: number): DemoRequest[] {
  const today = newYorkDate(now);
  const month = today.slice(0, 7);
  const next = nextMonthOf(today);
  const decided = (status: 'approved' | 'partially_approved' | 'declined', note: string, ago: number) => ({
    status,
    decidedBy: DEMO_MANAGER,
    decisionNote: note,
    decidedAt: now - ago,
  });
  return [
    {
      id: 'req_demo_clock_fix',
      request: {
        type: 'clock_correction',
        detail: 'My phone died at the end of my shift, so I could not clock out in the app.',
        payload: { date: addDays(today, -2) },
      },
      sentAgo: 2 * DAY - 3 * HOUR,
      options: {
        status: 'info_requested',
        thread: [
          { by: 'Maya Ortiz', at: now - 2 * DAY + 4 * HOUR, message: 'I left through the staff door by Gate C.' },
          { by: DEMO_MANAGER, at: now - 5 * HOUR, message: 'Thanks. What time did you leave the box office?' },
        ],
      },
    },
    {
      id: 'req_demo_tips',
      request: { type: 'tip_review', detail: "Tips from Saturday's matinee are missing from my week.", payload: {} },
      sentAgo: 6 * DAY,
      options: decided('approved', 'Added $18.00 of pooled tips to this week.', 4 * DAY),
    },
    {
      id: 'req_demo_overtime',
      request: { type: 'pay_review', detail: 'I think last week was paid without my overtime rate.', payload: {} },
      sentAgo: 9 * DAY,
      options: decided('declined', 'Overtime starts after 40 hours; last week had 36.', 8 * DAY),
    },
    {
      id: 'req_demo_day_off',
      request: {
        type: 'time_off',
        detail: 'Family birthday dinner.',
        payload: { date: `${month}-24`, endDate: `${month}-24`, span: 'full_day' },
      },
      sentAgo: DAY,
      options: {},
    },
    {
      id: 'req_demo_evening_class',
      request: {
        type: 'unavailability',
        detail: 'Evening class on this day.',
        payload: { date: `${month}-26`, endDate: `${month}-26`, span: 'partial_day', startTime: '18:00', endTime: '22:00' },
      },
      sentAgo: 3 * DAY,
      options: {
        status: 'info_requested',
        thread: [{ by: DEMO_MANAGER, at: now - 2 * DAY, message: 'Is this class every week, or only this once?' }],
      },
    },
    {
      id: 'req_demo_trip',
      request: {
        type: 'time_off',
        detail: 'Trip to see my grandparents.',
        payload: { date: `${next}-10`, endDate: `${next}-14`, span: 'full_day' },
      },
      sentAgo: 12 * DAY,
      options: decided('approved', 'Enjoy the trip.', 10 * DAY),
    },
    {
      id: 'req_demo_mornings',
      request: {
        type: 'unavailability',
        detail: 'Medical appointments on these mornings.',
        payload: { date: `${next}-03`, endDate: `${next}-04`, span: 'partial_day', startTime: '08:00', endTime: '12:00' },
      },
      sentAgo: 5 * DAY,
      options: decided('partially_approved', 'Approved for the 3rd; on the 4th we need you from 10:00.', 4 * DAY),
    },
    {
      id: 'req_demo_playoff',
      request: {
        type: 'time_off',
        detail: 'Concert tickets bought months ago.',
        payload: { date: `${next}-20`, endDate: `${next}-20`, span: 'full_day' },
      },
      sentAgo: 7 * DAY,
      options: decided('declined', 'Playoff night: every seller is needed.', 6 * DAY),
    },
  ];
}

/**
 * Adds the demo requests that are missing; a request already present is never touched, and an employee left
 * out of the seed gets none.
 */
export async function seedDemoRequests(db: Db, employeeId: string, now: number): Promise<void> {
  const employee = await db.selectFrom('employees').select('id').where('id', '=', employeeId).executeTakeFirst();
  if (employee === undefined) return;
  for (const demo of demoRequests(now)) {
    const present = await db.selectFrom('employee_requests').select('id').where('id', '=', demo.id).executeTakeFirst();
    if (present !== undefined) continue;
    await insertRequest(db, employeeId, demo.request, now - demo.sentAgo, { ...demo.options, id: demo.id });
  }
}
