import { ApiException } from '../core/api/api-exception';
import type { CorvantaApiClient } from '../core/api/corvanta-api-client';
import type { AppLifecyclePort } from '../core/platform/app-lifecycle';
import type { ClockPort, TimerHandle } from '../core/platform/clock';
import { ObservableState } from '../core/state/observable-state';
import type { ObservableValue, ReadonlyObservableValue } from '../core/state/observable-value';
import { asList, asMap, isJsonObject, textForm } from '../data/models/json-values';
import type { JsonObject } from '../data/models/json-values';
import type { TabHistoryPort } from './tab-history-port';

export const shellTabs = ['Today', 'Schedule', 'Pay', 'Requests', 'Profile'] as const;
export type ShellTabIndex = 0 | 1 | 2 | 3 | 4;

export const noticesIntervalMs = 60_000;

/** What the shell reads of the push service. */
export interface ShellPushSignals {
  /** The notice named by a tapped push; the shell resets it once handled. */
  readonly tappedNotificationId: ObservableValue<string | undefined>;
  readonly receivedCount: ReadonlyObservableValue<number>;
  readonly notificationsEnabled: ReadonlyObservableValue<boolean>;
}

export interface AppShellSnapshot {
  index: ShellTabIndex;
  visitedTabs: ReadonlySet<ShellTabIndex>;
  todayRevision: number;
  scheduleRevision: number;
  scheduleFocusDate: string | undefined;
  notifications: readonly JsonObject[];
}

export interface AppShellDependencies {
  apiClient: Pick<CorvantaApiClient, 'fetchNotifications' | 'markNotificationsRead'>;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
  push: ShellPushSignals;
  /** The notices sheet: answers the notice tapped, or `undefined` when dismissed. */
  showNotices: (notices: readonly JsonObject[]) => Promise<JsonObject | undefined>;
  /** Where the browser keeps the tabs' entries. */
  tabHistory: TabHistoryPort;
}

function tabIndexOf(tab: number): ShellTabIndex {
  return (Number.isInteger(tab) && tab >= 0 && tab < shellTabs.length ? tab : 0) as ShellTabIndex;
}

export function isUnread(notice: JsonObject): boolean {
  return notice.readAt === undefined || notice.readAt === null;
}

export function unreadCount(notices: readonly JsonObject[]): number {
  return notices.filter(isUnread).length;
}

// A "notifications" value that is not a list gives no notices; elements that are not objects are skipped.
function noticesOf(answer: JsonObject): JsonObject[] {
  return asList(answer.notifications)
    .filter(isJsonObject)
    .map((notice) => ({ ...asMap(notice) }));
}

/** The tabbed shell of an active employee: which tab shows, which pages exist, and the notices. */
export class AppShellState extends ObservableState<AppShellSnapshot> {
  private noticeTimer: TimerHandle | undefined;
  private loadingNotices = false;
  /** The tapped notice being opened now, so the same tap is not opened twice. */
  private openingPushId: string | undefined;
  private readonly stopListening: (() => void)[] = [];

  constructor(private readonly deps: AppShellDependencies) {
    super({
      index: 0,
      visitedTabs: new Set<ShellTabIndex>([0]),
      todayRevision: 0,
      scheduleRevision: 0,
      scheduleFocusDate: undefined,
      notifications: [],
    });
  }

  /** Runs once the first frame is drawn, so a push tapped before the shell existed is opened now. */
  start(): void {
    const { lifecycle, push, clock } = this.deps;
    this.stopListening.push(
      lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.loadNotices();
      }),
      push.receivedCount.subscribe(() => void this.loadNotices()),
      push.tappedNotificationId.subscribe(() => this.onPushTap()),
      this.deps.tabHistory.listenTabs((tab) => this.show(tabIndexOf(tab))),
    );
    // Opened on Today over another tab's entry (a reload, a new sign-in): Today gets an entry of its own, so
    // Back returns to what was shown before.
    if (this.deps.tabHistory.shownTab !== 0) this.deps.tabHistory.showTab(0);
    this.onPushTap();
    void this.loadNotices();
    this.noticeTimer = clock.setInterval(() => {
      if (lifecycle.current() === 'resumed') void this.loadNotices();
    }, noticesIntervalMs);
  }

  readonly selectPage = (index: ShellTabIndex): void => {
    if (index === this.state.index) return;
    this.show(index);
    this.deps.tabHistory.showTab(index);
  };

  /** Shows a tab without adding to the history: the person went back or forward to it. */
  private show(index: ShellTabIndex, changes: Partial<AppShellSnapshot> = {}): void {
    if (index === this.state.index && Object.keys(changes).length === 0) return;
    this.update({ ...changes, index, visitedTabs: new Set([...this.state.visitedTabs, index]) });
  }

  async loadNotices(): Promise<void> {
    if (this.loadingNotices) return;
    this.loadingNotices = true;
    try {
      const answer = await this.deps.apiClient.fetchNotifications();
      this.update({ notifications: noticesOf(answer) });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this.loadingNotices = false;
    }
  }

  readonly openNotices = async (): Promise<void> => {
    const notice = await this.deps.showNotices(this.state.notifications);
    if (!notice || this.isDisposed) return;
    const date = notice.date;
    this.routeTo(notice, date === undefined || date === null ? undefined : textForm(date));
    await this.markRead(textForm(notice.id));
  };

  private onPushTap(): void {
    const id = this.deps.push.tappedNotificationId.value;
    if (id === undefined || this.isDisposed || id === this.openingPushId) return;
    this.openingPushId = id;
    void this.openPushNotice(id)
      .catch(() => undefined)
      .finally(() => {
        if (this.openingPushId === id) this.openingPushId = undefined;
      });
  }

  /**
   * The tapped id stays with the push service until a shell has handled it: a tap reported just before
   * a return to the foreground reaches a shell that the resume's session check then discards, and the
   * next shell must still open it.
   */
  private async openPushNotice(id: string): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this.deps.apiClient.fetchNotifications();
    } finally {
      if (!this.isDisposed && this.deps.push.tappedNotificationId.value === id) {
        this.deps.push.tappedNotificationId.value = undefined;
      }
    }
    const notifications = noticesOf(answer);
    if (this.isDisposed) return;
    const notice = notifications.find((candidate) => candidate.id === id);
    if (!notice) return;
    const date = notice.date;
    if (date !== undefined && date !== null && typeof date !== 'string') return;
    this.update({ notifications });
    this.routeTo(notice, date ?? undefined);
    await this.markRead(id);
  }

  /** Something Today shows changed elsewhere (a reply to a request): Today is built afresh, where it is. */
  readonly refreshToday = (): void => {
    this.update({ todayRevision: this.state.todayRevision + 1 });
  };

  /** A goal opens a fresh Today; anything else a fresh Schedule on the notice's date. A tab switched to gets its entry. */
  private routeTo(notice: JsonObject, scheduleDate: string | undefined): void {
    const { index, todayRevision, scheduleRevision } = this.state;
    const target: ShellTabIndex = notice.kind === 'goal' ? 0 : 1;
    if (target === 0) this.show(0, { todayRevision: todayRevision + 1 });
    else this.show(1, { scheduleRevision: scheduleRevision + 1, scheduleFocusDate: scheduleDate });
    if (target !== index) this.deps.tabHistory.showTab(target);
  }

  private async markRead(id: string): Promise<void> {
    try {
      await this.deps.apiClient.markNotificationsRead([id]);
      await this.loadNotices();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.deps.clock.clearInterval(this.noticeTimer);
    this.noticeTimer = undefined;
    super.dispose();
  }
}
