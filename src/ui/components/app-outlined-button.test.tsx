/*
 * Renders the outlined button once per theme and checks its accessible name, its resolved styles
 * and that a press reaches the caller's handler. The colours are compared with the theme passed to
 * the renderer, so a hard-coded light colour would fail the dark run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { AppOutlinedButton } from './app-outlined-button';

describe('AppOutlinedButton', () => {
  it.each([
    ['light', CorvantaAppTheme.light],
    ['dark', CorvantaAppTheme.dark],
  ] as const)('is outlined, with a bold label in the text colour, at least 48 high (%s)', async (_name, theme) => {
    const onPress = jest.fn();
    await renderWithPorts(
      <AppOutlinedButton icon="coffee-outline" onPress={onPress}>
        Start Break
      </AppOutlinedButton>,
      { theme },
    );
    const button = screen.getByRole('button', { name: 'Start Break' });
    expect(screen.getByText('Start Break')).toHaveStyle({ fontWeight: '700', color: theme.colors.onSurface });
    expect(screen.getByTestId('button-container')).toHaveStyle({ borderColor: theme.colors.outline, borderWidth: 1, borderRadius: 12 });
    // The minimum height is set through `contentStyle`, which the UI kit puts on the view around
    // the icon container, hence the step up to `parent`.
    expect(screen.getByTestId('button-icon-container').parent).toHaveStyle({ minHeight: 48 });
    expect(screen.getByTestId('button-container')).not.toHaveStyle({ backgroundColor: theme.colors.surfaceVariant });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
