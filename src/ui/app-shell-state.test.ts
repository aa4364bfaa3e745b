/*
 * Drives AppShellState with fake lifecycle, push, API and browser history objects, then compares
 * the snapshot it publishes with the calls it made. The fakes are shared by reference, so a test
 * changes an answer or a signal on the fake and the shell reacts to it. Work that ends in a
 * promise needs `await settle()` before its result is checked, while moves in the browser history
 * need `history.settle()`. The first group runs on an overlay host given no history; the second
 * gives the host one, so tab switches and sheets leave entries there.
 */
import { ApiException } from '../core/api/api-exception';
import { FakeAppLifecycle } from '../core/platform/fake-app-lifecycle';
import { FakeBrowserHistory } from '../core/platform/fake-browser-history';
import { systemClock } from '../core/platform/clock';
import { ObservableValue } from '../core/state/observable-value';
import type { JsonObject } from '../data/models/json-values';
import { settle } from '../test-support/scripted-fetch';
import { AppShellState, noticesIntervalMs, unreadCount } from './app-shell-state';
import { OverlayHost } from './overlays/overlay-host';

/**
 * `goal` has a null `readAt` and `schedule` has none at all; both count as unread, while `readOne`
 * carries a time and does not. The default list therefore holds two unread notices out of three.
 */
const goal = { id: 'n1', kind: 'goal', title: 'New goal', readAt: null };
const schedule = { id: 'n2', kind: 'schedule', title: 'Shift moved', date: '2026-12-24' };
const readOne = { id: 'n3', kind: 'schedule', title: 'Old', readAt: '2026-12-01T10:00:00Z' };

/**
 * The shell is returned unstarted, so a test can set a tapped id or replace an answer before
 * `start()` reads it. `notifications` is `unknown` to let malformed answers through.
 */
function setUp(notifications: unknown = [goal, schedule, readOne], overlays = new OverlayHost()) {
  const lifecycle = new FakeAppLifecycle('resumed');
  const push = {
    tappedNotificationId: new ObservableValue<string | undefined>(undefined),
    receivedCount: new ObservableValue(0),
    notificationsEnabled: new ObservableValue(true),
  };
  // By default each fetch gives the same list, even after a notice was marked read, so a changed
  // `readAt` has to be queued by the test.
  const apiClient = {
    fetchNotifications: jest.fn(() => Promise.resolve({ notifications } as JsonObject)),
    markNotificationsRead: jest.fn((_ids: readonly string[]) => Promise.resolve()),
  };
  // Answers `undefined`, a dismissed sheet, unless a test queues a notice for the next call.
  const showNotices = jest.fn((_notices: readonly JsonObject[]) => Promise.resolve<JsonObject | undefined>(undefined));
  const shell = new AppShellState({ apiClient, lifecycle, clock: systemClock, push, showNotices, tabHistory: overlays });
  return { shell, apiClient, lifecycle, push, showNotices };
}

