/*
 * Renders the keypad with fake ports and checks that screen presses and typed hardware keys end in
 * the same two callbacks, or in neither while it is disabled. The labels double as accessible
 * names, which is how the keys are found.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeScreenPorts, renderWithPorts } from '../../test-support/render-with-ports';
import { AccessCodeKeypad } from './access-code-keypad';

const keyLabels = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/**
 * Creates the ports itself and returns them, so a test can type on the very keyboard the keypad
 * listens to.
 */
async function renderKeypad(enabled: boolean) {
  const ports = fakeScreenPorts();
  const onDigit = jest.fn();
  const onDelete = jest.fn();
  const view = await renderWithPorts(<AccessCodeKeypad enabled={enabled} onDigit={onDigit} onDelete={onDelete} />, {
    ports,
  });
  return { ...view, ports, onDigit, onDelete };
}

describe('AccessCodeKeypad', () => {
  it('turns every key off, dimmed, while not enabled: taps and typed keys do nothing', async () => {
    const { ports, onDigit, onDelete } = await renderKeypad(false);
    for (const label of keyLabels) {
      const key = screen.getByRole('button', { name: label });
      expect(key).toBeDisabled();
      expect(StyleSheet.flatten(key.props.style).opacity).toBeLessThan(0.5);
      await fireEvent.press(key);
    }
    const deleteKey = screen.getByRole('button', { name: 'Delete last digit' });
    expect(deleteKey).toBeDisabled();
    await fireEvent.press(deleteKey);
    // Two digits and a delete, typed as a hardware keyboard would; the disabled Pressables cannot
    // stop these, so the hook has to.
    ports.hardwareKeys.type('12⌫');
    expect(onDigit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('hands on each tapped and typed key while enabled, and stops listening once gone', async () => {
    const { ports, onDigit, onDelete, unmount } = await renderKeypad(true);
    for (const label of keyLabels) {
      const key = screen.getByRole('button', { name: label });
      expect(key).toBeEnabled();
      expect(StyleSheet.flatten(key.props.style).opacity ?? 1).toBe(1);
    }
    expect(screen.getByRole('button', { name: 'Delete last digit' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: '7' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete last digit' }));
    ports.hardwareKeys.type('09⌫');
    // The 7 was pressed on screen, the 0 and 9 were typed, in that order. Delete counts two: one
    // press and one typed.
    expect(onDigit.mock.calls).toEqual([['7'], ['0'], ['9']]);
    expect(onDelete).toHaveBeenCalledTimes(2);

    // Checks that unmounting removes the hardware key listener.
    await unmount();
    expect(ports.hardwareKeys.listenerCount).toBe(0);
  });
});
