/*
 * Checks the request models and the fixed vocabulary beside them. The parsing tests feed raw
 * values to `fromJson` and compare the outcome field by field, from a non-object answer up to a
 * full request with its conversation. The remaining tests pin constants that are sent or shown as
 * they are, so a changed key, label or order fails here.
 */
import {
  RequestItem,
  RequestSnapshot,
  RequestThreadEntry,
  accountDeletionRequest,
  requestTypeLabels,
} from './request-models';

/**
 * What a request looks like when nothing could be read from the input. It serves both the
 * single-request test and the list test, so a changed default is edited once. `isWaiting` is
 * missing because it is a getter on the prototype, which `toEqual` does not compare.
 */
const emptyRequest = {
  id: '',
  typeLabel: 'Request',
  status: 'open',
  statusLabel: 'Open',
  detail: '',
  submittedAt: '',
  decidedBy: undefined,
  decisionNote: undefined,
  thread: [],
};

describe('RequestItem', () => {
  // The list row holds a valid-looking request on purpose: its 'r1' must not end up as the id,
  // since a list is not unwrapped.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['a list', [{ id: 'r1' }]],
    ['a text', 'r1'],
  ])('reads %s as an open request with every default, waiting for a decision', (_, json) => {
    const item = RequestItem.fromJson(json);
    expect(item).toEqual(emptyRequest);
    expect(item.isWaiting).toBe(true);
  });

  it('reads a full answer, the thread in server order', () => {
    const item = RequestItem.fromJson({
      id: 'req-4',
      type: 'time_off',
      typeLabel: 'Time off',
      status: 'approved',
      statusLabel: 'Approved',
      detail: 'Family wedding',
      submittedAt: '2026-03-01T14:05:00Z',
      decidedBy: 'Dana Lee',
      decisionNote: 'Enjoy it',
      thread: [
        { by: 'Dana Lee', at: '2026-03-01T15:00:00Z', message: 'Which shifts?' },
        { by: 'Sam Ortiz', at: '2026-03-01T15:10:00Z', message: 'Saturday only' },
      ],
    });
    expect(item).toEqual({
      id: 'req-4',
      typeLabel: 'Time off',
      status: 'approved',
      statusLabel: 'Approved',
      detail: 'Family wedding',
      submittedAt: '2026-03-01T14:05:00Z',
      decidedBy: 'Dana Lee',
      decisionNote: 'Enjoy it',
      thread: [
        { by: 'Dana Lee', at: '2026-03-01T15:00:00Z', message: 'Which shifts?' },
        { by: 'Sam Ortiz', at: '2026-03-01T15:10:00Z', message: 'Saturday only' },
      ],
    });
    expect(item.isWaiting).toBe(false);
    // `toEqual` ignores classes, so the comparison above would also pass with plain objects; this
    // line makes sure the entries went through their own parser.
    expect(item.thread[0]).toBeInstanceOf(RequestThreadEntry);
  });

  it('converts values of other kinds to their text and keeps the text "null" apart from JSON null', () => {
    // `decisionNote` holds the four-letter text and `decidedBy` a real null: the first stays as
    // text, the second becomes undefined.
    const item = RequestItem.fromJson({ id: 42, decisionNote: 'null', decidedBy: null, detail: true, statusLabel: 3.5 });
    expect([item.id, item.decisionNote, item.decidedBy, item.detail, item.statusLabel]).toEqual([
      '42',
      'null',
      undefined,
      'true',
      '3.5',
    ]);
    expect(RequestItem.fromJson({ decisionNote: null }).decisionNote).toBeUndefined();
  });

  it('reads a thread that is not a list as empty, and a non-object entry as one with empty texts', () => {
    expect(RequestItem.fromJson({ thread: { by: 'Dana' } }).thread).toEqual([]);
    // The 7 is not dropped. It keeps its place as an entry with empty texts, so two elements in
    // give two entries out.
    expect(RequestItem.fromJson({ thread: [7, { by: 'Dana', at: null }] }).thread).toEqual([
      { by: '', at: '', message: '' },
      { by: 'Dana', at: '', message: '' },
    ]);
  });

  // Only the first two keys wait. 'partially_approved' counts as decided, although part of the
  // request was turned down.
  it.each([
    ['open', true],
    ['info_requested', true],
    ['approved', false],
    ['partially_approved', false],
    ['declined', false],
    ['withdrawn', false],
  ])('status %p waits for a decision: %p', (status, isWaiting) => {
    expect(RequestItem.fromJson({ status }).isWaiting).toBe(isWaiting);
  });
});

describe('RequestSnapshot', () => {
  it.each<[string, unknown]>([
    ['no "requests"', {}],
    ['"requests" that is not a list', { requests: { id: 'r1' } }],
    ['a non-object answer', 'requests'],
  ])('reads %s as an empty list', (_, json) => {
    expect(RequestSnapshot.fromJson(json).requests).toEqual([]);
  });

  it('keeps server order and reads every element as a request', () => {
    // The null in the middle shows that a bad element neither shortens the list nor shifts its
    // neighbours, and 'b' before 'a' shows that nothing sorts it.
    const snapshot = RequestSnapshot.fromJson({ requests: [{ id: 'b' }, null, { id: 'a' }] });
    expect(snapshot.requests.map((item) => item.id)).toEqual(['b', '', 'a']);
    expect(snapshot.requests[1]).toEqual(emptyRequest);
  });
});

describe('request vocabulary', () => {
  it('labels the nine types in order', () => {
    // Spread into a list of pairs because `toEqual` compares two maps without regard to order, and
    // the order matters here.
    expect([...requestTypeLabels]).toEqual([
      ['time_off', 'Time off'],
      ['unavailability', 'Unavailability'],
      ['clock_correction', 'Clock correction'],
      ['break_correction', 'Break correction'],
      ['pay_review', 'Pay review'],
      ['ticket_review', 'Ticket count review'],
      ['tip_review', 'Tip review'],
      ['profile_change', 'Profile change'],
      ['clock_code_reset', 'Access code reset'],
    ]);
  });

  it('asks for account deletion as a profile change with one payload member', () => {
    // The kind of request travels in the payload; `type` alone would look like any other profile
    // change.
    expect(accountDeletionRequest).toEqual({
      type: 'profile_change',
      detail:
        'Account deletion request: please remove my Corvanta account and eligible personal data. Explain any records that must be retained.',
      payload: { requestKind: 'account_deletion' },
    });
  });
});
