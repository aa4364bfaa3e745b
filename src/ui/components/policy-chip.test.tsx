/*
 * Renders the chip under a chosen theme and checks the text and pill colours when it is active,
 * inactive, or inactive without a muted colour.
 */
import { screen } from '@testing-library/react-native';

import { CorvantaAppTheme, textOnTint, withOpacity } from '../../core/theme/app-theme';
import type { AppTheme } from '../../core/theme/app-theme';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { PolicyChip } from './policy-chip';

const { light } = CorvantaAppTheme;
/**
 * An empty text is falsy, so the chip's `||` moves on to `onSurface`; with `??` it would keep the
 * empty colour.
 */
const withoutVariant: AppTheme = { ...light, colors: { ...light.colors, onSurfaceVariant: '' } };

describe('PolicyChip', () => {
  it.each<[string, boolean, AppTheme, string]>([
    ['an active chip in the primary colour', true, light, light.colors.primary],
    ['an inactive chip muted', false, light, light.colors.onSurfaceVariant],
    ['an inactive chip in the plain text colour without a muted one', false, withoutVariant, light.colors.onSurface],
  ])('draws %s', async (_, active, theme, colour) => {
    await renderWithPorts(<PolicyChip icon="camera" label="Photo required" active={active} />, { theme });
    // The 0.1 has to match the chip's `tintOpacity`, as both expected colours are worked out from
    // it.
    expect(screen.getByText('Photo required')).toHaveStyle({ color: textOnTint(theme, colour, 0.1), fontSize: 12, fontWeight: '700' });
    expect(screen.getByLabelText('Photo required')).toHaveStyle({ backgroundColor: withOpacity(colour, 0.1) });
  });
});
