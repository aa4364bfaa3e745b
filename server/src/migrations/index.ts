import type { Migration } from 'kysely';

import * as employeesAndSessions from './0001-employees-and-sessions';
import * as workSetUp from './0002-work-set-up';
import * as clockStations from './0003-clock-stations';
import * as clockEventOrder from './0004-clock-event-order';
import * as attemptFailures from './0005-attempt-failures';
import * as clockPhotos from './0006-clock-photos';
import * as scheduleTeamsAndDaysOff from './0007-schedule-teams-and-days-off';
import * as documentsAndOnboarding from './0010-documents-and-onboarding';
import * as employeeRequests from './0006-employee-requests';
import * as clockCorrections from './0008-clock-corrections';
import * as signInGate from './0011-sign-in-gate';
import * as payWeeks from './0009-pay-weeks';
import * as clockEventsInReplayOrder from './0012-clock-events-in-replay-order';
import * as requestIdempotencyKeys from './0013-request-idempotency-keys';
import * as deviceKeys from './0014-device-keys';
import * as keyChecks from './0014-b-key-checks';
import * as adjustmentKindsAndSettledLocks from './0015-adjustment-kinds-and-settled-locks';
import * as consoleManagersAndAudit from './0016-console-managers-and-audit';
import * as erasureRetention from './0015-b-erasure-retention';
import * as grossSummariesAndUploads from './0015-c-gross-summaries-and-uploads';
import * as tipsPoolsPerLocation from './0018-tips-pools-per-location';
import * as sessionsAndDeviceKeysNewestFirst from './0020-sessions-and-device-keys-newest-first';
import * as requestIndexes from './0023-request-indexes';
import * as changeNotifications from './0025-change-notifications';
import * as waitingRequestsCountedFromTheIndex from './0028-waiting-requests-counted-from-the-index';
import * as idempotencyKeysByAge from './0028-b-idempotency-keys-by-age';

/**
 * Every schema step, applied once each in name order on both engines. Never edit a step that has shipped:
 * add a file `NNNN-<what>.ts` exporting `up(db)` and one entry here.
 */
export const migrations: Record<string, Migration> = {
  '0001-employees-and-sessions': employeesAndSessions,
  '0002-work-set-up': workSetUp,
  '0003-clock-stations': clockStations,
  '0004-clock-event-order': clockEventOrder,
  '0005-attempt-failures': attemptFailures,
  '0006-clock-photos': clockPhotos,
  '0007-schedule-teams-and-days-off': scheduleTeamsAndDaysOff,
  '0010-documents-and-onboarding': documentsAndOnboarding,
  '0006-employee-requests': employeeRequests,
  '0008-clock-corrections': clockCorrections,
  '0011-sign-in-gate': signInGate,
  '0009-pay-weeks': payWeeks,
  '0012-clock-events-in-replay-order': clockEventsInReplayOrder,
  '0013-request-idempotency-keys': requestIdempotencyKeys,
  '0014-device-keys': deviceKeys,
  '0014-b-key-checks': keyChecks,
  '0015-adjustment-kinds-and-settled-locks': adjustmentKindsAndSettledLocks,
  '0016-console-managers-and-audit': consoleManagersAndAudit,
  '0015-b-erasure-retention': erasureRetention,
  '0015-c-gross-summaries-and-uploads': grossSummariesAndUploads,
  '0018-tips-pools-per-location': tipsPoolsPerLocation,
  '0020-sessions-and-device-keys-newest-first': sessionsAndDeviceKeysNewestFirst,
  '0023-request-indexes': requestIndexes,
  '0025-change-notifications': changeNotifications,
  '0028-waiting-requests-counted-from-the-index': waitingRequestsCountedFromTheIndex,
  '0028-b-idempotency-keys-by-age': idempotencyKeysByAge,
};
