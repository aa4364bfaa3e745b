/*
 * Drives the profile page state through loads, document openings, account requests and sign-out,
 * with jest mocks and fakes in place of the API, overlays, PDF viewer and forms. The mocks answer
 * successfully by default; a test queues a one-time answer or failure before the call it wants to
 * affect. Where order matters, a deferred promise holds an answer back so the state in between can
 * be checked. Most tests begin with the first load already finished, so later calls come on top of
 * one profile fetch. The file name builder is checked separately through a table of inputs and
 * results.
 */
import { ApiException } from '../../../core/api/api-exception';
import { DocumentsViewerError } from '../../../core/platform/documents-viewer-error';
import { FakeDocumentsViewer } from '../../../core/platform/fake-documents-viewer';
import { FakeOwnScreens } from '../../../core/platform/fake-own-screens';
import { EmployeeDocument, ProfileSnapshot } from '../../../data/models/profile-models';
import { RequestItem } from '../../../data/models/request-models';
import { settle } from '../../../test-support/scripted-fetch';
import type { DialogRequest, SnackbarRequest } from '../../overlays/overlay-port';
import { ProfilePageState } from './profile-state';
import { documentFileName } from './profile-texts';

const profile = ProfileSnapshot.fromJson({ employee: { name: 'Maya Ortiz', bankDetailsComplete: false } });
const w2 = EmployeeDocument.fromJson({ id: 'doc-w2', formType: 'W-2', taxYear: 2024, pageCount: 2 });
const statement = EmployeeDocument.fromJson({ id: 'doc-pay', formType: 'Pay statement', pageCount: 1 });
const pdf = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]);

/**
 * Gives a test the handles to settle a promise later, at a moment it picks. The Promise
 * constructor runs its callback synchronously, so the two placeholder functions are already
 * replaced by the time the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a page with its own mocks and recording arrays, so queued one-time answers and recorded
 * calls do not leak from one test into another.
 */
function setUp() {
  const apiClient = {
    fetchProfile: jest.fn(() => Promise.resolve(profile)),
    fetchDocuments: jest.fn(() => Promise.resolve([w2, statement])),
    downloadDocument: jest.fn((_id: string) => Promise.resolve(pdf)),
    submitRequest: jest.fn((_detail: string, _payload: object, _type: string) => Promise.resolve(RequestItem.fromJson({ id: 'r1' }))),
  };
  const snackbars: SnackbarRequest[] = [];
  const dialogs: DialogRequest<unknown>[] = [];
  // Read when a dialog is opened, not when the page is built, so a test can change the answer
  // after loading. The default of true means confirmed.
  let dialogAnswer: unknown = true;
  const overlays = {
    dialog: <T>(request: DialogRequest<T>) => {
      dialogs.push(request as DialogRequest<unknown>);
      return Promise.resolve(dialogAnswer as T | undefined);
    },
    // The void operator discards the new array length that push returns.
    snackbar: (request: SnackbarRequest) => void snackbars.push(request),
  };
  const documentsViewer = new FakeDocumentsViewer();
  const ownScreens = new FakeOwnScreens();
  const forms: { type: string; hintText: string }[] = [];
  let formAnswer: RequestItem | undefined = RequestItem.fromJson({ id: 'r2' });
  const onboarding = { closes: 0 };
  const onLogout = jest.fn();
  const page = new ProfilePageState({
    apiClient,
    overlays,
    documentsViewer,
    ownScreens,
    openOnboardingDetails: () => {
      onboarding.closes += 1;
      return Promise.resolve();
    },
    showRequestForm: (type, hintText) => {
      forms.push({ type, hintText });
      return Promise.resolve(formAnswer);
    },
    onLogout,
  });
  return {
    page,
    apiClient,
    snackbars,
    dialogs,
    documentsViewer,
    ownScreens,
    forms,
    onLogout,
    // A setter is needed because returning dialogAnswer itself would hand out its value at that
    // moment, and later changes would not reach the dialog closure.
    answerDialog: (answer: unknown) => {
      dialogAnswer = answer;
    },
    answerForm: (answer: RequestItem | undefined) => {
      formAnswer = answer;
    },
  };
}

/**
 * start() returns nothing to await, so settle() gives the pending answers time to arrive. After
 * this, fetchProfile has been called once, which the call counts in later tests include.
 */
async function loaded() {
  const setup = setUp();
  setup.page.start();
  await settle();
  return setup;
}

const messages = (snackbars: SnackbarRequest[]) => snackbars.map((snackbar) => snackbar.message);

