/*
 * Puts an `AppShellState` on screen and sends taps back to it. Its snapshot decides which pages
 * are mounted, which one shows and whether the banner appears; `selectPage`, `openNotices` and
 * `refreshToday` change that snapshot, and the component renders again. A page stays mounted once
 * visited, so it keeps its state while hidden, and only a changed key on Today or Schedule builds
 * it afresh. The window width picks a rail or a bottom bar, and the bar's measured height is
 * passed to the overlays.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { CorvantaApiClient } from '../core/api/corvanta-api-client';
import { useObservableState, useStateObject } from '../core/state/use-observable-state';
import { useAppTheme } from '../core/theme/app-theme';
import type { ThemeMode } from '../core/theme/theme-mode';
import type { Employee } from '../data/models/identity-models';
import type { JsonObject } from '../data/models/json-values';
import { AppShellState, shellTabs, unreadCount } from './app-shell-state';
import type { ShellPushSignals, ShellTabIndex } from './app-shell-state';
import { NoticesSheet } from './components/notices-sheet';
import { InsetFrame } from './components/inset-frame';
import { railMinWidth, ShellNavigation } from './components/shell-navigation';
import type { ShellNavigationItem } from './components/shell-navigation';
import { PayPage } from './pages/pay/pay-page';
import { ProfilePage } from './pages/profile/profile-page';
import { RequestsPage } from './pages/requests/requests-page';
import { SchedulePage } from './pages/schedule/schedule-page';
import { TodayPage } from './pages/today/today-page';
import { usePlatformPorts } from './platform-ports-context';

export interface AppShellProps {
  apiClient: CorvantaApiClient;
  employee: Employee | undefined;
  themeMode: ThemeMode;
  onThemeModeChanged: (mode: ThemeMode) => void;
  onLogout: () => void;
  push: ShellPushSignals;
}

/**
 * The position is the tab's index: `selectedIndex` and `onSelect` speak in these positions, so the
 * order must match `shellTabs` and the cases in `pageFor`.
 */
