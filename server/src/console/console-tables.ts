import type { ManagerRole } from './contract';

export interface ManagersTable {
  id: string;
  /** Kept in lower case: one account per address. */
  email: string;
  name: string;
  role: ManagerRole;
  /** scrypt hash with its salt; null until set from the one-time link. */
  password_hash: string | null;
  /** The confirmed TOTP secret, sealed; null while the account has no second factor. */
  totp_secret_sealed: string | null;
  /** A secret being enrolled, until its first code confirms it. */
  totp_pending_sealed: string | null;
  totp_last_step: number | null;
  last_sign_in_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface ManagerLocationsTable {
  manager_id: string;
  location_id: string;
}

export interface ManagerSessionsTable {
  token_hash: string;
  manager_id: string;
  created_at: number;
  last_seen_at: number;
}

export interface ManagerPasswordLinksTable {
  token_hash: string;
  manager_id: string;
  created_at: number;
  expires_at: number;
}

export interface ConsoleTables {
  managers: ManagersTable;
  manager_locations: ManagerLocationsTable;
  manager_sessions: ManagerSessionsTable;
  manager_password_links: ManagerPasswordLinksTable;
}
