/*
 * Runs the same tab checks on both layouts, covering accessible name, selection, text style and
 * presses, then checks how the bar makes room for a bottom safe-area inset. The tests hold no
 * selection state: `selectedIndex` stays 0 throughout, so a press shows up only through
 * `onSelect`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { notchedPhone, renderWithPorts } from '../../test-support/render-with-ports';
import { styleAround } from '../../test-support/styles';
import { ShellNavigation } from './shell-navigation';

const items = [
  { key: 'today', label: 'Today', focusedIcon: 'lightning-bolt', unfocusedIcon: 'lightning-bolt-outline' },
  { key: 'pay', label: 'Pay', focusedIcon: 'wallet', unfocusedIcon: 'wallet-outline' },
];

describe('ShellNavigation', () => {
  it.each(['bar', 'rail'] as const)(
    'as a %s: tabs named by their label alone, the selected one announced and marked',
    async (layout) => {
      const onSelect = jest.fn();
      await renderWithPorts(<ShellNavigation items={items} selectedIndex={0} onSelect={onSelect} layout={layout} />);
      const today = screen.getByRole('tab', { name: 'Today' });
      expect(today).toBeSelected();
      expect(screen.getByRole('tab', { name: 'Pay' })).not.toBeSelected();
      expect(screen.getByText('Today')).toHaveStyle({ fontWeight: '700', color: CorvantaAppTheme.light.colors.onSurface });
      expect(screen.getByText('Pay')).toHaveStyle({ fontWeight: '600', color: CorvantaAppTheme.light.colors.mutedText });

      await fireEvent.press(today);
      // Today is index 0 and already selected, so the press handler drops it instead of reporting
      // a selection that changes nothing.
      expect(onSelect).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
      expect(onSelect).toHaveBeenCalledWith(1);
    },
  );

  it('as a bar, grows by the home indicator so its labels stay whole', async () => {
    await renderWithPorts(<ShellNavigation items={items} selectedIndex={0} onSelect={jest.fn()} layout="bar" />, { safeArea: notchedPhone });
    // The inset goes into both values: the minimum height grows by 34 and the same 34 becomes
    // bottom padding, which leaves the room for icon and label unchanged.
    expect(styleAround(screen.getByRole('tab', { name: 'Today' }), 'minHeight')).toMatchObject({
      minHeight: CorvantaAppTheme.light.look.navigationBar.height + 34,
      paddingBottom: 34,
    });
  });
});
