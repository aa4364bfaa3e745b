/*
 * Checks the phone and e-mail rules and the reading of a whole request body, using tables of
 * inputs with expected results. Accepted bodies are compared with their normalized form, and one
 * refused body is checked for its error type, status, code and message.
 */
import { ApiError } from '../envelope';
import { isEmailAddress, isPhoneNumber, readNewRequest } from './request-validation';

/**
 * A fixed day keeps the date-window check independent of the real clock; the absence on 2026-03-05
 * lies three days ahead, well inside the window.
 */
const TODAY = '2026-03-02';

describe('contact forms', () => {
  // The rows sit on both edges of the 7 to 15 digit range: 5550142 passes and 555014 fails, 15
  // digits pass and 16 fail. Only one leading "+" is removed, so a second or an inner one fails.
  it.each([
    ['+1 (212) 555-0142', true],
    ['212.555.0142', true],
    ['5550142', true],
    ['+123456789012345', true],
    ['555014', false],
    ['+1234567890123456', false],
    ['212-555-01x2', false],
    ['++12125550142', false],
    ['1+2125550142', false],
    ['', false],
  ])('phone %j is accepted: %p', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });

  it.each([
    ['sam@example.com', true],
    ['sam.ortiz+work@mail.example.co', true],
    ['sam@example', false],
    ['@example.com', false],
    ['sam@@example.com', false],
    ['sam@ex@ample.com', false],
    ['sam ortiz@example.com', false],
    ['sam@example.', false],
    ['sam@.com', false],
    [`${'a'.repeat(243)}@example.com`, false],
    [`${'a'.repeat(242)}@example.com`, true],
  ])('e-mail %j is accepted: %p', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});

describe('readNewRequest', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a partial-day absence, kept in the order sent',
      { type: 'time_off', detail: '  Dentist visit ', payload: { date: '2026-03-05', endDate: '2026-03-05', span: 'partial_day', startTime: '09:00', endTime: '17:00' } },
      { type: 'time_off', detail: 'Dentist visit', payload: { date: '2026-03-05', endDate: '2026-03-05', span: 'partial_day', startTime: '09:00', endTime: '17:00' } },
    ],
    [
      'a review without a payload',
      { type: 'pay_review', detail: 'Overtime missing' },
      { type: 'pay_review', detail: 'Overtime missing', payload: {} },
    ],
    [
      'an account deletion',
      { type: 'profile_change', detail: 'Account deletion request: please remove my account.', payload: { requestKind: 'account_deletion' } },
      { type: 'profile_change', detail: 'Account deletion request: please remove my account.', payload: { requestKind: 'account_deletion' } },
    ],
    [
      'a contact change, trimmed',
      { type: 'profile_change', detail: 'New number', payload: { newPhone: ' (212) 555-0142 ' } },
      { type: 'profile_change', detail: 'New number', payload: { newPhone: '(212) 555-0142' } },
    ],
  ])('takes %s', (_, body, expected) => {
    expect(readNewRequest(body, TODAY)).toEqual(expected);
  });

  it('refuses with a 400 that says what to change', () => {
    // Stays undefined if nothing is thrown, which makes the ApiError assertion fail instead of
    // letting the test pass silently.
    let refusal: unknown;
    try {
      // "Trip" has four characters, one short of the minimum. The empty payload also lacks its
      // date, but the detail is checked first, so its message is the one expected.
      readNewRequest({ type: 'time_off', detail: 'Trip', payload: {} }, TODAY);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ statusCode: 400, code: 'INVALID_REQUEST', message: 'Describe the request in at least 5 characters.' });
  });
});
