/*
 * Renders one row with a plain value and one with a trailing chip, and checks both the visible
 * texts and the single label that a screen reader gets for the whole row.
 */
import { screen } from '@testing-library/react-native';

import { renderWithPorts } from '../../test-support/render-with-ports';
import { InfoRow } from './info-row';
import { StatusChip } from './status-chip';

describe('InfoRow', () => {
  it('shows the label and its value, read out together', async () => {
    await renderWithPorts(<InfoRow label="Gross so far" value="$412.50" />);
    expect(screen.getByText('Gross so far')).toBeTruthy();
    expect(screen.getByText('$412.50')).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByLabelText('Gross so far: $412.50')).toBeTruthy();
  });

  it('shows a trailing chip in place of the value', async () => {
    await renderWithPorts(
      <InfoRow label="Pay status" value="not shown" trailing={<StatusChip label="Locked" status="locked" />} />,
    );
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(screen.queryByText('not shown')).toBeNull();
    // The spoken part comes from the chip's own `label` prop, so the row announces "Locked" and
    // not the value.
    expect(screen.getByLabelText('Pay status: Locked')).toBeTruthy();
  });
});
