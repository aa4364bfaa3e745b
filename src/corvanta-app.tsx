/*
 * Builds the app's root from an environment and turns the current stage into the screen tree that
 * is shown. `CorvantaAppRoot` creates one overlay host and one `CorvantaAppState`, wires the two
 * together through callbacks, and draws again from the state's stage, theme mode and employee.
 * Control flows back through the handlers that `StageContent` gives each page: they call methods
 * of the state, which publishes a new stage. The signed-in shell and the clock station load
 * lazily, so `StageScreen` wraps every stage in a boundary that covers both the wait and a failed
 * load.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import type { Edge, Metrics } from 'react-native-safe-area-context';

import { browserHistory } from './core/platform/browser-history';
import { CorvantaApiClient, loadPageRecords } from './core/api/corvanta-api-client';
import { StationApiClient } from './core/api/station-api-client';
import { AppConfig } from './core/config/app-config';
import type { PlatformPorts } from './core/platform/platform-ports';
import type { SessionPushPort } from './core/push/push-service';
import type { ShellPushSignals } from './ui/app-shell-state';
import { SessionStore } from './core/session/session-store';
import { CorvantaAppTheme } from './core/theme/app-theme';
import type { ThemeMode } from './core/theme/theme-mode';
import { useObservableState, useStateObject } from './core/state/use-observable-state';
import { CorvantaAppState } from './corvanta-app-state';
import type { AppStage } from './corvanta-app-state';
import { appIconSettings } from './ui/components/app-icon';
import { InsetFrame, allInsetEdges } from './ui/components/inset-frame';
import { ThemeCrossFade } from './ui/components/theme-cross-fade';
import { BehindOverlays } from './ui/overlays/behind-overlays';
import { OverlayHost } from './ui/overlays/overlay-host';
import { OverlayOutlet } from './ui/overlays/overlay-outlet';
import { AccountStatusPage } from './ui/pages/account-status/account-status-page';
import { LoginPage } from './ui/pages/login/login-page';
import { ReconnectPage } from './ui/pages/reconnect/reconnect-page';
import { SplashPage } from './ui/pages/splash/splash-page';
import { lazyScreen, ScreenLoadBoundary, whenIdle } from './ui/lazy-screen';
import { PlatformPortsProvider } from './ui/platform-ports-context';
import { reloadApp } from './core/platform/app-reload';
import type { ScreenPorts } from './ui/platform-ports-context';

/** What the root is built from: the platform's ports in the app, fakes under test. */
export interface AppEnvironment {
  ports: PlatformPorts;
  /**
   * One object serves two readers: the app state activates and deactivates push through
   * `SessionPushPort`, while the shell receives only the `ShellPushSignals` side.
   */
  push: SessionPushPort & ShellPushSignals;
  apiBaseUrl?: string;
  fetch?: typeof fetch;
  /** The device's insets before the first layout; the platform's own when not given. */
  safeAreaMetrics?: Metrics | null;
}

// The signed-in shell and the clock station are the sign-in page's two ways on: their code loads apart from it.
const appShell = lazyScreen(() =>
  Promise.all([import('./ui/app-shell'), loadPageRecords()]).then(([module]) => module.AppShell),
);
const clockStation = lazyScreen(() =>
  import('./ui/pages/clock-station/clock-station-page').then((module) => module.ClockStationPage),
);

/**
 * An explicit 'dark' or 'light' overrides the device; only 'system' follows it. When the device
 * reports no scheme, 'system' gives the light theme, because the comparison with 'dark' fails.
 */
function useThemeForMode(mode: ThemeMode) {
  const deviceScheme = useColorScheme();
  const isDark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  return isDark ? CorvantaAppTheme.dark : CorvantaAppTheme.light;
}

