/*
 * Tests OnboardingDetailsState without rendering anything, against an endpoint whose answers the
 * test hands out by hand. Calls made by the state wait in a queue, and answer() settles the oldest
 * one, so a test can look at the state while a request is still open. The order of answers must
 * therefore match the order of calls: first the load begun by start(), then a reveal or a save,
 * and after a save the reload. The revealed() helper runs the first two steps for tests that begin
 * with the values on screen.
 */
import { ApiException } from '../../../core/api/api-exception';
import { FakeScreenCapture } from '../../../core/platform/fake-screen-capture';
import type { JsonObject } from '../../../data/models/json-values';
import { settle } from '../../../test-support/scripted-fetch';
import { emptyDetailValues, OnboardingDetailsState } from './onboarding-details-state';
import { detailFields, onboardingTexts } from './onboarding-details-texts';

/**
 * Account and routing numbers are strings because their leading zeros count: as a number,
 * 021000021 would become 21000021.
 */
const stored = {
  legalName: 'Maya Ortiz',
  bankName: 'Hudson Credit Union',
  routingNumber: '021000021',
  accountNumber: '000123456789',
  ssn: '123-45-6789',
};

/**
 * What a plain load returns: a status with the last four digits, and no full value.
 */
const savedStatus = { status: { complete: true, accountLast4: '6789', updatedAt: 1_700_000_000_000 } };

/**
 * One request that is still open, with the means to settle it from the test.
 */
interface Call {
  /**
   * Undefined for a fetch, which sends nothing.
   */
  body: JsonObject | undefined;
  resolve: (data: JsonObject) => void;
  reject: (error: unknown) => void;
}

/** A details endpoint whose answers the test gives, one call at a time. */
function setUp() {
  // First in, first out: the client methods push to the end and answer() takes from the front.
  const calls: Call[] = [];
  const call = (body?: JsonObject) =>
    new Promise<JsonObject>((resolve, reject) => {
      // A promise runs its executor at once, so the call is in the queue as soon as the client
      // method returns.
      calls.push({ body, resolve, reject });
    });
  const apiClient = {
    fetchOnboardingDetails: jest.fn(() => call()),
    updateOnboardingDetails: jest.fn((body: JsonObject) => call(body)),
  };
  const snackbars: string[] = [];
  const dialogs: string[] = [];
  // Answers for coming dialogs, in order. With none queued a dialog resolves to undefined, the
  // same as being dismissed.
  const dialogAnswers: (boolean | undefined)[] = [];
  const overlays = {
    snackbar: ({ message }: { message: string }) => void snackbars.push(message),
    // Notes the title and resolves without any user step, so the dialogs list shows which
    // questions were asked.
    dialog: <T,>({ title }: { title: string }) => {
      dialogs.push(title);
      return Promise.resolve(dialogAnswers.shift() as T | undefined);
    },
  };
  const screenCapture = new FakeScreenCapture();
  const page = new OnboardingDetailsState({ apiClient, overlays, screenCapture });
  // Settles the oldest open call and returns the body it was sent with. It throws when nothing is
  // waiting, so a request the state failed to make shows up as a clear error rather than a test
  // that hangs.
  const answer = async (data: JsonObject | Error) => {
    const next = calls.shift();
    if (!next) throw new Error('no call is waiting');
    // An Error stands for a failed request; anything else is the answer's data.
    if (data instanceof Error) next.reject(data);
    else next.resolve(data);
    // Gives the code awaiting the call time to run, so the state is up to date when answer()
    // returns.
    await settle();
    return next.body;
  };
  return { page, apiClient, snackbars, dialogs, dialogAnswers, answer, calls, screenCapture };
}

/**
 * Leaves the page with the stored values loaded, in the form or the read-only view. One update
 * call has been made by then, so later counts in these tests start from 1.
 */
async function revealed(isEditing: boolean) {
  const setup = setUp();
  setup.page.start();
  await setup.answer(savedStatus);
  void setup.page.reveal(isEditing);
  await setup.answer({ details: stored });
  return setup;
}

/**
 * Picks the three flags that decide what the page draws, so a test can compare them in one step.
 */
const mode = (page: OnboardingDetailsState) => {
  const { loading, editing, revealed } = page.state;
  return { loading, editing, revealed };
};

