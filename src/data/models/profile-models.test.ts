/*
 * Checks how loosely typed server JSON turns into `ProfileSnapshot` and `EmployeeDocument`. Each
 * case hands a raw object to `fromJson` and compares the resulting fields, so missing members,
 * wrong kinds and text conversion are covered without a server. Nested employee and policy objects
 * are compared with what their own parsers give for an empty object, which keeps their defaults
 * out of these tests.
 */
import { ClockPolicy } from './clock-models';
import { Employee } from './identity-models';
import { EmployeeDocument, ProfileSnapshot } from './profile-models';

describe('ProfileSnapshot', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['members of the wrong kinds', { employee: 'Ada', policy: [1], privacy: 3, editableFields: 'phone' }],
  ])('decodes %s to the defaults', (_, json) => {
    // The second row gives each member a kind its field can't use, and none of it may throw or
    // leak through: the text 'phone' must give an empty list, not a list with one entry.
    const profile = ProfileSnapshot.fromJson(json);
    expect(profile.employee).toEqual(Employee.fromJson({}));
    expect(profile.policy).toEqual(ClockPolicy.fromJson({}));
    expect(profile).toMatchObject({
      bankDetailsComplete: false,
      policyName: '',
      privacyNote: '',
      editableFields: [],
      approvalRequiredFields: [],
    });
  });

  // The middle row fixes the place the flag is read from, and the last one its strictness: the
  // text "true" does not count as true.
  it.each<[string, unknown, boolean]>([
    ['true inside "employee"', { employee: { bankDetailsComplete: true } }, true],
    ['true beside "employee"', { bankDetailsComplete: true, employee: {} }, false],
    ['the text "true" inside "employee"', { employee: { bankDetailsComplete: 'true' } }, false],
  ])('reads bankDetailsComplete from %s', (_, json, expected) => {
    expect(ProfileSnapshot.fromJson(json).bankDetailsComplete).toBe(expected);
  });

  it('feeds one "employee" and one "policy" object into both of their fields, and lists as texts', () => {
    // `name: 7` and the `2` in the list are numbers on purpose; they must come out as '7' and '2'.
    const profile = ProfileSnapshot.fromJson({
      employee: { name: 'Ada Lind', payType: 'hourly', bankDetailsComplete: true },
      policy: { name: 7, photoRequired: true, breakTrackingEnabled: false },
      privacy: { note: 'Only your manager sees your clock photos.' },
      editableFields: ['phone', 2],
      approvalRequiredFields: ['email'],
    });
    expect([profile.employee.name, profile.employee.payType, profile.bankDetailsComplete]).toEqual(['Ada Lind', 'hourly', true]);
    expect([profile.policyName, profile.policy.photoRequired, profile.policy.breakTrackingEnabled]).toEqual(['7', true, false]);
    expect(profile.privacyNote).toBe('Only your manager sees your clock photos.');
    expect([profile.editableFields, profile.approvalRequiredFields]).toEqual([['phone', '2'], ['email']]);
  });
});

describe('EmployeeDocument', () => {
  it('gives every field its default for an empty object, and texts for numbers', () => {
    // The spread copies the fields into a plain object. `toEqual` treats an undefined member like
    // a missing one, so those two lines only rule out a real value.
    expect({ ...EmployeeDocument.fromJson({}) }).toEqual({
      id: '',
      formType: 'Tax document',
      pageCount: 0,
      publishedAt: undefined,
      taxYear: undefined,
    });
    expect({ ...EmployeeDocument.fromJson({ id: 42, pageCount: '3' }) }).toEqual({
      id: '42',
      formType: 'Tax document',
      pageCount: 3,
      publishedAt: undefined,
      taxYear: undefined,
    });
  });

  it.each<[string, unknown, number]>([
    ['a whole number', 4, 4],
    ['a fraction, truncated', 2.9, 2],
    ['a numeric text', '3', 3],
    ['missing', undefined, 0],
    ['unreadable text', 'many', 0],
  ])('reads pageCount from %s', (_, pageCount, expected) => {
    expect(EmployeeDocument.fromJson({ pageCount }).pageCount).toBe(expected);
  });

  // Null and missing give undefined, while 'n/a' gives 0, so a caller can tell "no year" from "a
  // year that could not be read".
  it.each<[string, unknown, number | undefined]>([
    ['a number', 2023, 2023],
    ['a numeric text', '2024', 2024],
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['text that is no number', 'n/a', 0],
  ])('reads taxYear from %s', (_, taxYear, expected) => {
    expect(EmployeeDocument.fromJson({ taxYear }).taxYear).toBe(expected);
  });

  it('keeps publishedAt as text', () => {
    expect(EmployeeDocument.fromJson({ publishedAt: '2025-01-31T12:00:00Z' }).publishedAt).toBe('2025-01-31T12:00:00Z');
  });
});
