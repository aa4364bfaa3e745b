/*
 * Checks that a chip takes both its text and background colours from the status, in the dark and
 * light themes. Expected shades go through the same theme helpers as the component, so only the
 * base colours are spelled out here.
 */
import { screen } from '@testing-library/react-native';

import { CorvantaAppTheme, textOnTint, withOpacity } from '../../core/theme/app-theme';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { StatusChip } from './status-chip';

describe('StatusChip', () => {
  it.each([
    ['Day approved', 'approved', '#0C9368'],
    ['Not approved', 'not approved', CorvantaAppTheme.dark.colors.error],
    ['Draft until week locked', 'draft', '#B86D0D'],
  ])('shows %p in the colour of the status %p', async (label, status, colour) => {
    await renderWithPorts(<StatusChip label={label} status={status} />, { theme: CorvantaAppTheme.dark });
    // The 0.12 has to match the component's tint opacity, as the readable text shade is worked out
    // against that tint.
    expect(screen.getByText(label)).toHaveStyle({ color: textOnTint(CorvantaAppTheme.dark, colour, 0.12), fontSize: 12, fontWeight: '800' });
    expect(screen.getByLabelText(label)).toHaveStyle({ backgroundColor: withOpacity(colour, 0.12) });
  });

  it('is coloured by its status, not by its label', async () => {
    // Label and status disagree on purpose: the expected base colour is the one the approved row
    // uses.
    await renderWithPorts(<StatusChip label="Declined" status="locked" />);
    expect(screen.getByText('Declined')).toHaveStyle({ color: textOnTint(CorvantaAppTheme.light, '#0C9368', 0.12) });
  });
});
