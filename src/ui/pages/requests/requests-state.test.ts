/*
 * Tests the page's state object without rendering, with promises that each test settles by hand,
 * so that answers can arrive late, out of order or after the page is gone. setUp replaces the
 * client, overlays, form and details with recorders whose entries are in call order: loads[1] is
 * the second fetch. A typical test starts an action, settles an entry, flushes, and reads
 * page.state. The loading tests centre on which answer may change the state, the creating tests on
 * what follows a form or a reply, and the last one on grouping.
 */
import { ApiException } from '../../../core/api/api-exception';
import { RequestItem, RequestSnapshot } from '../../../data/models/request-models';
import { RequestsPageState, splitRequests } from './requests-state';

/**
 * A promise together with the functions that settle it, so a test decides when and how a call
 * ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function deferred<T>(): Deferred<T> {
  // The placeholders let the compiler see both variables as assigned. The Promise constructor runs
  // its function at once, so the real functions are in place before the object below is built.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a snapshot from ids alone, through the same parsing as a server answer. The order of the
 * ids is the order of the list.
 */
const listOf = (...ids: string[]) => RequestSnapshot.fromJson({ requests: ids.map((id) => ({ id })) });

/**
 * Builds the page without starting it, so loads is empty until a test calls start, load or create.
 * That lets a test without start expect zero loads and mean that nothing was fetched.
 */
function setUp() {
  const loads: Deferred<RequestSnapshot>[] = [];
  const forms: { type: string; answer: Deferred<RequestItem | undefined> }[] = [];
  const snackbars: string[] = [];
  const details: { request: RequestItem; onReplied: () => void }[] = [];
  const closed: string[] = [];
  const changes: string[] = [];
  const page = new RequestsPageState({
    apiClient: {
      // The returned promise stays pending until the test settles the matching entry, so several
      // loads can be in flight together.
      fetchRequests: () => {
        const load = deferred<RequestSnapshot>();
        loads.push(load);
        return load.promise;
      },
    },
    overlays: { snackbar: ({ message }) => snackbars.push(message) },
    openRequestForm: (type) => {
      const answer = deferred<RequestItem | undefined>();
      forms.push({ type, answer });
      return answer.promise;
    },
    // Records the callback as well, so a test can play the part of a sheet whose reply was taken.
    showDetail: (request, onReplied) => details.push({ request, onReplied }),
    onRequestsChanged: () => changes.push('changed'),
    closeOverlays: () => closed.push('all'),
  });
  return { page, loads, forms, snackbars, details, closed, changes };
}