/** The root, built from an environment: the stage alone decides which screen tree is shown. */
export function CorvantaAppRoot({ environment }: { environment: AppEnvironment }) {
  const { ports, push } = environment;
  // The initializer runs once per mounted root, so the host captured by `onStageLeft` below stays
  // the one that `OverlayOutlet` draws.
  const [overlays] = useState(() => new OverlayHost({ history: browserHistory }));
  const [screenPorts] = useState<ScreenPorts>(() => ({ ...ports, overlays, tabHistory: overlays }));
  // The state's constructor only stores its parts. Subscribing, the timer and the bootstrap begin
  // in `start()`, which is therefore passed separately.
  const root = useStateObject(
    () => {
      const apiBaseUrl = environment.apiBaseUrl ?? AppConfig.apiBaseUrl;
      return new CorvantaAppState({
        configuredApiBaseUrl: apiBaseUrl,
        apiClient: new CorvantaApiClient(apiBaseUrl, { fetch: environment.fetch }),
        sessionStore: new SessionStore(ports.secureStore),
        lifecycle: ports.lifecycle,
        clock: ports.clock,
        push,
        // Asked during bootstrap, and only when no session token is held; an answer of true opens
        // 'station' instead of 'signedOut'.
        restoreStationPairing: (baseUrl) => new StationApiClient(baseUrl, ports.secureStore).restore(),
        // Runs before the new stage is published, and only when the stage really changes. A resume
        // with a held token passes through 'booting' while the session is checked, so it closes
        // open overlays too.
        onStageLeft: () => overlays.dismissAll(),
        // Runs after the stored session is cleared and before the stage becomes 'signedOut'.
        onSignedOut: () => ports.documentsViewer.discardCopies(),
      });
    },
    (state) => state.start(),
  );
  const { stage, themeMode, employee } = useObservableState(root);
  const theme = useThemeForMode(themeMode);
  const { systemChrome } = ports;
  const launchScreenHidden = useRef(false);

  // Fetches both lazy screens while the sign-in page is up, once the app is idle. What `whenIdle`
  // returns becomes the effect's cleanup, which React runs when the stage changes or the root
  // unmounts.
  useEffect(() => {
    if (stage !== 'signedOut') return;
    return whenIdle(() => {
      appShell.prefetch();
      clockStation.prefetch();
    });
  }, [stage]);

  useEffect(() => {
    systemChrome.applyAppearance({ brightness: theme.dark ? 'dark' : 'light', backgroundColor: theme.colors.background });
  }, [systemChrome, theme]);

  // The launch screen stays until the root has drawn its first frame (the splash page), so nothing flashes between.
  const handOverFromLaunchScreen = () => {
    // `onLayout` fires again on later size changes such as a rotation; the ref lets only the first
    // one through and causes no render of its own.
    if (launchScreenHidden.current) return;
    launchScreenHidden.current = true;
    systemChrome.hideLaunchScreen();
  };

  // For the insets, undefined selects the platform's initial metrics, while an explicit null is
  // passed on as it is. `key={stage}` remounts the screen on every stage change, so going from
  // 'active' to 'booting' and back discards the shell's local component state.
  return (
    <SafeAreaProvider initialMetrics={environment.safeAreaMetrics === undefined ? initialWindowMetrics : environment.safeAreaMetrics}>
      {/* The ports are outside the UI kit's provider, so overlay content drawn in its portal has them too. */}
      <PlatformPortsProvider ports={screenPorts}>
        <PaperProvider theme={theme} settings={appIconSettings}>
          <View style={[styles.frame, { backgroundColor: theme.colors.background }]} testID="app-frame" onLayout={handOverFromLaunchScreen}>
            <BehindOverlays host={overlays}>
              <InsetFrame edges={stageInsetEdges(stage)}>
                <StageScreen key={stage} root={root} stage={stage} employee={employee} themeMode={themeMode} push={push} />
              </InsetFrame>
            </BehindOverlays>
            <ThemeCrossFade />
            <OverlayOutlet host={overlays} />
          </View>
        </PaperProvider>
      </PlatformPortsProvider>
    </SafeAreaProvider>
  );
}

// Every stage keeps clear of the status bar, notch and home indicator; the shell does it itself, because its
// tab bar or rail reaches into the bottom inset.
function stageInsetEdges(stage: AppStage): readonly Edge[] {
  // The empty list also applies to the splash page shown while the shell's code is still loading,
  // since the stage is already 'active' by then.
  return stage === 'active' ? [] : allInsetEdges;
}

interface StageScreenProps {
  root: CorvantaAppState;
  stage: AppStage;
  employee: CorvantaAppState['state']['employee'];
  themeMode: ThemeMode;
  push: ShellPushSignals;
}

function StageScreen(props: StageScreenProps) {
  const { root } = props;
  // A screen whose code cannot be fetched offers the reconnect screen, whose "Try again" starts the app again.
  const failed = (retry: () => void): ReactNode => (
    <ReconnectPage onTryAgain={() => reloadApp(retry)} onSignOut={() => void root.handleLogout()} />
  );
  // The fallback is the same splash page as in 'booting', so a start that leads to a lazy screen
  // keeps one picture until its code arrives. Signing out from the failed screen changes the
  // stage, and with it the key, so the next screen gets a fresh boundary.
  return (
    <ScreenLoadBoundary fallback={<SplashPage />} failed={failed}>
      <StageContent {...props} />
    </ScreenLoadBoundary>
  );
}

/**
 * There is no default case: a stage added to `appStages` needs its own case here, or the function
 * returns undefined.
 */
function StageContent({ root, stage, employee, themeMode, push }: StageScreenProps) {
  switch (stage) {
    case 'booting':
      return <SplashPage />;
    case 'connectionRequired':
      // Trying again moves to 'booting' first, so this page gives way to the splash; any API error
      // other than 401 brings it back.
      return <ReconnectPage onTryAgain={root.retrySession} onSignOut={() => void root.handleLogout()} />;
    case 'signedOut':
      return (
        <LoginPage
          apiClient={root.apiClient}
          onThemeModeChanged={(mode) => void root.handleThemeModeChanged(mode)}
          onLogin={root.handleLogin}
          onOpenStation={root.openStation}
        />
      );
    case 'pendingApproval':
    case 'rejected':
    case 'restricted':
      // `employee` may be undefined here, because `setStage` changes the stage without loading
      // one.
      return <AccountStatusPage kind={stage} employee={employee} onSignOut={() => void root.handleLogout()} />;
    case 'active':
      return (
        <appShell.Screen
          apiClient={root.apiClient}
          employee={employee}
          themeMode={themeMode}
          onThemeModeChanged={(mode) => void root.handleThemeModeChanged(mode)}
          onLogout={() => void root.handleLogout()}
          push={push}
        />
      );
    case 'station':
      // Leaving the station goes straight to 'signedOut' without a session check.
      return <clockStation.Screen baseUrl={root.apiClient.baseUrl} onExit={root.leaveStation} />;
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
