/*
 * Renders the bank and agreements page against a fake API and checks what a user can read and
 * press. show builds the client, renders the page and waits for its heading; each test then
 * presses buttons and looks for text that appears or goes away. The load answer decides the
 * summary, and the separate reveal answer supplies the full values for the form or the read-only
 * view.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../../core/api/api-exception';
import type { JsonObject } from '../../../data/models/json-values';
import { renderWithPorts } from '../../../test-support/render-with-ports';
import { OnboardingDetailsPage } from './onboarding-details-page';

/**
 * Has the parts the agreements card draws: a position, a document list and the name of the signer.
 * Tests that leave it out expect no card.
 */
const contract = {
  position: 'Box office associate',
  documents: [{ title: 'Employment agreement', text: 'You agree to clock every shift.' }],
  acceptance: { signedName: 'Maya Ortiz' },
};

/**
 * Passing an Error as load makes the first fetch reject, while an object resolves it. Updates look
 * at the action: a reveal gets the prepared values and other bodies get an empty object.
 */
function client(load: JsonObject | Error, reveal: JsonObject = {}) {
  return {
    fetchOnboardingDetails: jest.fn(() => (load instanceof Error ? Promise.reject(load) : Promise.resolve(load))),
    updateOnboardingDetails: jest.fn((body: JsonObject) => Promise.resolve(body.action === 'reveal' ? reveal : {})),
  };
}

async function show(load: JsonObject | Error, reveal?: JsonObject) {
  const apiClient = client(load, reveal);
  const view = await renderWithPorts(<OnboardingDetailsPage apiClient={apiClient} />);
  // Awaited also in the test whose load fails, so this text must not depend on loaded data.
  expect(await screen.findByText('Bank and tax details')).toBeTruthy();
  return { ...view, apiClient };
}

describe('OnboardingDetailsPage', () => {
  it('on a first visit offers "Add details", which opens the form with the numbers masked behind eye buttons', async () => {
    // Nothing is saved yet, so the summary button asks for the form directly instead of the
    // read-only view. The reveal still runs first and prefills the one value it returns.
    await show({ status: { complete: false }, contract }, { details: { legalName: 'Maya Ortiz' } });
    expect(screen.getByText('Details still needed')).toBeTruthy();
    expect(screen.queryByText(/Account ending/)).toBeNull();

    await fireEvent.press(screen.getByText('Add details'));

    expect(await screen.findByText('Save details')).toBeTruthy();
    expect(screen.getByLabelText('Legal name').props.value).toBe('Maya Ortiz');
    for (const label of ['Legal name', 'Bank name']) {
      // Falsy rather than strictly false, so an unset property passes for these unmasked fields
      // too.
      expect(screen.getByLabelText(label).props.secureTextEntry).toBeFalsy();
    }
    for (const label of ['Routing number', 'Bank account number', 'Social Security number']) {
      const field = screen.getByLabelText(label);
      expect(field.props).toMatchObject({ secureTextEntry: true, keyboardType: 'number-pad', autoCorrect: false });
    }
    expect(screen.getAllByLabelText('Show')).toHaveLength(3);

    // The buttons come in field order, so index 2 is the third masked field, the Social Security
    // number. Showing it must leave the other two masked, hence a single "Hide" afterwards.
    await fireEvent.press(screen.getAllByLabelText('Show')[2]!);
    expect(screen.getByLabelText('Social Security number').props.secureTextEntry).toBe(false);
    expect(screen.getAllByLabelText('Hide')).toHaveLength(1);
  });

  it('shows the saved summary, then the values read-only with "Not provided" for an empty one', async () => {
    await show(
      { status: { complete: true, accountLast4: '6789', updatedAt: '2026-12-01T10:00:00Z' } },
      { details: { legalName: 'Leo Martins', bankName: '', routingNumber: '021000021', accountNumber: '000123456789', ssn: '123456789' } },
    );
    expect(screen.getByText('Details complete')).toBeTruthy();
    expect(screen.getByText('Account ending 6789')).toBeTruthy();
    // The load answer has no contract, so the agreements card is left out altogether.
    expect(screen.queryByText('Accepted agreements')).toBeNull();

    await fireEvent.press(screen.getByText('View securely'));

    expect(await screen.findByText('021000021')).toBeTruthy();
    // Only the bank name is empty, and getByText fails on more than one match, so this also proves
    // that the other fields show their values.
    expect(screen.getByText('Not provided')).toBeTruthy();
    // The summary card is replaced as soon as the values are revealed, and its account line goes
    // with it.
    expect(screen.queryByText('Account ending 6789')).toBeNull();

    await fireEvent.press(screen.getByText('Hide details'));
    expect(screen.queryByText('021000021')).toBeNull();
    expect(screen.getByText('View securely')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('shows no "Account ending" line when the last four digits are %s', async (_, accountLast4) => {
    // Missing, null and empty must end up the same way, as no digits, or the line would appear
    // with nothing useful after it.
    await show({ status: { accountLast4 } });
    expect(screen.getByText('Add details')).toBeTruthy();
    expect(screen.queryByText(/Account ending/)).toBeNull();
  });

  it('shows the accepted agreements, with the server notice replacing the signed PDF line', async () => {
    await show({ status: {}, contract, agreementError: 'The signed PDF is being prepared.' });
    expect(screen.getByText('Accepted agreements')).toBeTruthy();
    expect(screen.getByText('Position: Box office associate')).toBeTruthy();
    expect(screen.getByText('The signed PDF is being prepared.')).toBeTruthy();
    expect(screen.queryByText(/Your signed PDF is available/)).toBeNull();
    expect(screen.getByText('Accepted by Maya Ortiz')).toBeTruthy();
    // The document text sits inside a collapsed accordion and is looked for only after the title
    // is pressed.
    await fireEvent.press(screen.getByText('Employment agreement'));
    expect(await screen.findByText('You agree to clock every shift.')).toBeTruthy();
  });

  it('after a failed first load shows the error line and "Add details"', async () => {
    // With no details loaded the summary falls back to its incomplete wording, so the user can
    // still go on from a failed load.
    await show(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    expect(screen.getByText('Could not reach the Corvanta server.')).toBeTruthy();
    expect(screen.getByText('Details still needed')).toBeTruthy();
    expect(screen.getByText('Add details')).toBeTruthy();
  });
});
