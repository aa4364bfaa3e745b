/*
 * Checks that content wrapped in BehindOverlays leaves the accessibility tree while a sheet is
 * open and returns once it closes. The wrapper and the rendered overlays share one host from the
 * fake ports, so opening a sheet there affects both.
 */
import { act, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { fakeScreenPorts, renderWithPorts } from '../../test-support/render-with-ports';
import { BehindOverlays } from './behind-overlays';

describe('BehindOverlays', () => {
  it('hides the screen from the screen reader while a sheet covers it, and shows it again after', async () => {
    const ports = fakeScreenPorts();
    await renderWithPorts(
      <BehindOverlays host={ports.overlays}>
        <Button onPress={() => undefined}>Clock In</Button>
      </BehindOverlays>,
      { ports },
    );
    // Role queries skip elements hidden from accessibility, so they stand in for what a screen
    // reader can reach.
    expect(screen.getByRole('button', { name: 'Clock In' })).toBeOnTheScreen();

    // The real promise is assigned inside the act callback, so this start value satisfies
    // TypeScript's check for use before assignment.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = ports.overlays.sheet<boolean>({
        title: 'Clock In',
        content: (close) => <Button onPress={() => close(true)}>Confirm Clock In</Button>,
      });
    });
    // A string name must match in full, so "Confirm Clock In" does not count as "Clock In".
    expect(screen.queryByRole('button', { name: 'Clock In' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm Clock In' })).toBeOnTheScreen();

    // Closing with false shows that the answer reaches the caller as given; a dismissal would give
    // undefined.
    await act(async () => ports.overlays.state.layers[0]?.close(false));
    await expect(answer).resolves.toBe(false);
    expect(screen.getByRole('button', { name: 'Clock In' })).toBeOnTheScreen();
  });
});
