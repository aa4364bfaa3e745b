/*
 * Runs the native and the web scroll view through the same promise: a refresh calls the load once
 * and shows progress until it ends. The native tests drive the refresh control's props directly,
 * while the web tests press the button or simulate a drag. `deferredLoad` keeps a load open so
 * that the state in between can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithPorts } from '../../test-support/render-with-ports';
import { dragDown } from '../../test-support/touch-history';
// Both twins, whatever platform the tests resolve to.
import { RefreshableScrollView as NativeRefreshable } from './refreshable-scroll-view.native';
import { RefreshableScrollView as WebRefreshable } from './refreshable-scroll-view.web';

/**
 * `finish` does nothing until `load` has been called, since only then does the promise hand over
 * its `resolve`. It runs inside `act`, so the updates that follow the load are rendered before the
 * next check.
 */
function deferredLoad() {
  let finish = () => undefined as void;
  const load = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  return { load, finish: () => act(async () => finish()) };
}

describe('RefreshableScrollView on native', () => {
  it('spins from the pull until the load ends', async () => {
    const { load, finish } = deferredLoad();
    await renderWithPorts(
      <NativeRefreshable testID="page-scroll" onRefresh={load}>
        <Text>Hi, Maya</Text>
      </NativeRefreshable>,
    );
    // Reads the props anew on each call, because an object kept from before a render would still
    // show the old `refreshing`.
    const control = () => (screen.getByTestId('page-scroll').props as { refreshControl: { props: { refreshing: boolean; onRefresh: () => void } } }).refreshControl;
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // A second pull while the load is still open must not start another, hence the single call.
    await act(async () => control().props.onRefresh());
    expect(load).toHaveBeenCalledTimes(1);
    await finish();
    expect(control().props.refreshing).toBe(false);
  });

  it('spins while the page says a load runs', async () => {
    // No pull happens here; the spinner comes from the `refreshing` prop alone.
    await renderWithPorts(<NativeRefreshable testID="page-scroll" onRefresh={jest.fn()} refreshing />);
    expect(screen.getByTestId('page-scroll').props.refreshControl.props.refreshing).toBe(true);
  });
});

describe('RefreshableScrollView on the web', () => {
  // The pull is followed by the frame around the scroll view.
  const pullArea = () => screen.getByTestId('page-scroll').parent?.props ?? {};

  it('has a refresh button that shows a spinner until the load ends', async () => {
    const { load, finish } = deferredLoad();
    await renderWithPorts(<WebRefreshable testID="page-scroll" onRefresh={load} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    // The spinner replaces the button, so the load cannot be started again from there while it
    // runs.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    await finish();
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a long pull refreshes', 200, 1],
    ['a short pull does not', 100, 0],
  ])('%s', async (_case, y, calls) => {
    // Switched on before the render, so that timers the view starts run on the fake clock.
    jest.useFakeTimers();
    const { load } = deferredLoad();
    await renderWithPorts(<WebRefreshable testID="page-scroll" onRefresh={load} />);
    await act(async () => {
      // Both drags are expected to be taken up; only the load count tells 200 from 100.
      expect(dragDown(pullArea(), y, 400, 'capture')).toBe(true);
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(load).toHaveBeenCalledTimes(calls);
    jest.useRealTimers();
  });

  it('leaves a pull alone once the content is scrolled down', async () => {
    const load = jest.fn();
    await renderWithPorts(<WebRefreshable testID="page-scroll" onRefresh={load} />);
    const scroll = screen.getByTestId('page-scroll');
    // Nothing really scrolls in the test, so the offset of 240 is reported by hand before the
    // drag.
    await act(async () => scroll.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 240 } } }));
    expect(dragDown(pullArea(), 300, 400, 'capture')).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});
