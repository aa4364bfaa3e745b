/*
 * Opens overlays through the fake ports' host and checks what the rendered tree then shows,
 * announces and answers. A dialog or sheet request returns a promise; the tests start it inside
 * `act`, act on the drawn overlay, and then read the promise to see what the opener got. The sheet
 * tests feed the layout event and the drag in by hand and run the animations on fake timers. The
 * last two groups check positions: snackbars above a bottom bar, and sheet and page content above
 * the home indicator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CorvantaAppTheme } from '../../core/theme/app-theme';
import { fakeScreenPorts, notchedPhone, renderWithPorts } from '../../test-support/render-with-ports';
import { styleAround } from '../../test-support/styles';
import { dragDown } from '../../test-support/touch-history';

/**
 * The overlays port comes from the same `ports` object the tree is rendered with, so a request
 * made through it shows up on `screen`. The plain text stands where a real screen would be.
 */
async function renderOutlet() {
  const ports = fakeScreenPorts();
  await renderWithPorts(<Text>Screen</Text>, { ports });
  return ports.overlays;
}

describe('OverlayOutlet dialogs', () => {
  it('draws a dialog with the house look, announced as a modal dialog named by its title', async () => {
    const overlays = await renderOutlet();
    // Starts with a settled promise because TypeScript cannot tell that the callback below has
    // assigned the variable before it is read.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // The promise is stored, not awaited: it settles when the dialog is answered, so awaiting it
    // in here would never finish.
    await act(async () => {
      answer = overlays.dialog({
        title: 'Leave shared station?',
        message: 'This device will return to personal sign-in.',
        actions: [
          { label: 'Keep station open', value: 'keep' },
          { label: 'Leave station', value: 'leave', mode: 'contained' },
        ],
      });
    });
    const dialog = screen.getByLabelText('Leave shared station?');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    const look = CorvantaAppTheme.light.look.dialog;
    // 640 is written out rather than taken from `overlayMaxWidth`, so changing that constant makes
    // this test fail.
    expect(dialog).toHaveStyle({ borderRadius: look.borderRadius, elevation: look.elevation, maxWidth: 640 });
    // Pressing an action answers with its `value` ('leave'), not its label, and takes the dialog
    // off the screen.
    await fireEvent.press(screen.getByRole('button', { name: 'Leave station' }));
    await expect(answer).resolves.toBe('leave');
    expect(screen.queryByLabelText('Leave shared station?')).toBeNull();
  });

  it('announces a dialog that cannot be dismissed as an alert dialog', async () => {
    const overlays = await renderOutlet();
    await act(async () => {
      // With no actions and no dismissal, nothing on the dialog itself can close it, as with a
      // progress dialog that its opener closes.
      overlays.showDialog({ title: 'Getting your location…', isDismissable: false, actions: [] });
    });
    expect(screen.getByLabelText('Getting your location…').props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
  });
});

/**
 * Opens a sheet whose one control answers `true`, and gives it a height so that drags can be
 * judged.
 */
async function openConfirmation(overlays: ReturnType<typeof fakeScreenPorts>['overlays'], isDismissable = true) {
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = overlays.sheet<boolean>({
      title: 'Clock In',
      isDismissable,
      content: (close) => <Text onPress={() => close(true)}>Confirm Clock In</Text>,
    });
  });
  const sheet = screen.getByLabelText('Clock In');
  // No real layout happens in the test renderer, so the height is reported by hand. At 400 high,
  // the closing distance is the smaller of 160 and 400 × 0.3 = 120, so 120.
  await act(async () => {
    (sheet.props as { onLayout: (event: unknown) => void }).onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } },
    });
  });
  return { sheet, answer: () => answer };
}