describe('documentFileName', () => {
  // In these rows characters outside letters, digits, underscore and hyphen each become one
  // hyphen. 'Form_W4 ..' gives three hyphens plus the separator, hence four before the 0. Year 0
  // is kept as a real year, while undefined turns into "document". The emoji counts as one
  // character although it takes two UTF-16 units: space, emoji and separator make three hyphens.
  it.each<[string, number | undefined, string]>([
    ['W-2', 2023, 'W-2-2023.pdf'],
    ['Pay statement', undefined, 'Pay-statement-document.pdf'],
    ['1099/NEC déclaré', 2024, '1099-NEC-d-clar--2024.pdf'],
    ['Form_W4 ..', 0, 'Form_W4----0.pdf'],
    ['', undefined, '-document.pdf'],
    ['Tax 📄', 2024, 'Tax---2024.pdf'],
  ])('names %j with tax year %s as %s', (formType, taxYear, expected) => {
    expect(documentFileName({ formType, taxYear })).toBe(expected);
  });
});

describe('ProfilePageState', () => {
  it('asks for the profile and the documents together, and shows both at once', async () => {
    const { page, apiClient } = setUp();
    const profileAnswer = deferred<ProfileSnapshot>();
    const documents = deferred<EmployeeDocument[]>();
    apiClient.fetchProfile.mockReturnValueOnce(profileAnswer.promise);
    apiClient.fetchDocuments.mockReturnValueOnce(documents.promise);
    page.start();
    await settle();
    expect(apiClient.fetchProfile).toHaveBeenCalledTimes(1);
    expect(apiClient.fetchDocuments).toHaveBeenCalledTimes(1);
    profileAnswer.resolve(profile);
    await settle();
    // The profile has arrived, but load() still awaits the documents before its single update, so
    // nothing of it is visible yet.
    expect(page.state).toMatchObject({ loading: true, profile: undefined });
    documents.resolve([w2]);
    await settle();
    expect(page.state).toMatchObject({ loading: false, profile, documents: [w2], documentsError: undefined, error: undefined });
  });

  it('replaces shown content by the error on a failed reload, whatever the documents answer', async () => {
    const { page, apiClient } = await loaded();
    // Both requests fail with the same text, so the check below can tell which field received it.
    // A failed profile makes load() write just error and loading, and the documents' message is
    // dropped.
    apiClient.fetchProfile.mockRejectedValueOnce(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    apiClient.fetchDocuments.mockRejectedValueOnce(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    await page.load();
    expect(page.state).toMatchObject({ error: 'Could not reach the Corvanta server.', documentsError: undefined });

    page.retry();
    // Checked without awaiting: retry() sets loading before it starts the load. The one-time
    // rejections are used up by now, so this attempt gets the default answers.
    expect(page.state.loading).toBe(true);
    await settle();
    expect(page.state).toMatchObject({ loading: false, error: undefined, profile });
  });

  it('keeps the profile usable when only the documents fail, and a reload behind the content fetches both', async () => {
    const { page, apiClient } = setUp();
    apiClient.fetchDocuments.mockRejectedValueOnce(new ApiException('SERVER_ERROR', 'Documents are unavailable.', 500));
    page.start();
    await settle();
    expect(page.state).toMatchObject({ profile, documents: [], documentsError: 'Documents are unavailable.', error: undefined });

    const reload = page.load();
    // Read before the reload is awaited. load() does not touch loading or clear the old documents
    // error when it begins, so the content stays on screen instead of giving way to a progress
    // indicator.
    expect(page.state).toMatchObject({ loading: false, profile, documentsError: 'Documents are unavailable.' });
    await reload;
    expect(apiClient.fetchProfile).toHaveBeenCalledTimes(2);
    expect(page.state).toMatchObject({ documents: [w2, statement], documentsError: undefined });
  });

  it('lets a later load win over an earlier one that answers after it', async () => {
    const { page, apiClient } = await loaded();
    const slow = deferred<ProfileSnapshot>();
    const newer = ProfileSnapshot.fromJson({ employee: { name: 'Maya O.', bankDetailsComplete: true } });
    // One-time answers are consumed in call order: the first load below gets the slow promise, the
    // second gets the newer profile.
    apiClient.fetchProfile.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(newer);
    const first = page.load();
    await page.load();
    // The slow answer comes last on purpose. The initial load was generation 1, these two are 2
    // and 3, so the answer for 2 no longer matches the current generation and is discarded.
    slow.resolve(profile);
    await first;
    expect(page.state.profile).toBe(newer);
  });

  it('reloads after the onboarding page closes, so a completed card shows', async () => {
    const { page, apiClient } = await loaded();
    // Queued after the initial load, so it can only be consumed by the reload that follows once
    // the details page has closed.
    apiClient.fetchProfile.mockResolvedValueOnce(ProfileSnapshot.fromJson({ employee: { bankDetailsComplete: true } }));
    await page.openOnboardingDetails();
    expect(page.state.profile?.bankDetailsComplete).toBe(true);
  });

  it('downloads a document and hands it to the viewer under its file name, from inside an own screen', async () => {
    const { page, apiClient, documentsViewer, ownScreens } = await loaded();
    let depthWhileOpen = -1;
    // Keeps the fake viewer open so that the own-screen depth can be read during the opening; once
    // it has been released and awaited, that moment is gone.
    documentsViewer.hold();
    const opening = page.openDocument(w2);
    // The id is set before the first await in openDocument, so the row is marked as opening before
    // the download answers.
    expect(page.state.openingDocumentId).toBe('doc-w2');
    await settle();
    depthWhileOpen = ownScreens.depth;
    documentsViewer.release();
    await opening;
    expect(apiClient.downloadDocument).toHaveBeenCalledWith('doc-w2');
    expect(documentsViewer.opened).toEqual([{ bytes: pdf, filename: 'W-2-2024.pdf' }]);
    expect(depthWhileOpen).toBe(1);
    expect(page.state.openingDocumentId).toBeUndefined();
  });

  it('ignores a second document while one is being opened', async () => {
    const { page, apiClient, documentsViewer } = await loaded();
    documentsViewer.hold();
    const opening = page.openDocument(w2);
    // Can be awaited while the viewer is still held, because the call returns at the guard on
    // openingDocumentId and starts no download.
    await page.openDocument(statement);
    expect(page.state.openingDocumentId).toBe('doc-w2');
    documentsViewer.release();
    await opening;
    expect(apiClient.downloadDocument).toHaveBeenCalledTimes(1);
    expect(documentsViewer.opened.map((handed) => handed.filename)).toEqual(['W-2-2024.pdf']);
  });

  // Each row's script plants one failure after the page has loaded. A viewer error without a
  // message has an empty one, for which the page substitutes its own text.
  it.each<[string, (setup: ReturnType<typeof setUp>) => void, string]>([
    [
      'a refused download',
      ({ apiClient }) =>
        apiClient.downloadDocument.mockRejectedValueOnce(
          new ApiException('DOCUMENT_DOWNLOAD_FAILED', 'You do not have access to this document.', 403),
        ),
      'You do not have access to this document.',
    ],
    ['a viewer error with its message', ({ documentsViewer }) => (documentsViewer.failure = new DocumentsViewerError('No app can open PDFs')), 'No app can open PDFs'],
    ['a viewer error without one', ({ documentsViewer }) => (documentsViewer.failure = new DocumentsViewerError()), 'No PDF viewer could open this document.'],
  ])('shows %s in a 4-second snackbar and frees the rows', async (_, script, message) => {
    const setup = await loaded();
    script(setup);
    await setup.page.openDocument(w2);
    expect(setup.snackbars).toEqual([{ message, durationMs: 4000 }]);
    expect(setup.page.state.openingDocumentId).toBeUndefined();
  });

  it('lets other failures of an opening through, after freeing the rows', async () => {
    const { page, documentsViewer } = await loaded();
    // A TypeError is neither an API nor a viewer error, so openDocument rethrows it to the caller.
    // The finally block still clears openingDocumentId; otherwise later openings would be refused
    // at the guard.
    documentsViewer.failure = new TypeError('bug');
    await expect(page.openDocument(w2)).rejects.toThrow('bug');
    expect(page.state.openingDocumentId).toBeUndefined();
  });

  it.each<[string, (page: ProfilePageState) => Promise<void>, string, string, string]>([
    [
      'a profile change',
      (page) => page.requestProfileChange(),
      'profile_change',
      'Email and phone changes apply only after admin approval, because they are used for sign-in.',
      'Profile change sent for admin approval.',
    ],
    [
      'an access code reset',
      (page) => page.requestClockCodeReset(),
      'clock_code_reset',
      'The admin approves the reset and shares your new unique 4-digit code privately.',
      'Access code reset requested.',
    ],
  ])('asks for %s in the request form and confirms only a sent request', async (_, ask, type, hintText, confirmation) => {
    const { page, forms, snackbars, answerForm, apiClient } = await loaded();
    await ask(page);
    expect(forms).toEqual([{ type, hintText }]);
    expect(messages(snackbars)).toEqual([confirmation]);
    // Still the single fetch of the initial load: sending a request from the form does not reload
    // the profile.
    expect(apiClient.fetchProfile).toHaveBeenCalledTimes(1);

    // Undefined is what the form gives when it is dismissed. The message list must stay at one
    // entry, showing that the second round added no confirmation.
    answerForm(undefined);
    await ask(page);
    expect(messages(snackbars)).toEqual([confirmation]);
  });

  it('sends the account deletion request after its dialog, disabled while it is sent', async () => {
    const { page, apiClient, dialogs, snackbars } = await loaded();
    const sent = deferred<RequestItem>();
    apiClient.submitRequest.mockReturnValueOnce(sent.promise);
    const request = page.requestAccountDeletion();
    // Lets the dialog's answer come through, since sendingDeletion is set after the confirmation
    // and not when the dialog opens.
    await settle();
    expect(dialogs[0]).toMatchObject({
      title: 'Request account deletion?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Request deletion', value: true, mode: 'contained' },
      ],
    });
    expect(page.state.sendingDeletion).toBe(true);
    expect(apiClient.submitRequest).toHaveBeenCalledWith(
      'Account deletion request: please remove my Corvanta account and eligible personal data. Explain any records that must be retained.',
      { requestKind: 'account_deletion' },
      'profile_change',
    );
    // An empty request is enough here, because the page awaits the submission without using its
    // result.
    sent.resolve(RequestItem.fromJson({}));
    await request;
    expect(page.state.sendingDeletion).toBe(false);
    expect(snackbars).toEqual([{ message: 'Deletion request sent. You can follow it in Requests.', durationMs: 4000 }]);
  });

  // Both answers must stop the request: the page compares with true exactly, so undefined from a
  // dismissed dialog counts as a no just like false.
  it.each<[string, unknown]>([
    ['Cancel', false],
    ['dismissing', undefined],
  ])('sends no deletion request after %s', async (_, answer) => {
    const { page, apiClient, answerDialog, snackbars } = await loaded();
    answerDialog(answer);
    await page.requestAccountDeletion();
    expect(apiClient.submitRequest).not.toHaveBeenCalled();
    expect(snackbars).toEqual([]);
  });

  it('shows a refused deletion request and makes the button usable again', async () => {
    const { page, apiClient, snackbars } = await loaded();
    apiClient.submitRequest.mockRejectedValueOnce(new ApiException('INVALID_REQUEST', 'A deletion request is already open.', 400));
    await page.requestAccountDeletion();
    expect(messages(snackbars)).toEqual(['A deletion request is already open.']);
    // The flag is cleared in a finally block, so a refusal resets it as well. Left at true, it
    // would make the next deletion request return at once.
    expect(page.state.sendingDeletion).toBe(false);
  });

  it.each<[string, unknown, number]>([
    ['signs out after "Sign out"', true, 1],
    ['stays after "Cancel"', false, 0],
    ['stays when the dialog is dismissed', undefined, 0],
  ])('%s', async (_, answer, signOuts) => {
    const { page, answerDialog, onLogout, dialogs } = await loaded();
    answerDialog(answer);
    await page.confirmLogout();
    expect(dialogs[0]).toMatchObject({ title: 'Sign out?', message: 'You will need your private access code to sign back in.' });
    expect(onLogout).toHaveBeenCalledTimes(signOuts);
  });

  it('drops every answer that arrives after the page is gone', async () => {
    const { page, apiClient, snackbars, documentsViewer } = setUp();
    const answer = deferred<ProfileSnapshot>();
    apiClient.fetchProfile.mockReturnValueOnce(answer.promise);
    page.start();
    documentsViewer.failure = new DocumentsViewerError();
    // The opening has to start before dispose(), because a disposed page returns at the guard and
    // the viewer failure would not be reached. The snackbar is then suppressed by the disposal
    // check made when the error is handled.
    const opening = page.openDocument(w2);
    page.dispose();
    answer.resolve(profile);
    await opening;
    await settle();
    // load() itself checks the generation but not disposal, so this depends on the inherited
    // update() leaving the state alone once the page is disposed.
    expect(page.state.profile).toBeUndefined();
    expect(snackbars).toEqual([]);
  });
});