describe('OnboardingDetailsState', () => {
  it('loads the summary without any full value', async () => {
    const { page, answer } = setUp();
    page.start();
    // Loading is set by start() itself, before any answer has come.
    expect(page.state.loading).toBe(true);
    await answer(savedStatus);
    expect(mode(page)).toEqual({ loading: false, editing: false, revealed: false });
    expect(page.state.details).toEqual(savedStatus);
    expect(page.state.values).toEqual(emptyDetailValues);
  });

  it.each<[string, boolean, { editing: boolean }]>([
    ['"View securely" opens the read-only view', false, { editing: false }],
    ['"Add details" opens the form prefilled', true, { editing: true }],
  ])('%s with the values fetched by a reveal', async (_, isEditing, expected) => {
    const { page, answer } = setUp();
    page.start();
    // Answers the load from start(); the reveal is a second, separate call.
    await answer({});
    const reveal = page.reveal(isEditing);
    expect(page.state.loading).toBe(true);
    // Odd data on purpose: null must become an empty string and the number 12 the text "12", since
    // the fields hold strings.
    const body = await answer({ details: { ...stored, ssn: null, bankName: 12 } });
    await reveal;
    expect(body).toEqual({ action: 'reveal' });
    expect(mode(page)).toEqual({ loading: false, revealed: true, ...expected });
    expect(page.state.values).toEqual({ ...stored, ssn: '', bankName: '12' });
  });

  it('keeps the previous mode and shows the refusal when a reveal fails', async () => {
    const { page, answer } = setUp();
    page.start();
    await answer(savedStatus);
    void page.reveal(false);
    await answer(new ApiException('FORBIDDEN', 'Details are locked while payroll runs.', 403));
    expect(mode(page)).toEqual({ loading: false, editing: false, revealed: false });
    expect(page.state.error).toBe('Details are locked while payroll runs.');
    expect(page.state.values).toEqual(emptyDetailValues);
  });

  it('"Edit details" opens the form on the values already shown', async () => {
    const { page, apiClient } = await revealed(false);
    page.edit();
    expect(mode(page)).toEqual({ loading: false, editing: true, revealed: true });
    expect(page.state.values).toEqual(stored);
    // The one call is the earlier reveal, so opening the form fetched nothing more.
    expect(apiClient.updateOnboardingDetails).toHaveBeenCalledTimes(1);
  });

  it('"Hide details" and "Cancel" wipe the fields and mask every number again', async () => {
    const { page, answer } = await revealed(true);
    page.toggleVisible('ssn');
    page.toggleVisible('routingNumber');
    page.toggleVisible('routingNumber');
    // The routing number was toggled twice and is masked again, leaving ssn as the single entry.
    expect([...page.state.visibleFields]).toEqual(['ssn']);

    page.cancel();
    expect(mode(page)).toEqual({ loading: false, editing: false, revealed: false });
    expect(page.state.values).toEqual(emptyDetailValues);
    expect(page.state.visibleFields.size).toBe(0);

    // The values were wiped by cancel, so they have to be fetched again before the next check.
    void page.reveal(false);
    await answer({ details: stored });
    page.toggleVisible('accountNumber');
    page.hideDetails();
    expect(mode(page)).toEqual({ loading: false, editing: false, revealed: false });
    expect(page.state.values).toEqual(emptyDetailValues);
    expect(page.state.visibleFields.size).toBe(0);

    void page.reveal(true);
    await answer({ details: stored });
    // The account number was made visible before hiding; a new reveal must not remember that.
    expect(page.state.visibleFields.size).toBe(0);
  });

  it('protects the screen from capture while numbers are revealed or a masked field is shown, and not after', async () => {
    const { page, answer, screenCapture } = setUp();
    page.start();
    await answer(savedStatus);
    expect(screenCapture.isProtected).toBe(false);

    void page.reveal(false);
    await answer({ details: stored });
    expect(screenCapture.isProtected).toBe(true);
    page.hideDetails();
    expect(screenCapture.isProtected).toBe(false);

    // The form is opened without a reveal, so here protection depends on the eye toggle alone: on
    // with ssn visible, off once it is masked again.
    page.edit();
    page.toggleVisible('ssn');
    expect(screenCapture.isProtected).toBe(true);
    page.toggleVisible('ssn');
    expect(screenCapture.isProtected).toBe(false);

    page.toggleVisible('accountNumber');
    // Leaving with a number still visible must lift the protection too, or it would stay on for
    // other screens.
    page.dispose();
    expect(screenCapture.isProtected).toBe(false);
  });

  it('does nothing on a second "View securely" or "Save details" while the first runs', async () => {
    const { page, apiClient, answer, snackbars } = setUp();
    page.start();
    await answer(savedStatus);
    void page.reveal(false);
    // Sent while the first is open. Had it gone through, the count below would be 2.
    void page.reveal(false);
    await answer({ details: stored });
    expect(apiClient.updateOnboardingDetails).toHaveBeenCalledTimes(1);

    page.edit();
    const save = page.save();
    void page.save();
    // A reveal is refused during a save as well, not just a second save.
    void page.reveal(true);
    await answer({});
    await answer(savedStatus);
    await save;
    // One reveal and one save; the repeated calls added nothing. The reload uses the other client
    // method and is not counted here.
    expect(apiClient.updateOnboardingDetails).toHaveBeenCalledTimes(2);
    expect(snackbars).toEqual(['Details saved securely.']);
  });

  it('asks before an empty form clears saved details, and saves nothing unless confirmed', async () => {
    const { page, apiClient, answer, dialogs, dialogAnswers, snackbars } = await revealed(true);
    // Spaces count as empty because values are trimmed on saving.
    for (const { key } of detailFields) page.setValue(key, ' ');

    // Stands for a dialog that was dismissed: the form must stay open and the call count must stay
    // at 1.
    dialogAnswers.push(undefined);
    await page.save();
    expect(dialogs).toEqual([onboardingTexts.clearTitle]);
    expect(apiClient.updateOnboardingDetails).toHaveBeenCalledTimes(1);
    expect(mode(page)).toEqual({ loading: false, editing: true, revealed: true });

    dialogAnswers.push(true);
    const save = page.save();
    // The save waits for the dialog's answer before it sends anything. Without this pause the
    // queue would still be empty and answer() would throw.
    await settle();
    expect(await answer({})).toEqual({ details: { legalName: '', bankName: '', routingNumber: '', accountNumber: '', ssn: '' } });
    // The reload reports an empty status, so nothing counts as saved from here on; the second half
    // of the test relies on that.
    await answer({ status: {} });
    await save;
    expect(snackbars).toEqual(['Details saved securely.']);

    // With nothing saved, an empty form is sent without a question.
    dialogs.length = 0;
    page.edit();
    const again = page.save();
    await answer({});
    await answer({ status: {} });
    await again;
    expect(dialogs).toEqual([]);
  });

  it('saves all five keys trimmed, empty ones included, wipes at once and shows the snackbar after the reload', async () => {
    const { page, answer, snackbars } = await revealed(true);
    page.toggleVisible('ssn');
    page.setValue('legalName', '  Maya R. Ortiz ');
    page.setValue('bankName', '   ');
    // The trailing newline, as left by a paste, must be trimmed along with the spaces.
    page.setValue('accountNumber', ' 000123456789\n');

    const save = page.save();
    expect(page.state.loading).toBe(true);
    const body = await answer({});
    expect(body).toEqual({
      details: { legalName: 'Maya R. Ortiz', bankName: '', routingNumber: '021000021', accountNumber: '000123456789', ssn: '123-45-6789' },
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body?.details as object)).toEqual(['legalName', 'bankName', 'routingNumber', 'accountNumber', 'ssn']);
    // The form is closed and wiped while the reload runs.
    expect(mode(page)).toEqual({ loading: true, editing: false, revealed: false });
    expect(page.state.values).toEqual(emptyDetailValues);
    expect(page.state.visibleFields.size).toBe(0);
    // The reload is still open at this point, so success must not have been announced yet.
    expect(snackbars).toEqual([]);

    await answer(savedStatus);
    await save;
    expect(mode(page)).toEqual({ loading: false, editing: false, revealed: false });
    expect(snackbars).toEqual(['Details saved securely.']);
  });

  it('keeps the form with what was typed when a save is refused', async () => {
    const { page, answer, snackbars } = await revealed(true);
    page.setValue('routingNumber', '123456789');
    void page.save();
    await answer(new ApiException('INVALID_ROUTING_NUMBER', 'Enter a valid 9-digit routing number.', 400));
    // Still revealed and editing, so a refused value can be corrected without typing the others
    // again.
    expect(mode(page)).toEqual({ loading: false, editing: true, revealed: true });
    expect(page.state.error).toBe('Enter a valid 9-digit routing number.');
    expect(page.state.values.routingNumber).toBe('123456789');
    expect(snackbars).toEqual([]);
  });

  it('clears an earlier error when the next call starts', async () => {
    const { page, answer } = setUp();
    page.start();
    await answer(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    expect(page.state.error).toBe('Could not reach the Corvanta server.');
    // The error has to go when the call starts, not when it is answered; this reveal is left open
    // on purpose.
    void page.reveal(true);
    expect(page.state.error).toBeUndefined();
  });

  it('wipes the fields when the page is left, and ignores answers that arrive afterwards', async () => {
    const { page, answer, snackbars } = await revealed(true);
    // The save is in flight when the page goes away, so its answer below arrives at a disposed
    // state and must neither refill the values nor show a snackbar.
    void page.save();
    page.dispose();
    expect(page.state.values).toEqual(emptyDetailValues);
    await answer({});
    expect(page.state.values).toEqual(emptyDetailValues);
    expect(snackbars).toEqual([]);
  });

  it('lets failures other than server refusals through', async () => {
    const { page, answer } = setUp();
    page.start();
    await answer({});
    const reveal = page.reveal(false);
    // Not awaited on purpose: the next line must attach its handler to reveal before the rejection
    // comes through, or it would be reported as unhandled.
    void answer(new TypeError('bug'));
    await expect(reveal).rejects.toThrow('bug');
  });
});
