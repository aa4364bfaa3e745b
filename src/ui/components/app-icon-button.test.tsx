/*
 * Checks that the button's accessible name is its label and that the tooltip comes and goes with
 * the pointer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithPorts } from '../../test-support/render-with-ports';
import { AppIconButton } from './app-icon-button';

describe('AppIconButton', () => {
  it('is named by its label alone and shows it as a tooltip while hovered', async () => {
    const onPress = jest.fn();
    await renderWithPorts(<AppIconButton icon="weather-night" label="Toggle theme" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Toggle theme' });
    // The tip is `aria-hidden`, so a default query would skip it and this absence check would pass
    // even with the tip drawn.
    expect(screen.queryByText('Toggle theme', { includeHiddenElements: true })).toBeNull();
    await fireEvent(button, 'hoverIn');
    expect(screen.getByText('Toggle theme', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent(button, 'hoverOut');
    expect(screen.queryByText('Toggle theme', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
