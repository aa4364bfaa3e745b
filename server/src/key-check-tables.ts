/** A check value of a key the stored values depend on; never the key. */
export interface KeyChecksTable {
  name: string;
  key_id: string;
  recorded_at: number;
}

/** Who changed a key and when; never a key. */
export interface KeyAuditTable {
  id: string;
  name: string;
  action: string;
  actor: string;
  at: number;
  affected_rows: number;
}

export interface KeyCheckTables {
  key_checks: KeyChecksTable;
  key_audit: KeyAuditTable;
}
