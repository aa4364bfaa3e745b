import type { Generated } from 'kysely';

export interface OnboardingDetailsTable {
  employee_id: string;
  /** The five details as one AES-256-GCM sealed JSON text; nothing of them is kept in the clear. */
  sealed_details: string;
  /** The id of the key it was sealed under; null for values sealed before ids were kept. */
  key_id: string | null;
  updated_at: number;
}

export interface EmploymentContractsTable {
  employee_id: string;
  position: string;
  /** JSON list of {"title", "text"}: the agreement texts as accepted. */
  documents_json: string;
  signed_name: string;
  signed_at: number;
}

/** Who revealed or saved their details, and when; never the values. */
export interface OnboardingAuditTable {
  id: string;
  employee_id: string;
  action: 'reveal' | 'save';
  at: number;
  /** Why a reveal failed; null for one that succeeded and for a save. */
  failure: Generated<string | null>;
}

export interface OnboardingTables {
  onboarding_details: OnboardingDetailsTable;
  employment_contracts: EmploymentContractsTable;
  onboarding_audit: OnboardingAuditTable;
}
