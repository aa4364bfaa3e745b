/*
 * Wraps page content on the web so that it reloads after a pull from the top or a press on the
 * corner button. Scroll events feed the current offset to a tracker, which decides whether a
 * downward drag counts as a pull, and a long enough pull calls the same `run` as the button. The
 * pull distance is an animated value, so dragging moves, turns and fades the indicator without
 * rendering the component again. While a refresh runs, a spinner takes the button's place.
 */
import { useEffect, useState } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import { ProgressSpinner } from './progress-spinner';
import { AppIconButton } from './app-icon-button';
import type { RefreshableScrollViewProps } from './refreshable-scroll-view';
import { useRefreshRun } from './use-refresh-run';

/** A pull this far down, let go, refreshes. */
export const pullToRefreshDistance = 72;
/**
 * Pixels a drag must go down before it counts as a pull, so a slightly moving press still reaches
 * the content.
 */
const pullSlop = 8;

/** The pull gesture's state: how far the content is scrolled, and the pull shown. */
class PullTracker {
  readonly pull = new Animated.Value(0);
  private scrollTop = 0;
  private onPulled: () => void = () => undefined;

  /**
   * The pan handlers are built once, so they call through this field; passing `run` to them
   * directly would leave them with the first render's callback.
   */
  follow(onPulled: () => void): void {
    this.onPulled = onPulled;
  }

  readonly onScrollTop = (top: number) => {
    this.scrollTop = top;
  };

  /**
   * With the content at its top, 30 down and 10 sideways is a pull (30 > 15), while 30 down and 25
   * sideways is not (30 < 37.5).
   */
  private isPullDown(dx: number, dy: number): boolean {
    return this.scrollTop <= 0 && dy > pullSlop && Math.abs(dy) > Math.abs(dx) * 1.5;
  }

  private settle(): void {
    Animated.timing(this.pull, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  }

  readonly panHandlers = PanResponder.create({
    // Taken before the scroll view: at its top a downward drag has nothing to scroll.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => this.isPullDown(gesture.dx, gesture.dy),
    onMoveShouldSetPanResponder: (_event, gesture) => this.isPullDown(gesture.dx, gesture.dy),
    // The pull slows as it goes, as pull-to-refresh does on phones.
    onPanResponderMove: (_event, gesture) => this.pull.setValue(Math.max(0, gesture.dy) / 2),
    onPanResponderRelease: (_event, gesture) => {
      // Halved like the pull on screen, so 72 takes 144 pixels of real drag; 143 gives 71.5 and
      // only springs back.
      if (gesture.dy / 2 >= pullToRefreshDistance) this.onPulled();
      this.settle();
    },
    // Another responder took the gesture over, so the indicator goes back without a refresh.
    onPanResponderTerminate: () => this.settle(),
  }).panHandlers;
}

export function RefreshableScrollView({
  onRefresh,
  refreshing,
  refreshLabel = 'Refresh',
  onScroll,
  style,
  ...scrollProps
}: RefreshableScrollViewProps) {
  const theme = useAppTheme();
  const { isRefreshing, run } = useRefreshRun(onRefresh, refreshing);
  // The lazy initialiser keeps one tracker across renders, so a render in the middle of a drag
  // loses neither the offset nor the pull.
  const [tracker] = useState(() => new PullTracker());
  useEffect(() => tracker.follow(run), [tracker, run]);
  // At a pull of 36 the indicator is half opaque and turned 135 degrees; past 72 both values stay
  // at their ends.
  const pullOpacity = tracker.pull.interpolate({ inputRange: [0, pullToRefreshDistance], outputRange: [0, 1], extrapolate: 'clamp' });
  const pullRotation = tracker.pull.interpolate({ inputRange: [0, pullToRefreshDistance], outputRange: ['0deg', '270deg'], extrapolate: 'clamp' });

  return (
    <View style={[styles.frame, style]} {...tracker.panHandlers}>
      <ScrollView
        {...scrollProps}
        scrollEventThrottle={scrollProps.scrollEventThrottle ?? 32}
        onScroll={(event) => {
          // `onScroll` is taken out of the passed props, so the caller's handler runs only because
          // it is called here.
          tracker.onScrollTop(event.nativeEvent.contentOffset.y);
          onScroll?.(event);
        }}
      />
      <Animated.View
        pointerEvents="none"
        aria-hidden
        style={[
          styles.pull,
          { backgroundColor: theme.colors.surface, opacity: pullOpacity, transform: [{ translateY: tracker.pull }, { rotate: pullRotation }] },
        ]}
      >
        <Icon source="refresh" size={22} color={theme.colors.primary} />
      </Animated.View>
      {/* In a corner of its own, clear of the page's header controls. */}
      <View style={[styles.action, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}>
        {isRefreshing ? (
          <ProgressSpinner style={styles.spinner} size={20} accessibilityLabel="Refreshing" />
        ) : (
          <AppIconButton icon="refresh" label={refreshLabel} tooltipPlacement="above" onPress={run} iconColor={theme.colors.onSurface} />
        )}
      </View>
    </View>
  );
}

/**
 * The indicator's `top` of -36 matches its height, so at rest it sits just above the frame, where
 * `overflow: 'hidden'` clips it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  pull: {
    position: 'absolute',
    top: -36,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.18)',
  },
  spinner: { margin: 0 },
});
