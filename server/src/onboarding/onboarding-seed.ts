import type { Db } from '../database';
import type { DetailsCipher } from './details-cipher';
import { readDetails } from './details-validation';
import { insertContractIfMissing, saveDetails } from './onboarding';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Both demo employees get these texts. They are copied into each contract row, so a later edit
 * here does not change an agreement already inserted.
 */
export const DEMO_AGREEMENT_TEXTS = [
  {
    title: 'Employment agreement',
    text:
      'You are employed as an hourly box office associate. You are paid for every approved hour at the rate shown in Pay, weekly, by direct deposit to the account you provide. Either side may end the employment with two weeks notice.',
  },
  {
    title: 'Timekeeping and clock photo policy',
    text:
      'Clock in when your shift starts and out when it ends, from the venue. When your clock policy asks for them, a photo and your position are taken for that clock action only. Nothing is tracked in the background, and offline clocking is blocked.',
  },
] as const;

/** Who signed which agreement, and whose details are already on file. */
const DEMO_CONTRACTS = [
  { employeeId: 'emp_maya_ortiz', position: 'Box office associate', signedName: 'Maya Ortiz', daysAgo: 30 },
  { employeeId: 'emp_leo_martins', position: 'Senior box office associate', signedName: 'Leo Martins', daysAgo: 400 },
] as const;

// Made-up values of the right shapes; no real person or account.
const DEMO_SAVED_DETAILS = [
  {
    employeeId: 'emp_leo_martins',
    details: {
      legalName: 'Leo A. Martins',
      bankName: 'Riverside Community Bank',
      routingNumber: '021000021',
      accountNumber: '4402918375',
      ssn: '372-58-1946',
    },
  },
] as const;

/** Adds the demo agreements and saved details that are missing; what an employee saved is never replaced. */
export async function seedOnboardingDemo(db: Db, cipher: DetailsCipher, now: number): Promise<void> {
  for (const contract of DEMO_CONTRACTS) {
    const exists = await db.selectFrom('employees').select('id').where('id', '=', contract.employeeId).executeTakeFirst();
    if (exists === undefined) continue;
    await insertContractIfMissing(db, { ...contract, documents: DEMO_AGREEMENT_TEXTS, signedAt: now - contract.daysAgo * DAY_MS });
  }
  for (const { employeeId, details } of DEMO_SAVED_DETAILS) {
    const employee = await db.selectFrom('employees').select('id').where('id', '=', employeeId).executeTakeFirst();
    if (employee === undefined) continue;
    // One conditional insert: instances seeding together never both save, and a saved value is kept.
    await saveDetails(db, cipher, employeeId, readDetails(details), now - 300 * DAY_MS, { keepsExisting: true });
  }
}