// Fake timers have to be in place before `start()` sets its interval, or advancing the time by 60
// seconds would not fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppShellState', () => {
  it('counts unread notices, a null readAt included', async () => {
    const { shell } = setUp();
    shell.start();
    await settle();
    expect(unreadCount(shell.state.notifications)).toBe(2);
    expect(unreadCount([readOne])).toBe(0);
  });

  it.each([
    ['not a list', { a: 1 }],
    ['a list with non-objects', ['x', 3, null]],
  ])('reads a "notifications" value that is %s as no notices', async (_, value) => {
    const { shell } = setUp(value);
    shell.start();
    await settle();
    expect(shell.state.notifications).toEqual([]);
  });

  // Tab 0 counts as visited from the start, so going 0, 2, 0 leaves the set at 0 and 2. The second
  // tap on 0 returns early in `selectPage`.
  it('keeps visited pages and ignores a tap on the selected tab', () => {
    const { shell } = setUp();
    shell.selectPage(2);
    shell.selectPage(0);
    shell.selectPage(0);
    expect(shell.state.index).toBe(0);
    expect([...shell.state.visitedTabs].sort()).toEqual([0, 2]);
  });

  it('loads every 60 seconds only in the foreground, on each return, and when a push arrives', async () => {
    const { shell, apiClient, lifecycle, push } = setUp();
    shell.start();
    await settle();
    expect(apiClient.fetchNotifications).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(noticesIntervalMs);
    await settle();
    expect(apiClient.fetchNotifications).toHaveBeenCalledTimes(2);
    // The interval keeps ticking while paused; its callback looks at the current lifecycle state
    // and skips the load, so the count stays at 2.
    lifecycle.moveTo('paused');
    jest.advanceTimersByTime(noticesIntervalMs);
    await settle();
    expect(apiClient.fetchNotifications).toHaveBeenCalledTimes(2);
    lifecycle.moveTo('resumed');
    // The resume's load must finish before the push arrives. Otherwise the push's load would be
    // dropped as a second one at the same time and the total would be 3, not 4.
    await settle();
    push.receivedCount.value = 1;
    await settle();
    expect(apiClient.fetchNotifications).toHaveBeenCalledTimes(4);
  });

  it('publishes nothing when a load brings the same notices, and publishes a notice read since', async () => {
    const { shell, apiClient } = setUp();
    shell.start();
    await settle();
    // Subscribed only after the first load, so the listener counts just the updates that follow.
    const listener = jest.fn();
    shell.subscribe(listener);
    // Each load copies its notices into new objects, so silence here shows that lists are compared
    // by content and not by reference.
    await shell.loadNotices();
    expect(listener).not.toHaveBeenCalled();

    apiClient.fetchNotifications.mockResolvedValueOnce({
      notifications: [{ ...goal, readAt: '2026-12-20T08:00:00Z' }, schedule, readOne],
    } as JsonObject);
    // Only `readAt` of the goal differs, which is enough to publish once; the unread count drops
    // from 2 to 1.
    await shell.loadNotices();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(unreadCount(shell.state.notifications)).toBe(1);
  });

  it('drops a load asked for while one runs, and keeps the last notices when a load fails', async () => {
    const { shell, apiClient, push } = setUp();
    shell.start();
    // `start()` has already begun a load, which is still waiting for its answer. The push's load
    // is dropped, not queued, so the count stays at 1 even after settling.
    push.receivedCount.value = 1;
    await settle();
    expect(apiClient.fetchNotifications).toHaveBeenCalledTimes(1);
    // An `ApiException` is the one kind of error `loadNotices` swallows; others are thrown on. The
    // three notices stay because the list is replaced only after an answer.
    apiClient.fetchNotifications.mockRejectedValueOnce(new ApiException('NETWORK', 'offline'));
    await shell.loadNotices();
    expect(shell.state.notifications).toHaveLength(3);
  });

  // The second fetch is the reload that follows marking the notice read; opening the sheet itself
  // fetches nothing.
  it('opens a goal notice on a fresh Today and marks it read', async () => {
    const { shell, apiClient, showNotices } = setUp();
    shell.start();
    await settle();
    shell.selectPage(4);
    showNotices.mockResolvedValueOnce(goal);
    await shell.openNotices();
    expect(shell.state).toMatchObject({ index: 0, todayRevision: 1, scheduleRevision: 0 });
    expect(apiClient.markNotificationsRead).toHaveBeenCalledWith(['n1']);
    expect(apiClient.fetchNotifications).toHaveBeenCalledTimes(2);
  });

  // The numeric id 7 is marked read as the text "7", since a notice chosen in the sheet has its id
  // turned into text. The shell is never started here: opening notices does not depend on its
  // listeners.
  it.each([
    ['with a date', schedule, '2026-12-24'],
    ['without a date', { id: 7, kind: 'schedule' }, undefined],
  ])('opens a schedule notice %s on a fresh Schedule', async (_, notice, date) => {
    const { shell, apiClient, showNotices } = setUp();
    showNotices.mockResolvedValueOnce(notice);
    await shell.openNotices();
    expect(shell.state).toMatchObject({ index: 1, scheduleRevision: 1, scheduleFocusDate: date });
    expect(shell.state.visitedTabs.has(1)).toBe(true);
    expect(apiClient.markNotificationsRead).toHaveBeenCalledWith([String(notice.id)]);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const { shell, apiClient } = setUp();
    await shell.openNotices();
    expect(shell.state.index).toBe(0);
    expect(apiClient.markNotificationsRead).not.toHaveBeenCalled();
  });

  // The id is set before anything subscribes, so no change event reaches the shell; `start()` has
  // to look at the value itself. Clearing the id then notifies the shell again, and the
  // `undefined` is ignored.
  it('opens a push tapped before the shell existed once it starts, and only once', async () => {
    const { shell, apiClient, push } = setUp();
    push.tappedNotificationId.value = 'n2';
    shell.start();
    await settle();
    expect(push.tappedNotificationId.value).toBeUndefined();
    expect(shell.state).toMatchObject({ index: 1, scheduleFocusDate: '2026-12-24' });
    expect(apiClient.markNotificationsRead).toHaveBeenCalledTimes(1);
  });

  it('keeps a tapped push for the next shell when the one opening it is discarded meanwhile', async () => {
    const { shell, apiClient, push, lifecycle, showNotices } = setUp();
    let answerFirst: (answer: JsonObject) => void = () => undefined;
    // The held answer belongs to the tapped push, because `start()` handles the tap before it
    // begins the ordinary load. Swapping those two steps would hold the wrong fetch.
    apiClient.fetchNotifications.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    push.tappedNotificationId.value = 'n1';
    shell.start();
    await settle();
    // The resume's session check behind the splash discards this shell before its fetch is answered.
    shell.dispose();
    // The answer arrives after disposal, so the shell neither clears the id nor routes anywhere.
    answerFirst({ notifications: [goal, schedule] });
    await settle();
    expect(push.tappedNotificationId.value).toBe('n1');

    // Shares the push object and API client with the first shell: the id left behind is how the
    // tap reaches this one.
    const next = new AppShellState({ apiClient, lifecycle, clock: systemClock, push, showNotices, tabHistory: new OverlayHost() });
    next.start();
    await settle();
    expect(next.state).toMatchObject({ index: 0, todayRevision: 1 });
    expect(apiClient.markNotificationsRead).toHaveBeenCalledWith(['n1']);
    expect(push.tappedNotificationId.value).toBeUndefined();
    next.dispose();
  });

  it('opens a tap once even when it is reported again while being opened', async () => {
    const { shell, apiClient, push } = setUp();
    shell.start();
    await settle();
    // Clearing and setting the id again mimics a repeated report. The shell still remembers "n2"
    // as being opened, so the second report starts no second fetch or mark.
    push.tappedNotificationId.value = 'n2';
    push.tappedNotificationId.value = undefined;
    push.tappedNotificationId.value = 'n2';
    await settle();
    expect(apiClient.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(shell.state.scheduleRevision).toBe(1);
  });

  // Ids are matched strictly, so the number 5 does not answer to the tapped text "5". A date that
  // is neither text nor empty stops the opening before the list or the tab changes.
  it.each([
    ['an id not in the list', 'n9', [goal]],
    ['an id that is not the same text', '5', [{ id: 5, kind: 'goal' }]],
    ['a date that is not text', 'n4', [{ id: 'n4', kind: 'schedule', date: 20261224 }]],
  ])('changes nothing and marks nothing read for a tapped push with %s', async (_, id, notices) => {
    const { shell, apiClient, push } = setUp(notices);
    shell.start();
    await settle();
    push.tappedNotificationId.value = id;
    await settle();
    expect(shell.state).toMatchObject({ index: 0, todayRevision: 0, scheduleRevision: 0 });
    expect(apiClient.markNotificationsRead).not.toHaveBeenCalled();
  });

  // One fetch comes from `start()`; two further intervals and a push add none. The observer count
  // shows that the lifecycle subscription was removed too.
  it('stops its timer and listeners when discarded', async () => {
    const { shell, apiClient, lifecycle, push } = setUp();
    shell.start();
    await settle();
    shell.dispose();
    jest.advanceTimersByTime(noticesIntervalMs * 2);
    lifecycle.moveTo('resumed');
    push.receivedCount.value = 5;
    await settle();
    expect(apiClient.fetchNotifications).toHaveBeenCalledTimes(1);
    expect(lifecycle.observerCount).toBe(0);
  });
});

