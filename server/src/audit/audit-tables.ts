export interface AuditLogTable {
  id: string;
  at: number;
  actor_kind: 'manager' | 'admin_command';
  /** The manager's id; null for an admin command. */
  actor_id: string | null;
  /** The manager's name then, or the admin command's name. */
  actor_name: string;
  action: string;
  record_type: string;
  record_id: string;
  /** JSON objects of the changed values; never a secret. */
  before_json: string | null;
  after_json: string | null;
}

export interface AuditTables {
  audit_log: AuditLogTable;
}
