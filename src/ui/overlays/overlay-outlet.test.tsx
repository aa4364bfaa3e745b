import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { fakeScreenPorts, renderWithPorts } from '../../test-support/render-with-ports';

async function renderOutlet() {
  const ports = fakeScreenPorts();
  await renderWithPorts(<Text>Screen</Text>, { ports });
  return ports.overlays;
}

describe('OverlayOutlet dialogs', () => {
  it('draws a dialog with the house look, announced as a modal dialog named by its title', async () => {
    const overlays = await renderOutlet();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = overlays.dialog({
        title: 'Leave shared station?',
        message: 'This device will return to personal sign-in.',
        actions: [
          { label: 'Keep station open', value: 'keep' },
          { label: 'Leave station', value: 'leave', mode: 'contained' },
        ],
      });
    });
    const dialog = screen.getByLabelText('Leave shared station?');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    const look = CorvantaAppTheme.light.look.dialog;
    expect(dialog).toHaveStyle({ borderRadius: look.borderRadius, elevation: look.elevation, maxWidth: 640 });
    await fireEvent.press(screen.getByRole('button', { name: 'Leave station' }));
    await expect(answer).resolves.toBe('leave');
    expect(screen.queryByLabelText('Leave shared station?')).toBeNull();
  });

  it('announces a dialog that cannot be dismissed as an alert dialog', async () => {
    const overlays = await renderOutlet();
    await act(async () => {
      overlays.showDialog({ title: 'Getting your location…', isDismissable: false, actions: [] });
    });
    expect(screen.getByLabelText('Getting your location…').props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
  });
});
