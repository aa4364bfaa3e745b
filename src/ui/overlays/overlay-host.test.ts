/*
 * Exercises the overlay host against a fake browser history, then without one for snackbar
 * clearance and scopes. The fake holds moves back until `settle` is called, which lets a test act
 * between a step back and the browser's report of it. In `entries`, 0 is the page's own entry and
 * higher numbers belong to overlays by depth. Promised answers are checked along with the layers,
 * because an overlay that closes must also release whoever awaits it.
 */
import { FakeBrowserHistory } from '../../core/platform/fake-browser-history';
import { OverlayHost } from './overlay-host';

const sheet = { title: 'Clock In', content: () => null };
const page = { title: 'Bank & agreements', content: () => null };
const titles = (host: OverlayHost) => host.state.layers.map((layer) => layer.request.title);

/**
 * Settling here finishes any step back the constructor began, so each test starts with the host at
 * rest.
 */
function hostWithHistory(history = new FakeBrowserHistory()) {
  const host = new OverlayHost({ history });
  history.settle();
  return { host, history };
}

describe('OverlayHost and the browser history', () => {
  it('gives each overlay an entry, and Back closes only the top one, dismissed', async () => {
    const { host, history } = hostWithHistory();
    const pageAnswer = host.page(page);
    const sheetAnswer = host.sheet(sheet);
    expect(history.entries).toEqual([0, 1, 2]);

    // The browser reports depth 1 while two layers are open, so the host closes one from the top
    // and the page stays.
    history.back();
    history.settle();
    await expect(sheetAnswer).resolves.toBeUndefined();
    expect(titles(host)).toEqual(['Bank & agreements']);

    history.back();
    history.settle();
    await expect(pageAnswer).resolves.toBeUndefined();
    expect(host.state.layers).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('steps back over the entry of an overlay the app closed, so Back then stays on the page', () => {
    const { host, history } = hostWithHistory();
    const progress = host.showDialog({ title: 'Getting your location…', isDismissable: false, actions: [] });
    // Closing leaves one entry too many, so the host asks for a step back and counts itself as
    // moving until that is reported.
    progress.close();
    // The next prompt opens before the browser has reported the step back.
    void host.dialog({ title: 'Location is needed', actions: [] });
    // During the move the new dialog got no entry. The report of depth 0 makes the host add entry
    // 1 for it.
    history.settle();
    // Cut at the current index, so entries that lie ahead of it do not count.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);

    history.back();
    history.settle();
    expect(host.state.layers).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('keeps an overlay that cannot be dismissed, and its entry, when Back is pressed', () => {
    const { host, history } = hostWithHistory();
    host.showDialog({ title: 'Getting your location…', isDismissable: false, actions: [] });
    // The browser has already left the entry by the time the host hears of it, so the host keeps
    // the layer and pushes the entry again.
    history.back();
    history.settle();
    expect(titles(host)).toEqual(['Getting your location…']);
    expect(history.depth).toBe(1);
  });

  it('keeps a busy sheet through Back and the back button, and lets it go once its work ends', async () => {
    const { host, history } = hostWithHistory();
    let isBusy = false;
    const listeners = new Set<() => void>();
    const setBusy = (value: boolean) => {
      isBusy = value;
      for (const listener of listeners) listener();
    };
    // The comma expression adds the listener and then returns the function that removes it, which
    // is the unsubscribe the host expects.
    const busy = { isBusy: () => isBusy, subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)) };
    const answer = host.sheet({ ...sheet, busy });

    setBusy(true);
    history.back();
    history.settle();
    // True although the sheet stays open: the press counts as handled whenever there is a top
    // layer, dismissable or not.
    expect(host.dismissTop()).toBe(true);
    expect(titles(host)).toEqual(['Clock In']);
    expect(history.depth).toBe(1);

    setBusy(false);
    host.dismissTop();
    await expect(answer).resolves.toBeUndefined();
    // The host unsubscribes once the sheet's result settles. Its callback was attached before this
    // test awaited the answer, so it has run by now.
    expect(listeners.size).toBe(0);
  });

  it('closes every overlay above the entry reached by going back several at once', () => {
    const { host, history } = hostWithHistory();
    void host.page(page);
    void host.sheet(sheet);
    // One report of depth 0 arrives for both steps, and the host closes the sheet and then the
    // page in a single pass.
    history.go(-2);
    history.settle();
    expect(host.state.layers).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('never reopens an overlay after a reload: it steps back to the page entry', () => {
    // Entries 1 and 2 stand for overlays open before the reload. The new host has no layers, so it
    // steps back over both.
    const { host, history } = hostWithHistory(new FakeBrowserHistory([0, 1, 2]));
    expect(host.state.layers).toEqual([]);
    expect(history.index).toBe(0);
    void host.sheet(sheet);
    // Pushing a new entry 1 from the page replaces the old ones that lay ahead.
    expect(history.entries).toEqual([0, 1]);
  });

  it('drops an entry reached by Forward that no overlay holds', () => {
    const { host, history } = hostWithHistory();
    void host.sheet(sheet);
    history.back();
    history.settle();
    // Forward lands on entry 1 with no layer open, so the host finds one entry too many and steps
    // back again.
    history.forward();
    history.settle();
    expect(host.state.layers).toEqual([]);
    expect(history.index).toBe(0);
  });
});

describe('OverlayHost snackbar clearance', () => {
  it('keeps the tallest height asked for until released', () => {
    const host = new OverlayHost();
    // The clearance is the maximum of the heights still held: 72 with both, 40 once the first is
    // released, and 0 when none is left.
    const releaseBar = host.keepSnackbarsAbove(72);
    const releaseOther = host.keepSnackbarsAbove(40);
    expect(host.state.snackbarClearance).toBe(72);
    releaseBar();
    expect(host.state.snackbarClearance).toBe(40);
    releaseOther();
    expect(host.state.snackbarClearance).toBe(0);
  });
});

const dialog = (title: string) => ({ title, actions: [{ label: 'OK', value: true }] });

describe('OverlayHost scopes', () => {
  it("closes what a screen opened, unanswered, and leaves everyone else's overlays open", async () => {
    const host = new OverlayHost();
    const other = host.dialog(dialog('Other screen'));
    const screen = host.scope();
    const progress = screen.showDialog(dialog('Getting your location…'));
    const preview = screen.sheet({ title: 'Photo', content: () => null });
    // Opened from a nested scope, to show that closing the outer scope reaches its children too.
    const details = screen.scope().page({ title: 'Details', content: () => null });
    expect(host.state.layers).toHaveLength(4);

    screen.closeAll();

    await expect(Promise.all([progress.result, preview, details])).resolves.toEqual([undefined, undefined, undefined]);
    // A layer of another kind would map to `false` here, so the comparison also proves that the
    // one left is a dialog.
    expect(host.state.layers.map((layer) => layer.kind === 'dialog' && layer.request.title)).toEqual(['Other screen']);
    // Answering the remaining dialog shows that its promise was left pending by `closeAll` and
    // still takes a value.
    host.state.layers[0]?.close(true);
    await expect(other).resolves.toBe(true);
  });

  it('answers at once, without showing anything, what a closed scope is asked to open', async () => {
    const host = new OverlayHost();
    const screen = host.scope();
    screen.closeAll();
    // A closed scope returns a settled result without calling the host, so code that resumes after
    // its screen has gone does not hang.
    await expect(screen.dialog(dialog('Open settings?'))).resolves.toBeUndefined();
    // A scope taken from a closed one is closed from the start, so the rule holds at any nesting.
    await expect(screen.scope().sheet({ title: 'Photo', content: () => null })).resolves.toBeUndefined();
    screen.snackbar({ message: 'Clocked in' });
    expect(host.state).toMatchObject({ layers: [], snackbar: undefined });
  });

  it('forgets an overlay once answered, so closing the scope later changes nothing for it', async () => {
    const host = new OverlayHost();
    const screen = host.scope();
    const answer = screen.dialog(dialog('Sent to manager review'));
    host.state.layers[0]?.close(true);
    // Runs before the promise callback that removes the dialog from the scope, so `close` is
    // called a second time, with undefined. That call returns at once because the dialog is no
    // longer open, and the answer stays `true`.
    screen.closeAll();
    await expect(answer).resolves.toBe(true);
  });
});
