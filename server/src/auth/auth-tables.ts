import type { Generated } from 'kysely';

export interface SessionsTable {
  token_hash: string;
  employee_id: string;
  created_at: number;
  expires_at: number;
}

/** One failed guess of a secret, counted against its subject until it expires. */
export interface AttemptFailuresTable {
  /** Which throttle: "sign_in", "station_pin", "pairing". */
  scope: string;
  /** What is throttled: a client address, a station id. */
  subject: string;
  failed_at: number;
  expires_at: number;
}

/** The one row ("sign_in") of the system-wide sign-in budget. */
export interface SignInGateTable {
  id: string;
  /** When the window budget was last passed; null while sign-in runs at full speed. */
  slowed_since: number | null;
  /** The last attempt let through while slowed. */
  last_admitted_at: number | null;
  /** Set past the daily budget or by a manager; only a manager lifts it. */
  locked_at: number | null;
  locked_by: string | null;
  /** Failures before this moment no longer count towards the daily budget. */
  lifted_at: number | null;
}

/** A key handed to a device at sign-in; only its hash is kept. */
export interface DeviceKeysTable {
  key_hash: string;
  employee_id: string;
  created_at: number;
  last_used_at: number;
  /** Sign-ins that carried the key with any code but its employee's own. */
  misuses: Generated<number>;
}

export interface AuthTables {
  sessions: SessionsTable;
  device_keys: DeviceKeysTable;
  attempt_failures: AttemptFailuresTable;
  sign_in_gate: SignInGateTable;
}
