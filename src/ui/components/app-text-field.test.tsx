/*
 * Checks the text field through what a user or assistive technology meets: its label, the props of
 * the native input, and the style of the drawn outline. Focus and blur are fired as events, since
 * the field keeps its own focus state and derives the border width from it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { AppTextField } from './app-text-field';

const look = CorvantaAppTheme.light.look.textField;
/**
 * Queries afresh on each call, so it reads the style after the latest render; flattening merges
 * the style array, with later entries winning.
 */
const outlineOf = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

describe('AppTextField', () => {
  it('is named by its label and passes the text input settings through', async () => {
    const onChangeText = jest.fn();
    await renderWithPorts(
      <AppTextField label="Account number" value="" onChangeText={onChangeText} secureTextEntry keyboardType="number-pad" autoCorrect={false} />,
    );
    const field = screen.getByLabelText('Account number');
    expect(field.props).toMatchObject({ secureTextEntry: true, keyboardType: 'number-pad', autoCorrect: false });
    await fireEvent.changeText(field, '1234');
    expect(onChangeText).toHaveBeenCalledWith('1234');
  });

  it('draws the outline border, red and 1.5 wide while focused, on the field fill with corners 12', async () => {
    const onFocus = jest.fn();
    await renderWithPorts(<AppTextField label="Pairing code" value="" onFocus={onFocus} />);
    expect(outlineOf()).toMatchObject({
      borderColor: look.borderColor,
      borderWidth: 1,
      borderRadius: 12,
      backgroundColor: look.backgroundColor,
    });
    await fireEvent(screen.getByLabelText('Pairing code'), 'focus');
    expect(outlineOf()).toMatchObject({ borderColor: look.focusedBorderColor, borderWidth: 1.5 });
    // The field wraps `onFocus` to track focus itself, so this guards that the caller's handler
    // still runs.
    expect(onFocus).toHaveBeenCalled();
    await fireEvent(screen.getByLabelText('Pairing code'), 'blur');
    expect(outlineOf()).toMatchObject({ borderColor: look.borderColor, borderWidth: 1 });
  });

  // The field is not focused here, so the error colour must replace the resting border colour.
  it('shows the error colour on error', async () => {
    await renderWithPorts(<AppTextField label="Routing number" value="12" error />);
    expect(outlineOf().borderColor).toBe(CorvantaAppTheme.light.colors.error);
  });
});
