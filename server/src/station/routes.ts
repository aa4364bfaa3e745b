import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { hashAccessCode, isAccessCode } from '../auth/access-codes';
import type { AttemptThrottle } from '../auth/throttle';
import { readClockDraft } from '../clock/clock-draft';
import { currentClockStatus } from '../clock/clock-events';
import { loadClockSetup } from '../clock/clock-setup';
import type { VerdictStatus } from '../clock/submit-clock-event';
import { submitClockEvent } from '../clock/submit-clock-event';
import type { Db } from '../database';
import { withTransaction } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployeeByCodeHash } from '../employees';
import { ApiError, success } from '../envelope';
import { bodyObject, invalidRequest } from '../request-body';
import { registerStationGuard, stationOf } from './require-station';
import type { StationRow } from './stations';
import { pairStation, stationJson } from './stations';

const PAIR_BODY_LIMIT = 8 * 1024;
const MAX_PAIRING_CODE_LENGTH = 100;
export const MIN_REQUEST_ID_LENGTH = 8;
export const MAX_REQUEST_ID_LENGTH = 100;

export const PAIRING_REFUSALS = {
  invalid: ['PAIRING_CODE_INVALID', 'That pairing code is not valid. Ask your manager for a new one.'],
  expired: ['PAIRING_CODE_EXPIRED', 'That pairing code has expired. Ask your manager for a new one.'],
  used: ['PAIRING_CODE_USED', 'That pairing code was already used.'],
} as const;

export const PIN_NOT_RECOGNISED_MESSAGE = 'That PIN was not recognised. Try again.';
/** How long a recorded station request's answer is kept for its retries. */
export const STATION_REQUEST_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

export const REQUEST_ID_REUSED_MESSAGE = 'This request was already used for a different action.';

export interface StationRouteOptions {
  db: Db;
  secret: string;
  now: () => number;
  /** Failed PINs, keyed by station. */
  pinThrottle: AttemptThrottle;
  /** Failed pairing codes, keyed by client address. */
  pairingThrottle: AttemptThrottle;
}

interface StationAnswer {
  status: VerdictStatus;
  message: string;
  code: string;
}

