/*
 * Gives the bank and tax details page its field list, its wording and two readers that turn the
 * loose JSON of a details answer into typed values. detailsSummary and agreementsOf take the same
 * details object, hold no state and may run in either order, also with undefined before the first
 * load has come back. OnboardingDetailsState loops over detailFields both when a reveal fills the
 * form and when a save collects it, so that one list decides which keys travel.
 */
import { asList, asMap, asOptionalText, asText, asTrueOnly, type JsonObject } from '../../../data/models/json-values';

/**
 * A key added here must also get an entry in detailFields, which the compiler does not enforce:
 * without it the value stays empty after a reveal and is left out of the saved object.
 */
export type DetailKey = 'legalName' | 'bankName' | 'routingNumber' | 'accountNumber' | 'ssn';

export interface DetailField {
  key: DetailKey;
  label: string;
  isMasked: boolean;
}

/** The order of the form, of the read-only view and of the saved object. */
export const detailFields: readonly DetailField[] = [
  { key: 'legalName', label: 'Legal name', isMasked: false },
  { key: 'bankName', label: 'Bank name', isMasked: false },
  { key: 'routingNumber', label: 'Routing number', isMasked: true },
  { key: 'accountNumber', label: 'Bank account number', isMasked: true },
  { key: 'ssn', label: 'Social Security number', isMasked: true },
];

export const onboardingTexts = {
  title: 'Bank & agreements',
  heading: 'Bank and tax details',
  intro:
    'You can continue working while these are pending. Details are encrypted and available only to you and authorized management.',
  complete: 'Details complete',
  incomplete: 'Details still needed',
  viewSecurely: 'View securely',
  addDetails: 'Add details',
  notProvided: 'Not provided',
  hideDetails: 'Hide details',
  editDetails: 'Edit details',
  cancel: 'Cancel',
  saveDetails: 'Save details',
  saved: 'Details saved securely.',
  clearTitle: 'Clear your saved details?',
  clearMessage: 'Saving an empty form removes the bank and tax details you saved. Payroll will need them again.',
  clearConfirm: 'Clear details',
  show: 'Show',
  hide: 'Hide',
  agreementsHeading: 'Accepted agreements',
  signedPdfNote: 'Your signed PDF is available in Profile > Documents. Open it to save or print a copy.',
} as const;

export const accountEndingLine = (last4: string) => `Account ending ${last4}`;
export const positionLine = (position: string | undefined) => `Position: ${position ?? ''}`;
export const acceptedByLine = (name: string | undefined) => `Accepted by ${name ?? ''}`;

/** What the summary shows; read from the ordinary load, which holds no full value. */
export interface DetailsSummary {
  isComplete: boolean;
  accountLast4: string;
  /**
   * Rests on updatedAt being present, not on completeness, so a half-filled record counts as saved
   * and clearing it still asks first.
   */
  hasSavedDetails: boolean;
}

export function detailsSummary(details: JsonObject | undefined): DetailsSummary {
  const status = asMap(details?.status);
  return {
    isComplete: asTrueOnly(status.complete),
    accountLast4: asText(status.accountLast4, ''),
    hasSavedDetails: status.updatedAt !== undefined && status.updatedAt !== null,
  };
}

export interface AgreementEntry {
  title: string;
  text: string;
}

export interface Agreements {
  position: string | undefined;
  notice: string;
  documents: AgreementEntry[];
  signedName: string | undefined;
}

/** The accepted agreements block, or none when the answer has no "contract". */
export function agreementsOf(details: JsonObject | undefined): Agreements | undefined {
  const contract = details?.contract;
  // A null contract counts as none, like a missing key; an empty object passes and still yields a
  // block.
  if (contract === undefined || contract === null) return undefined;
  const map = asMap(contract);
  return {
    position: asOptionalText(map.position),
    notice: asOptionalText(details?.agreementError) ?? onboardingTexts.signedPdfNote,
    // An entry without a title still gets a row the employee can open.
    documents: asList(map.documents).map((entry) => {
      const document = asMap(entry);
      return { title: asText(document.title, 'Agreement'), text: asText(document.text, '') };
    }),
    signedName: asOptionalText(asMap(map.acceptance).signedName),
  };
}
