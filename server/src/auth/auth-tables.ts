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

export interface AuthTables {
  sessions: SessionsTable;
  attempt_failures: AttemptFailuresTable;
}
