/*
 * Presses the policy links against a fake URL opener and checks the addresses opened, in press
 * order, and the snackbar that stands in when opening does not succeed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeScreenPorts, renderWithPorts } from '../../test-support/render-with-ports';
import { StorePolicyLinks, policyWebOrigin } from './store-policy-links';

describe('StorePolicyLinks', () => {
  it('opens the public pages on the service host', async () => {
    const { ports } = await renderWithPorts(<StorePolicyLinks />);
    await fireEvent.press(screen.getByText('Privacy policy'));
    await fireEvent.press(screen.getByText('Account deletion & support'));
    expect(ports.urlOpener.opened).toEqual([`${policyWebOrigin}/privacy`, `${policyWebOrigin}/account-deletion`]);
    expect(screen.queryByText(/Please visit/)).toBeNull();
  });

  // A false answer and an error must end in the same message.
  it.each([
    ['answers no', false],
    ['fails', new Error('no browser')],
  ])('names the host in a snackbar when the opener %s', async (_, answer) => {
    const ports = fakeScreenPorts();
    ports.urlOpener.answer = answer;
    await renderWithPorts(<StorePolicyLinks />, { ports });
    await fireEvent.press(screen.getByText('Privacy policy'));
    // The snackbar appears only after the opener's promise settles, so the test waits for the text
    // instead of querying at once.
    expect(await screen.findByText(`Please visit ${new URL(policyWebOrigin).host} for support.`)).toBeTruthy();
  });
});
