/**
 * Row shapes for push tokens, each tied to one employee.
 */
export interface PushTokensTable {
  token: string;
  employee_id: string;
  platform: 'android' | 'ios';
  created_at: number;
  updated_at: number;
}

export interface PushTables {
  push_tokens: PushTokensTable;
}
