/*
 * Drives lazy screens through their load boundary with promises that the tests settle by hand, so
 * that loading, success and failure can each be looked at in turn. Loader call counts show when an
 * attempt is shared and when a new one is made. The last case has a screen that loads but fails to
 * render, to tell the two kinds of failure apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen, ScreenLoadBoundary } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before `deferred`
 * returns; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The failure view passes the boundary's `retry` straight to a button, so pressing "Try again"
 * runs the real retry path.
 */
function shown(children: ReactNode) {
  return (
    <ScreenLoadBoundary
      fallback={<Text>Loading</Text>}
      failed={(retry) => (
        <Pressable accessibilityRole="button" onPress={retry}>
          <Text>Try again</Text>
        </Pressable>
      )}
    >
      {children}
    </ScreenLoadBoundary>
  );
}

describe('lazyScreen and ScreenLoadBoundary', () => {
  it('shows the fallback while the code loads, then the screen, fetching once however often it is asked', async () => {
    const load = deferred<typeof Greeting>();
    const loader = jest.fn(() => load.promise);
    const { Screen, prefetch } = lazyScreen(loader);
    // Starts the load that the render below then joins: both go through the same pending promise,
    // hence the single loader call expected at the end.
    prefetch();
    await render(shown(<Screen name="Maya" />));
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => load.resolve(Greeting));
    expect(await screen.findByText('Hello Maya')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('renders a screen whose code is already loaded at once, never showing the fallback', async () => {
    const { Screen, prefetch } = lazyScreen(() => Promise.resolve(Greeting));
    prefetch();
    // Lets the promise callbacks run, so the component is stored before the first render and
    // `Screen` has no need to suspend.
    await act(async () => undefined);
    // Counts renders because a fallback shown only briefly would already be gone by the time the
    // screen is queried.
    const fallbackRenders = jest.fn();
    function Fallback() {
      fallbackRenders();
      return <Text>Loading</Text>;
    }
    await render(
      <ScreenLoadBoundary fallback={<Fallback />} failed={() => null}>
        <Screen name="Maya" />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByText('Hello Maya')).toBeTruthy();
    expect(fallbackRenders).not.toHaveBeenCalled();
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches it anew', async () => {
    const first = deferred<typeof Greeting>();
    const second = deferred<typeof Greeting>();
    const attempts = [first, second];
    let calls = 0;
    // The first call takes `first` and the second takes `second`; a third would throw, as there is
    // no such attempt.
    const loader = jest.fn((): Promise<typeof Greeting> => attempts[calls++]!.promise);
    const { Screen } = lazyScreen(loader);
    // React reports the failure its boundary caught; here it is the expected one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(shown(<Screen name="Maya" />));
    // `lazyScreen` wraps this reason in a `ScreenLoadError`, the one type for which the boundary
    // shows its failure view.
    await act(async () => first.reject(new TypeError('Failed to fetch dynamically imported module')));
    const retry = await screen.findByText('Try again');
    await fireEvent.press(retry);
    // The retry has dropped the rejected attempt, so rendering again starts a new load and
    // suspends on it.
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => second.resolve(Greeting));
    expect(await screen.findByText('Hello Maya')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('passes any other failure of the screen on to the boundary above', async () => {
    // Its code loads without trouble and the error comes from rendering, so it is a plain `Error`
    // and not a `ScreenLoadError`.
    function Broken(): ReactNode {
      throw new Error('render fault');
    }
    // A class, since React lets only class components catch render errors. It keeps the message so
    // the test can see which error arrived.
    class Outer extends Component<{ children: ReactNode }, { caught?: string }> {
      override state: { caught?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      override render() {
        return this.state.caught ? <Text>Outer caught {this.state.caught}</Text> : this.props.children;
      }
    }
    const { Screen } = lazyScreen(() => Promise.resolve(Broken));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // `Outer` has to wrap the load boundary: that boundary rethrows from its own render, and React
    // hands the error to the next one up.
    await render(<Outer>{shown(<Screen />)}</Outer>);
    expect(await screen.findByText('Outer caught render fault')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
