/*
 * Supplies the wording of the Profile tab: fixed texts in profileTexts, the theme choices, and
 * small functions that build titles, subtitles and file names from the data. The functions depend
 * only on their arguments and the fixed texts, so the page and its state class can share them.
 */
import type { EmployeeDocument } from '../../../data/models/profile-models';

/**
 * Some entries are used by the page and others by ProfilePageState in dialogs and snackbars. The
 * tests compare several of them word for word, so changing a text there means changing the test
 * too.
 */
export const profileTexts = {
  title: 'Profile',
  subtitle: 'Your contact details, documents, and preferences.',
  cannotLoad: 'Cannot load profile',
  tryAgain: 'Try again',
  signOut: 'Sign out',
  onboardingComplete: 'Bank & agreements',
  onboardingCompleteSubtitle: 'View your saved details and onboarding agreements',
  onboardingPending: 'Complete bank and tax details',
  onboardingPendingSubtitle: 'You can continue working while these are pending',
  approved: 'Approved',
  contactDetails: 'Contact details',
  phone: 'Phone',
  email: 'Email',
  payType: 'Pay type',
  requestChange: 'Request a change',
  contactNote: 'Email and phone changes need admin approval before they apply.',
  documents: 'Documents',
  noDocuments: 'Your pay statements and tax forms will appear here after your administrator publishes them.',
  clockPhoto: 'Clock photo',
  gps: 'GPS',
  outsideLocation: 'Outside location',
  breaks: 'Breaks',
  required: 'Required',
  optional: 'Optional',
  tracked: 'Tracked',
  off: 'Off',
  privacy: 'Privacy',
  backgroundTracking: 'Background tracking',
  offlineClocking: 'Offline clocking',
  blocked: 'Blocked',
  requestDeletion: 'Request account deletion',
  sendingRequest: 'Sending request…',
  theme: 'Theme',
  security: 'Security',
  requestCodeReset: 'Request access code reset',
  profileChangeHint: 'Email and phone changes apply only after admin approval, because they are used for sign-in.',
  profileChangeSent: 'Profile change sent for admin approval.',
  codeResetHint: 'The admin approves the reset and shares your new unique 4-digit code privately.',
  codeResetSent: 'Access code reset requested.',
  deletionTitle: 'Request account deletion?',
  deletionMessage:
    'Your workspace administrator will receive a request to remove your account and eligible personal data. Employment, payroll, tax and security records may need to be retained. Your account stays available while the request is verified. You can follow its progress in Requests.',
  cancel: 'Cancel',
  requestDeletionConfirm: 'Request deletion',
  deletionSent: 'Deletion request sent. You can follow it in Requests.',
  noViewer: 'No PDF viewer could open this document.',
} as const;

/**
 * The page sends the chosen value through parseThemeMode, so a value added here must be one that
 * function knows.
 */
export const themeChoices = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

export const clockPolicyTitle = (policyName: string) => `Clock policy · ${policyName}`;

/** The team, then " · Manager " and the manager's name. */
export const teamLine = (team: string, manager: string) => `${team} · Manager ${manager}`;

/**
 * Only "approved" has a text of its own; any other status is shown exactly as it comes, so a new
 * one appears without a change here.
 */
export const statusChipLabel = (status: string) => (status === 'approved' ? profileTexts.approved : status);

export function documentTitle(document: EmployeeDocument): string {
  // Compared with undefined rather than tested for truth, so a tax year of 0 would still be shown.
  // "W-2" with 2024 gives "W-2 · 2024", and without a year just "W-2".
  return document.taxYear === undefined ? document.formType : `${document.formType} · ${document.taxYear}`;
}

export function documentSubtitle(document: EmployeeDocument): string {
  // Only 1 takes the singular, so 0 gives "0 pages".
  return `${document.pageCount} ${document.pageCount === 1 ? 'page' : 'pages'} · Private document`;
}

/**
 * The name handed to the viewer: the form type with every character outside [a-zA-Z0-9_-] replaced by one
 * "-" (a character outside the basic plane too), then "-", the tax year or "document", and ".pdf".
 */
export function documentFileName(document: Pick<EmployeeDocument, 'formType' | 'taxYear'>): string {
  // The u flag makes the pattern see whole code points. "Tax 📄" becomes "Tax--", one dash for the
  // space and one for the emoji; without the flag the emoji would count as two units and give two
  // dashes.
  const base = document.formType.replace(/[^a-zA-Z0-9_-]/gu, '-');
  return `${base}-${document.taxYear === undefined ? 'document' : String(document.taxYear)}.pdf`;
}