// `tabs` and `entries` run in parallel, one number per history entry: the tab it shows and the
// depth of overlays open on it.
describe('AppShellState and the browser history', () => {
  /** A shell whose overlays keep their entries in a browser history, as on the web. */
  function onTheWeb(history = new FakeBrowserHistory()) {
    const overlays = new OverlayHost({ history });
    // Any move the host makes while being built is finished before `start()` reads which tab the
    // current entry shows.
    history.settle();
    const { shell, showNotices } = setUp([goal, schedule], overlays);
    shell.start();
    return { shell, overlays, history, showNotices };
  }
  const sheet = { title: 'Clock In', content: () => null };

  it('gives each tab switch an entry, so Back returns through the tabs and from the first leaves the app', () => {
    const { shell, history } = onTheWeb();
    shell.selectPage(1);
    shell.selectPage(2);
    shell.selectPage(2);
    expect(history.tabs).toEqual([0, 1, 2]);

    // Only the array's length matters: two steps back from tab 2 show tab 1, then tab 0.
    const shownAfterEachBack = [1, 0].map(() => {
      history.back();
      history.settle();
      return shell.state.index;
    });
    expect(shownAfterEachBack).toEqual([1, 0]);
    // The app's first entry: the next Back is the browser's, to the page before the app.
    expect(history.index).toBe(0);

    // Going back or forward shows a tab without adding an entry, so the list is still 0, 1, 2 and
    // Forward had something to return to.
    history.forward();
    history.settle();
    expect(shell.state.index).toBe(1);
    expect(history.tabs).toEqual([0, 1, 2]);
  });

  it('closes an open sheet with Back and stays on its tab; the next Back returns to the tab before', () => {
    const { shell, overlays, history } = onTheWeb();
    shell.selectPage(3);
    void overlays.sheet(sheet);
    // The sheet's entry repeats tab 3 at depth 1, so leaving it closes the sheet without changing
    // the tab.
    expect({ depths: history.entries, tabs: history.tabs }).toEqual({ depths: [0, 0, 1], tabs: [0, 3, 3] });

    history.back();
    history.settle();
    expect({ layers: overlays.state.layers.length, index: shell.state.index }).toEqual({ layers: 0, index: 3 });
    history.back();
    history.settle();
    expect(shell.state.index).toBe(0);
  });

  it("puts a notice's tab switch after the entry of the sheet it came from, so Back returns to the tab before", async () => {
    const { shell, overlays, history, showNotices } = onTheWeb();
    shell.selectPage(4);
    // Opens a real sheet and closes it at once with the notice, so its history entry is still on
    // the way out when the shell routes to Schedule.
    showNotices.mockImplementationOnce(() => {
      const handle = overlays.showSheet<JsonObject>(sheet);
      handle.close(schedule);
      return handle.result;
    });
    await shell.openNotices();
    // The sheet's entry is still being left when the shell switches tabs.
    history.settle();
    expect(shell.state.index).toBe(1);
    // The sheet's entry is gone and Schedule stands third, right after tab 4.
    expect({ depths: history.entries, tabs: history.tabs, index: history.index }).toEqual({
      depths: [0, 0, 0],
      tabs: [0, 4, 1],
      index: 2,
    });

    history.back();
    history.settle();
    expect(shell.state.index).toBe(4);
  });

  // In the first case the current entry shows tab 2, so `start()` adds one for Today and the list
  // becomes 0, 1, 2, 0. In the last it already shows Today and nothing is added.
  it.each([
    ["a tab's entry", new FakeBrowserHistory([0, 0, 0], 2, [0, 1, 2]), [0, 1, 2, 0], 2],
    ["an overlay's entry", new FakeBrowserHistory([0, 0, 1], 2, [0, 3, 3]), [0, 3, 0], 3],
    ["Today's entry", new FakeBrowserHistory([0, 0], 1, [2, 0]), [2, 0], 2],
  ])('opens on Today after a reload on %s, so Back returns to the tab shown before', (_, history, tabs, tabBefore) => {
    const { shell } = onTheWeb(history);
    history.settle();
    // Cut at the current index, so entries ahead of it do not count.
    expect({ index: shell.state.index, tabs: history.tabs.slice(0, history.index + 1), depth: history.depth }).toEqual({ index: 0, tabs, depth: 0 });

    history.back();
    history.settle();
    expect(shell.state.index).toBe(tabBefore);
  });

  // `selectPage` calls the tab history here as well; a host without a browser history must accept
  // that call.
  it('switches tabs without any history in the native app', () => {
    const { shell } = setUp();
    shell.start();
    shell.selectPage(2);
    expect(shell.state.index).toBe(2);
  });
});