/**
 * setImmediate runs after the pending promise callbacks, so once this resolves the page has
 * reacted to whatever was settled before it.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('loading', () => {
  it('starts loading, shows the list, and keeps the last list under a later error', async () => {
    const { page, loads } = setUp();
    // The state already says loading before start is called, so the first render shows the spinner
    // and not an empty list.
    expect(page.state).toMatchObject({ loading: true, snapshot: undefined, error: undefined });
    page.start();
    const first = listOf('r1');
    loads[0]?.resolve(first);
    await flush();
    expect(page.state).toMatchObject({ loading: false, snapshot: first, error: undefined });

    // A plain load fails here, and the earlier snapshot must survive next to the error.
    void page.load();
    loads[1]?.reject(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    await flush();
    expect(page.state).toMatchObject({ loading: false, snapshot: first, error: 'Could not reach the Corvanta server.' });

    // In contrast to load, retry sets loading straight away, before any answer, which is checked
    // without a flush.
    page.retry();
    expect(page.state.loading).toBe(true);
    loads[2]?.resolve(listOf('r2'));
    await flush();
    expect(page.state).toMatchObject({ loading: false, error: undefined });
    expect(page.state.snapshot?.requests.map((item) => item.id)).toEqual(['r2']);
  });

  // Two loads run together and the second is answered first. Whether the first then brings a list
  // or an error, the state must still hold "newer" with no error.
  it.each([
    ['a list', (load: Deferred<RequestSnapshot>) => load.resolve(listOf('older'))],
    ['an error', (load: Deferred<RequestSnapshot>) => load.reject(new ApiException('NETWORK', 'Could not reach the Corvanta server.'))],
  ])('applies only the load started last: an older one bringing %s late changes nothing', async (_, finishOlder) => {
    const { page, loads } = setUp();
    void page.load();
    void page.load();
    loads[1]?.resolve(listOf('newer'));
    await flush();
    finishOlder(loads[0]!);
    await flush();
    expect(page.state).toMatchObject({ error: undefined, loading: false });
    expect(page.state.snapshot?.requests.map((item) => item.id)).toEqual(['newer']);
  });

  // Three loads overlap: loads[0] is the first, loads[1] a refresh begun while the form is open,
  // and loads[2] the reload after the submission. The reload lands first with r2 and r1; the older
  // refresh then brings r1 alone and must be dropped, or the request just sent would vanish from
  // the list.
  it('keeps a request just sent when a refresh started before the submission lands after its reload', async () => {
    const { page, loads, forms } = setUp();
    page.start();
    loads[0]?.resolve(listOf('r1'));
    await flush();

    const creating = page.create('pay_review');
    void page.load();
    forms[0]?.answer.resolve(RequestItem.fromJson({ id: 'r2', typeLabel: 'Pay review' }));
    await flush();
    loads[2]?.resolve(listOf('r2', 'r1'));
    await creating;
    loads[1]?.resolve(listOf('r1'));
    await flush();

    expect(page.state.snapshot?.requests.map((item) => item.id)).toEqual(['r2', 'r1']);
  });

  it('keeps the list on screen while a reload runs, and after it fails', async () => {
    const { page, loads } = setUp();
    page.start();
    const first = listOf('r1');
    loads[0]?.resolve(first);
    await flush();

    // With a list on screen loading stays false for the whole reload, so neither the wait nor the
    // failure takes the snapshot away.
    const reload = page.load();
    expect(page.state).toMatchObject({ loading: false, snapshot: first });
    loads[1]?.reject(new ApiException('HTTP_500', 'Server error'));
    await reload;
    expect(page.state).toMatchObject({ loading: false, error: 'Server error', snapshot: first });
  });

  // The expected state is exactly the one before the answer, loading included: a disposed page
  // ignores the result altogether.
  it('changes nothing when an answer arrives after the page is gone', async () => {
    const { page, loads } = setUp();
    page.start();
    page.dispose();
    loads[0]?.resolve(listOf('r1'));
    await flush();
    expect(page.state).toMatchObject({ loading: true, snapshot: undefined });
  });

  it('lets a failure that is not a server answer through', async () => {
    const { page, loads } = setUp();
    const load = page.load();
    // Not an ApiException, so it must not turn into an error text on the page; the promise from
    // load rejects with it.
    loads[0]?.reject(new TypeError('bug'));
    await expect(load).rejects.toThrow('bug');
  });
});

describe('creating', () => {
  it('confirms a submitted request by its label and reloads in place', async () => {
    const { page, loads, forms, snackbars } = setUp();
    page.start();
    loads[0]?.resolve(listOf('r1'));
    await flush();

    const creating = page.create('time_off');
    expect(forms.map((form) => form.type)).toEqual(['time_off']);
    forms[0]?.answer.resolve(RequestItem.fromJson({ id: 'r2', typeLabel: 'Time off' }));
    // The reload has been started but not answered at this point, so the confirmation does not
    // wait for the new list, and the old one stays without a spinner.
    await flush();
    expect(snackbars).toEqual(['Time off request submitted.']);
    expect(loads).toHaveLength(2);
    expect(page.state.loading).toBe(false);

    loads[1]?.resolve(listOf('r2', 'r1'));
    await creating;
    expect(page.state.snapshot?.requests.map((item) => item.id)).toEqual(['r2', 'r1']);
  });

  // An undefined answer stands for a form closed without sending. The page was never started, so
  // zero loads means create did not fetch either.
  it('shows nothing and does not reload when the form is dismissed', async () => {
    const { page, loads, forms, snackbars } = setUp();
    const creating = page.create('pay_review');
    forms[0]?.answer.resolve(undefined);
    await creating;
    expect(snackbars).toEqual([]);
    expect(loads).toHaveLength(0);
  });

  it('closes its overlays and shows nothing when the page goes while the form is open', async () => {
    const { page, loads, forms, snackbars, closed } = setUp();
    const creating = page.create('pay_review');
    page.dispose();
    // Checked before the form is answered: disposing closes the overlays itself. The form then
    // still delivers a submitted request, the harder case, and neither a confirmation nor a reload
    // may follow.
    expect(closed).toEqual(['all']);
    forms[0]?.answer.resolve(RequestItem.fromJson({ typeLabel: 'Pay review' }));
    await creating;
    expect(snackbars).toEqual([]);
    expect(loads).toHaveLength(0);
  });

  // The test has no await: the details must be opened by the time openDetail returns.
  it('opens the details of a request without waiting on them', () => {
    const { page, details } = setUp();
    const request = RequestItem.fromJson({ id: 'r1' });
    page.openDetail(request);
    expect(details.map((detail) => detail.request)).toEqual([request]);
  });

  // Opens two details so that one reply comes while the page lives and the other after it is
  // disposed. The first causes one load and one notice, both before any answer; the second must
  // leave both counts as they were.
  it('reloads, and has Today reload, once a reply from the details was taken; not when the page is gone', async () => {
    const { page, loads, details, changes } = setUp();
    page.openDetail(RequestItem.fromJson({ id: 'r1', status: 'info_requested' }));
    page.openDetail(RequestItem.fromJson({ id: 'r2', status: 'info_requested' }));

    details[0]?.onReplied();
    expect([loads.length, changes]).toEqual([1, ['changed']]);
    loads[0]?.resolve(listOf('r1'));
    await flush();
    expect(page.state.snapshot?.requests.map((item) => item.id)).toEqual(['r1']);

    page.dispose();
    details[1]?.onReplied();
    expect([loads.length, changes]).toEqual([1, ['changed']]);
  });
});

describe('splitRequests', () => {
  // Covers a request without a status too: "c" is grouped with the waiting ones, next to
  // info_requested and open. The result is b, c, e and a, d, each in the order the server sent.
  it('keeps server order in each group, and counts both waiting statuses as waiting', () => {
    const snapshot = RequestSnapshot.fromJson({
      requests: [
        { id: 'a', status: 'approved' },
        { id: 'b', status: 'info_requested' },
        { id: 'c' },
        { id: 'd', status: 'declined' },
        { id: 'e', status: 'open' },
      ],
    });
    const { waiting, decided } = splitRequests(snapshot);
    expect(waiting.map((item) => item.id)).toEqual(['b', 'c', 'e']);
    expect(decided.map((item) => item.id)).toEqual(['a', 'd']);
    // No snapshot, as before the first load, gives two empty groups and no error.
    expect(splitRequests(undefined)).toEqual({ waiting: [], decided: [] });
  });
});
