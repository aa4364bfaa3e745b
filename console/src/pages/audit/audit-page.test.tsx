/*
 * Checks how audit changes are worded and how the audit page's filters travel between the address,
 * the request and the input boxes. The wording is tested on the plain function, the filters
 * through the rendered console with a scripted server.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { sessionOf } from '../../test-support/console-fixtures';
import { currentPath, renderConsole } from '../../test-support/render-console';
import { ScriptedServer } from '../../test-support/scripted-server';
import { describeChanges } from './audit-page';
import { auditTexts } from './audit-texts';

describe('AuditPage', () => {
  // Covers the three shapes an entry can take: both sides present, no before, and no after. The
  // middle case has two keys, which shows one line for each and a number written without quotes.
  it.each([
    ['a change', { state: 'pending_approval' }, { state: 'active' }, ['state: pending_approval → active']],
    ['a record made', null, { name: 'Harbor Hall', radiusMeters: 150 }, ['name: created → Harbor Hall', 'radiusMeters: created → 150']],
    ['a record removed', { name: 'Gate B' }, null, ['name: Gate B → removed']],
  ])('describes %s', (_case, before, after, lines) => {
    expect(describeChanges({ before, after })).toEqual(lines);
  });

  it('filters by person from a deep link and sends the filter as the query', async () => {
    const server = new ScriptedServer()
      .on('getSession', sessionOf('owner'))
      .on('listManagers', { managers: [] })
      .on('listAudit', {
        entries: [
          {
            id: 'a-1',
            at: '2027-01-02T15:00:00.000Z',
            actor: { kind: 'admin_command', name: 'ops' },
            action: 'employee.approve',
            recordType: 'employee',
            recordId: 'emp-4',
            before: { state: 'pending_approval' },
            after: { state: 'active' },
          },
        ],
        page: 1,
        pageSize: 50,
        total: 1,
      });
    renderConsole('/audit?actorId=admin&from=2027-01-01', server);
    expect(await screen.findByText(auditTexts.actorAdmin('ops'))).toBeTruthy();
    // Compares the whole query, so a filter that is not set must be absent rather than sent empty,
    // and paging goes out even though the address doesn't name it.
    expect(Object.fromEntries(server.sentTo('listAudit')[0]?.query ?? [])).toEqual({ actorId: 'admin', from: '2027-01-01', page: '1', pageSize: '50' });
    await userEvent.setup().type(screen.getByRole('textbox', { name: auditTexts.recordId }), 'emp-4');
    // The address follows the typing after a delay, so it has to be waited for. The filters
    // already there must survive the new one.
    await waitFor(() => expect(currentPath()).toBe('/audit?actorId=admin&from=2027-01-01&recordId=emp-4'));
  });
});