/** JSON with the keys of every object sorted, so equal bodies give equal text whatever their key order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    const members = Object.keys(object)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(object[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function readPin(body: Record<string, unknown>): string {
  if (!isAccessCode(body.accessCode)) throw invalidRequest('"accessCode" must be the 4-digit PIN, sent as text.');
  return body.accessCode;
}

function readRequestId(body: Record<string, unknown>): string {
  const id = body.requestId;
  if (typeof id !== 'string' || id.length < MIN_REQUEST_ID_LENGTH || id.length > MAX_REQUEST_ID_LENGTH) {
    throw invalidRequest(
      `"requestId" must be text of ${MIN_REQUEST_ID_LENGTH} to ${MAX_REQUEST_ID_LENGTH} characters.`,
    );
  }
  return id;
}

export function registerStationRoutes(app: FastifyInstance, options: StationRouteOptions): void {
  const { db, secret, now, pinThrottle, pairingThrottle } = options;
  registerStationGuard(app, db);

  /**
   * The active employee with this PIN. Unknown PINs and those of accounts that may not clock get the same
   * answer and both count as failures, so the station never tells whose PIN it is.
   */
  const identify = async (station: StationRow, accessCode: string, time: number): Promise<EmployeeRow> => {
    const employee = await pinThrottle.attempt(db, station.id, time, 'PINs', async (trx) => {
      const found = await findEmployeeByCodeHash(trx, hashAccessCode(secret, accessCode));
      const canClock = found !== undefined && found.account_state === 'active';
      // No reset on success: on a shared device one person's success must not wipe another's guesses.
      return { value: canClock ? found : undefined, isFailure: !canClock };
    });
    if (employee === undefined) throw new ApiError(401, 'PIN_NOT_RECOGNISED', PIN_NOT_RECOGNISED_MESSAGE);
    return employee;
  };

  app.post('/api/clock-station/pair', { bodyLimit: PAIR_BODY_LIMIT }, async (request) => {
    const code = bodyObject(request.body, 'Send the pairing code as "code".').code;
    if (typeof code !== 'string' || code === '' || code.length > MAX_PAIRING_CODE_LENGTH) {
      throw invalidRequest('Send the pairing code as "code", as text.');
    }
    const time = now();
    const outcome = await pairingThrottle.attempt(db, request.ip, time, 'pairing codes', async (trx) => {
      const paired = await pairStation(trx, code, time);
      // Expired and used codes were real ones, not guesses.
      return { value: paired, isFailure: !paired.ok && paired.reason === 'invalid', clearsFailures: paired.ok };
    });
    if (!outcome.ok) {
      const [errorCode, message] = PAIRING_REFUSALS[outcome.reason];
      throw new ApiError(400, errorCode, message);
    }
    return success({ token: outcome.token, station: stationJson(outcome.station) });
  });

  app.get('/api/clock-station', { preHandler: app.requireStation }, async (request) =>
    success({ station: stationJson(stationOf(request)) }),
  );

  app.post('/api/clock-station', { preHandler: app.requireStation }, async (request) => {
    const station = stationOf(request);
    const body = bodyObject(request.body, 'Send the station action as a JSON object.');
    const time = now();

    if (body.action === 'identify') {
      const employee = await identify(station, readPin(body), time);
      const policy = (await loadClockSetup(db, employee.id))?.policy;
      return success({
        name: employee.name,
        status: await currentClockStatus(db, employee.id),
        // Without an assignment, the same defaults as the employee's Today policy.
        breaksTracked: policy?.breaksTracked ?? true,
        photoRequired: policy?.photoRequired ?? false,
        gpsRequired: policy?.gpsRequired ?? false,
      });
    }
    if (body.action !== 'clock') throw invalidRequest('"action" must be "identify" or "clock".');

    const accessCode = readPin(body);
    const requestId = readRequestId(body);
    const draft = { ...readClockDraft(body), device: `Clock station: ${station.name}` };
    const employee = await identify(station, accessCode, time);
    // The action is who does what; a retry may carry a fresh position or photo and is still the same action.
    // Keyed, because it holds the PIN.
    const action = { accessCode, eventType: draft.eventType };
    const fingerprint = createHmac('sha256', secret).update(canonicalJson(action), 'utf8').digest('hex');

    const answer = await withTransaction(db, async (trx): Promise<StationAnswer> => {
        await trx.deleteFrom('station_requests').where('created_at', '<=', time - STATION_REQUEST_RETENTION_MS).execute();
        // The request id is claimed first, under its unique key: a duplicate, on any instance, waits here for
        // the first to end and then reads its answer.
        const claimed = await trx
          .insertInto('station_requests')
          .values({
            station_id: station.id,
            request_id: requestId,
            body_fingerprint: fingerprint,
            answer_json: '',
            event_id: null,
            created_at: time,
          })
          .onConflict((oc) => oc.columns(['station_id', 'request_id']).doNothing())
          .returning('request_id')
          .executeTakeFirst();
        if (claimed === undefined) {
          const earlier = await trx
            .selectFrom('station_requests')
            .select(['body_fingerprint', 'answer_json'])
            .where('station_id', '=', station.id)
            .where('request_id', '=', requestId)
            .executeTakeFirstOrThrow();
          if (earlier.body_fingerprint !== fingerprint) {
            throw new ApiError(409, 'REQUEST_ID_REUSED', REQUEST_ID_REUSED_MESSAGE);
          }
          return JSON.parse(earlier.answer_json) as StationAnswer;
        }
        const submission = await submitClockEvent(trx, employee, draft, { source: 'station', now: time });
        const { status, message, code } = submission.verdict;
        const fresh: StationAnswer = { status, message, code };
        if (submission.eventId === null) {
          // A refused action stored nothing, so its retry (with a new position, say) is decided afresh.
          await trx
            .deleteFrom('station_requests')
            .where('station_id', '=', station.id)
            .where('request_id', '=', requestId)
            .execute();
        } else {
          await trx
            .updateTable('station_requests')
            .set({ answer_json: JSON.stringify(fresh), event_id: submission.eventId })
            .where('station_id', '=', station.id)
            .where('request_id', '=', requestId)
            .execute();
        }
        return fresh;
      });
    return success(answer);
  });
}