const tabRoutes: readonly ShellNavigationItem[] = [
  { key: 'today', label: shellTabs[0], focusedIcon: 'lightning-bolt', unfocusedIcon: 'lightning-bolt-outline' },
  { key: 'schedule', label: shellTabs[1], focusedIcon: 'calendar-month', unfocusedIcon: 'calendar-month-outline' },
  { key: 'pay', label: shellTabs[2], focusedIcon: 'wallet', unfocusedIcon: 'wallet-outline' },
  { key: 'requests', label: shellTabs[3], focusedIcon: 'inbox', unfocusedIcon: 'inbox-outline' },
  { key: 'profile', label: shellTabs[4], focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

const tabIndexes: readonly ShellTabIndex[] = [0, 1, 2, 3, 4];

/** Five tabs under the navigation bar (a rail beside them on wide screens), and the banner of unread work updates above them. */
export function AppShell(props: AppShellProps) {
  const { apiClient, employee, onLogout, push } = props;
  const theme = useAppTheme();
  const { lifecycle, clock, overlays, tabHistory } = usePlatformPorts();
  // The first function builds the state and the second starts it, keeping subscriptions, the timer
  // and the first fetch out of the constructor.
  const shell = useStateObject(
    () =>
      new AppShellState({
        apiClient,
        lifecycle,
        clock,
        push,
        // The promise settles with the notice handed to `close`, or `undefined` on dismissal, and
        // `openNotices` waits for it. The sheet keeps the list it was opened with; a load
        // finishing meanwhile does not change it.
        showNotices: (notices) =>
          overlays.sheet<JsonObject>({
            title: 'Work updates',
            heightFraction: 0.65,
            content: (close) => (
              <NoticesSheet notices={notices} notificationsEnabled={push.notificationsEnabled} onOpen={close} />
            ),
          }),
        tabHistory,
      }),
    (state) => state.start(),
  );
  const { index, visitedTabs, todayRevision, scheduleRevision, scheduleFocusDate, notifications } =
    useObservableState(shell);
  const unread = unreadCount(notifications);
  const isRail = useWindowDimensions().width >= railMinWidth;
  // Zero until the first layout, when no space is reserved yet. The rail reports its height here
  // as well, which is why the effect below checks `isRail` before using the number. The effect
  // returns what `keepSnackbarsAbove` gives back as its cleanup.
  const [barHeight, setBarHeight] = useState(0);
  // Snackbars float above the bottom bar; beside a rail nothing covers the bottom.
  useEffect(() => (isRail || barHeight === 0 ? undefined : overlays.keepSnackbarsAbove(barHeight)), [overlays, isRail, barHeight]);

  // Built once per render and placed before the content as a rail or after it as a bar.
  const navigation = (
    <ShellNavigation
      items={tabRoutes}
      selectedIndex={index}
      onSelect={(tab) => shell.selectPage(tab as ShellTabIndex)}
      layout={isRail ? 'rail' : 'bar'}
      onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
    />
  );

  const pageFor = (tab: ShellTabIndex): ReactNode => {
    switch (tab) {
      case 0:
        // Raising the revision from 0 to 1 turns the key "today-0" into "today-1", so React
        // discards the old page and mounts a new one.
        return <TodayPage key={`today-${todayRevision}`} apiClient={apiClient} employee={employee} />;
      case 1:
        // The key needs the revision as well as the date: two notices for 2026-12-24 give
        // "1-2026-12-24" and "2-2026-12-24", so the second also rebuilds the page.
        return (
          <SchedulePage key={`${scheduleRevision}-${scheduleFocusDate ?? ''}`} apiClient={apiClient} initialDate={scheduleFocusDate} />
        );
      case 2:
        return <PayPage apiClient={apiClient} />;
      case 3:
        // `refreshToday` raises Today's revision without touching the index, so the person stays
        // on Requests while the hidden Today is rebuilt.
        return <RequestsPage apiClient={apiClient} onRequestsChanged={shell.refreshToday} />;
      case 4:
        return (
          <ProfilePage
            apiClient={apiClient}
            themeMode={props.themeMode}
            onThemeModeChanged={props.onThemeModeChanged}
            onLogout={onLogout}
          />
        );
    }
  };

  // Unvisited tabs are not mounted at all. Each wrapper is keyed by its tab, so when tab 1 joins 0
  // and 2 it slots in between without remounting tab 2. Hidden pages are also kept from screen
  // readers, by one property on iOS and another on Android.
  return (
    // The bar or rail reaches into the bottom inset itself.
    <InsetFrame
      style={[styles.shell, isRail ? styles.besideRail : null, { backgroundColor: theme.colors.background }]}
      edges={shellInsetEdges}
    >
      {isRail ? navigation : null}
      <View style={styles.content}>
        {unread > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void shell.openNotices()}
            style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer || theme.colors.secondary }]}
          >
            <Icon source="bell" size={20} color={theme.colors.onSecondaryContainer} />
            <Text style={[styles.bannerText, { color: theme.colors.onSecondaryContainer }]}>
              {`${unread} new work update(s)`}
            </Text>
            <Icon source="chevron-right" size={20} color={theme.colors.onSecondaryContainer} />
          </Pressable>
        ) : null}
        <View style={styles.pages}>
          {tabIndexes
            .filter((tab) => visitedTabs.has(tab))
            .map((tab) => (
              <View
                key={tab}
                style={[styles.page, tab === index ? null : styles.hidden]}
                accessibilityElementsHidden={tab !== index}
                importantForAccessibility={tab === index ? 'auto' : 'no-hide-descendants'}
              >
                <View style={styles.centred}>{pageFor(tab)}</View>
              </View>
            ))}
        </View>
      </View>
      {isRail ? null : navigation}
    </InsetFrame>
  );
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const shellInsetEdges = ['top', 'left', 'right'] as const;

/**
 * Pages lie on top of each other and fill the same area, so the hidden ones need `display:
 * 'none'`. `centred` caps the content at 900: an area 1200 wide leaves 150 free on either side.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  besideRail: { flexDirection: 'row' },
  content: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  bannerText: { flex: 1, fontWeight: '600' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  centred: { flex: 1, width: '100%', maxWidth: 900, alignSelf: 'center' },
});