/** Drags the sheet down to `y` in the given time and lets go. */
async function drag(sheet: ReturnType<typeof screen.getByLabelText>, y: number, ms: number) {
  await act(async () => {
    dragDown(sheet.props as Parameters<typeof dragDown>[0], y, ms, 'capture');
    // The slide-out takes 160 ms and the sheet closes when it ends, so 1000 ms leaves room for
    // that and for the spring back.
    await jest.advanceTimersByTimeAsync(1000);
  });
}

describe('OverlayOutlet sheets', () => {
  // The drag animations move on when the fake clock is advanced; real timers are put back so the
  // later groups are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('announces a sheet as a modal dialog named by its title, at most 640 wide', async () => {
    const overlays = await renderOutlet();
    const { sheet } = await openConfirmation(overlays);
    expect(sheet.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    expect(sheet).toHaveStyle({ maxWidth: 640 });
  });

  // The first case closes by distance: 200 is over 120, though 200 in 1000 ms is just 0.2 units
  // per ms. The second is short of 120 but averages 1 unit per ms, over the fling limit of 0.8.
  it.each([
    ['dragged past the threshold', 200, 1000, undefined],
    ['flung down a short way', 60, 60, undefined],
  ])('closes when %s, with no answer', async (_case, y, ms) => {
    const overlays = await renderOutlet();
    const { sheet, answer } = await openConfirmation(overlays);
    await drag(sheet, y, ms);
    await expect(answer()).resolves.toBeUndefined();
    expect(screen.queryByLabelText('Clock In')).toBeNull();
  });

  it('springs back from a short slow drag, and a sheet that cannot be dismissed never moves', async () => {
    const overlays = await renderOutlet();
    const { sheet } = await openConfirmation(overlays);
    // 60 units is under 120, and 60 in 2000 ms is 0.03 units per ms, so neither the distance nor
    // the speed closes the sheet.
    await drag(sheet, 60, 2000);
    expect(screen.getByLabelText('Clock In')).toBeTruthy();
    // Closes the first sheet before the next one opens under the same title; with two,
    // `getByLabelText` would throw.
    await fireEvent.press(screen.getByText('Confirm Clock In'));

    const blocking = await openConfirmation(overlays, false);
    // 300 units in 300 ms would close a dismissable sheet on both counts. Here the drag is never
    // claimed, because `isDownwardDrag` is false when dismissal is off.
    await drag(blocking.sheet, 300, 300);
    expect(screen.getByLabelText('Clock In')).toBeTruthy();
  });
});

describe('OverlayOutlet snackbars', () => {
  it('float above the height a bottom bar keeps free', async () => {
    const overlays = await renderOutlet();
    await act(async () => {
      // The release function it returns is not called, so the 72 units stay reserved while the
      // snackbar is shown.
      overlays.keepSnackbarsAbove(72);
      overlays.snackbar({ message: 'Clocked in' });
    });
    let node = screen.getByText('Clocked in').parent;
    // The offset sits on a wrapper some levels above the text, so this climbs to the nearest
    // ancestor whose flattened style sets `bottom`.
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)?.bottom).toBe(72);
  });
});

describe('OverlayOutlet on a phone with a notch and a home indicator', () => {
  it('keeps a sheet\'s last row and a full page\'s body above the home indicator', async () => {
    const ports = fakeScreenPorts();
    await renderWithPorts(<Text>Screen</Text>, { ports, safeArea: notchedPhone });
    await act(async () => {
      void ports.overlays.sheet({ title: 'Details', content: () => <Text>Sheet row</Text> });
    });
    // The sheet adds the 34 of the home indicator to its own bottom padding of 24, giving 58. The
    // page below has no padding of its own, so its body gets just the 34.
    expect(styleAround(screen.getByText('Sheet row'), 'paddingBottom', 'contentContainerStyle')).toMatchObject({ paddingBottom: 24 + 34 });

    await act(async () => {
      void ports.overlays.page({ title: 'Bank & agreements', content: () => <Text>Page body</Text> });
    });
    expect(styleAround(screen.getByText('Page body'), 'paddingBottom')).toMatchObject({ paddingBottom: 34 });
  });
});
