/*
 * Checks how ConsoleApiClient turns a route name into an HTTP request, and an answer into data, a
 * file or a ConsoleApiError. The tests hand the client the fetch of a ScriptedServer, make calls,
 * and look at the recorded requests or at the error raised. The last test passes a fetch that
 * rejects instead, because a lost connection yields no response to script.
 */
import { CONSOLE_REQUEST_HEADER, CONSOLE_REQUEST_HEADER_VALUE } from '../../../server/src/console/contract';
import { failure, ScriptedServer } from '../test-support/scripted-server';
import { ConsoleApiClient, ConsoleApiError } from './console-api-client';

describe('ConsoleApiClient', () => {
  it.each([
    ['signOut', 'DELETE', true],
    ['signIn', 'POST', true],
    ['listPeople', 'GET', false],
  ] as const)('%s (%s) carries the console header: %s', async (route, method, carriesHeader) => {
    // The answer's data plays no part here; the scripted route just lets the call finish so that
    // the sent request can be read.
    const server = new ScriptedServer().on(route, {} as never);
    await new ConsoleApiClient({ fetch: server.fetch as typeof fetch }).call(route);
    const [sent] = server.sent;
    expect(sent?.method).toBe(method);
    // For a GET the lookup must give undefined, which proves the header is absent and not merely
    // empty.
    expect(sent?.headers[CONSOLE_REQUEST_HEADER]).toBe(carriesHeader ? CONSOLE_REQUEST_HEADER_VALUE : undefined);
  });

  it('sends a GET body as its query, leaving out empty filters, and fills in and encodes a record id', async () => {
    const server = new ScriptedServer().on('listPeople', {} as never).on('getPerson', {} as never);
    const client = new ConsoleApiClient({ fetch: server.fetch as typeof fetch });
    await client.call('listPeople', { body: { search: 'ava chen', state: 'active', team: '' } });
    await client.call('getPerson', { id: '../managers' });
    // URLSearchParams writes the space as a plus, and the empty team is skipped before the query
    // is built.
    expect(server.sent[0]?.query.toString()).toBe('search=ava+chen&state=active');
    // The slash in the id becomes %2F, so the id stays one path segment and cannot lead to the
    // managers route.
    expect(server.sent[1]?.path).toBe('/api/console/people/..%2Fmanagers');
  });

  it('asks for a file by GET with its body as the query, never as a body a GET cannot carry', async () => {
    const csv = new Blob(['employee_id\r\n'], { type: 'text/csv' });
    const server = new ScriptedServer().on('exportPayroll', () => ({ status: 200, blob: csv }));
    const file = await new ConsoleApiClient({ fetch: server.fetch as typeof fetch }).callForFile('exportPayroll', { body: { weekId: '2026-02-23' } });
    // toBe asks for the very same Blob, so the file must come through without being read as an
    // envelope.
    expect(file).toBe(csv);
    expect(server.sent.map((sent) => [sent.method, sent.query.toString(), sent.body])).toEqual([['GET', 'weekId=2026-02-23', undefined]]);
  });

  it('raises the envelope error and reports a 401 as the end of the session', async () => {
    const server = new ScriptedServer()
      .on('listLocations', () => failure(403, 'CONSOLE_FORBIDDEN', 'Not your location.'))
      .on('listPeople', () => failure(401, 'CONSOLE_UNAUTHORIZED', 'Sign in again.'));
    const client = new ConsoleApiClient({ fetch: server.fetch as typeof fetch });
    const ended = jest.fn();
    client.onUnauthorized = ended;
    await expect(client.call('listLocations')).rejects.toEqual(new ConsoleApiError('CONSOLE_FORBIDDEN', 'Not your location.', 403));
    // A 403 refuses one call but leaves the session standing, so the callback must stay silent
    // until the 401 below.
    expect(ended).not.toHaveBeenCalled();
    await expect(client.call('listPeople')).rejects.toMatchObject({ code: 'CONSOLE_UNAUTHORIZED', status: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('reports a lost connection as NETWORK', async () => {
    // fetch rejects with a TypeError when no answer arrives, so there is no HTTP status and the
    // client reports 0.
    const client = new ConsoleApiClient({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(client.call('getSession')).rejects.toMatchObject({ code: 'NETWORK', status: 0 });
  });
});
