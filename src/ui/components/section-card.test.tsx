/*
 * Renders the card with and without a title and checks the heading, the content and the frame
 * style against the light theme.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { SectionCard } from './section-card';

describe('SectionCard', () => {
  it('shows its title as a heading above its content, framed as a card', async () => {
    await renderWithPorts(
      <SectionCard title="Your clock policy" testID="policy-card">
        <Text>Clock photo</Text>
      </SectionCard>,
    );
    const card = screen.getByTestId('policy-card');
    expect(within(card).getByRole('header', { name: 'Your clock policy' })).toBeTruthy();
    expect(within(card).getByText('Clock photo')).toBeTruthy();
    // The later `margin` key overrides any margin in the theme's card style, so this demands that
    // the rendered card sets none; spacing is left to the caller.
    expect(card).toHaveStyle({ ...CorvantaAppTheme.light.look.card, margin: undefined });
  });

  it('shows only its content without a title', async () => {
    await renderWithPorts(
      <SectionCard>
        <Text>Clocked in</Text>
      </SectionCard>,
    );
    expect(screen.getByText('Clocked in')).toBeTruthy();
    // An omitted title must leave no empty heading for screen readers.
    expect(screen.queryByRole('header')).toBeNull();
  });
});
