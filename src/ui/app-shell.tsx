import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CorvantaApiClient } from '../core/api/corvanta-api-client';
import { useObservableState, useStateObject } from '../core/state/use-observable-state';
import { useAppTheme } from '../core/theme/app-theme';
import type { ThemeMode } from '../core/theme/theme-mode';
import type { Employee } from '../data/models/identity-models';
import type { JsonObject } from '../data/models/json-values';
import { AppShellState, shellTabs, unreadCount } from './app-shell-state';
import type { ShellPushSignals, ShellTabIndex } from './app-shell-state';
import { NoticesSheet } from './components/notices-sheet';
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

const tabRoutes = [
  { key: 'today', title: shellTabs[0], focusedIcon: 'lightning-bolt', unfocusedIcon: 'lightning-bolt-outline' },
  { key: 'schedule', title: shellTabs[1], focusedIcon: 'calendar-month', unfocusedIcon: 'calendar-month-outline' },
  { key: 'pay', title: shellTabs[2], focusedIcon: 'wallet', unfocusedIcon: 'wallet-outline' },
  { key: 'requests', title: shellTabs[3], focusedIcon: 'inbox', unfocusedIcon: 'inbox-outline' },
  { key: 'profile', title: shellTabs[4], focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

const tabIndexes: readonly ShellTabIndex[] = [0, 1, 2, 3, 4];

/** Five tabs under the navigation bar, and the banner of unread work updates above them. */
export function AppShell(props: AppShellProps) {
  const { apiClient, employee, onLogout, push } = props;
  const theme = useAppTheme();
  const { lifecycle, clock, overlays } = usePlatformPorts();
  const shell = useStateObject(
    () =>
      new AppShellState({
        apiClient,
        lifecycle,
        clock,
        push,
        showNotices: (notices) =>
          overlays.sheet<JsonObject>({
            title: 'Work updates',
            heightFraction: 0.65,
            content: (close) => (
              <NoticesSheet notices={notices} notificationsEnabled={push.notificationsEnabled} onOpen={close} />
            ),
          }),
      }),
    (state) => state.start(),
  );
  const { index, visitedTabs, todayRevision, scheduleRevision, scheduleFocusDate, notifications } =
    useObservableState(shell);
  const unread = unreadCount(notifications);

  const pageFor = (tab: ShellTabIndex): ReactNode => {
    switch (tab) {
      case 0:
        return <TodayPage key={`today-${todayRevision}`} apiClient={apiClient} employee={employee} />;
      case 1:
        return (
          <SchedulePage key={`${scheduleRevision}-${scheduleFocusDate ?? ''}`} apiClient={apiClient} initialDate={scheduleFocusDate} />
        );
      case 2:
        return <PayPage apiClient={apiClient} />;
      case 3:
        return <RequestsPage apiClient={apiClient} />;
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

  return (
    <SafeAreaView style={[styles.shell, { backgroundColor: theme.colors.background }]} edges={['top', 'left', 'right']}>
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
      <BottomNavigation.Bar
        navigationState={{ index, routes: tabRoutes }}
        onTabPress={({ route }) => shell.selectPage(tabRoutes.findIndex((tab) => tab.key === route.key) as ShellTabIndex)}
        style={{ backgroundColor: theme.look.navigationBar.backgroundColor, height: theme.look.navigationBar.height }}
        activeIndicatorStyle={{ backgroundColor: theme.look.navigationBar.indicatorColor }}
        activeColor={theme.colors.primary}
        inactiveColor={theme.colors.mutedText}
        renderLabel={({ route, focused }) => (
          <Text
            style={[
              styles.tabLabel,
              focused
                ? { fontWeight: '700', color: theme.colors.onSurface }
                : { fontWeight: '600', color: theme.colors.mutedText },
            ]}
          >
            {route.title}
          </Text>
        )}
        // The selected tab is announced as such on every platform, the web included.
        renderTouchable={({ key, accessibilityState, ...touchable }) => (
          <TouchableRipple key={key} {...touchable} accessibilityState={accessibilityState} aria-selected={accessibilityState?.selected} />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  bannerText: { flex: 1, fontWeight: '600' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  centred: { flex: 1, width: '100%', maxWidth: 900, alignSelf: 'center' },
  tabLabel: { fontSize: 12, textAlign: 'center' },
});
