/*
 * Puts the platform's pull-to-refresh control on a scroll view, with `useRefreshRun` supplying the
 * spinning state and the handler.
 */
import { RefreshControl, ScrollView } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import type { RefreshableScrollViewProps } from './refreshable-scroll-view';
import { useRefreshRun } from './use-refresh-run';

/**
 * `refreshLabel` is taken out here so that the spread does not pass it on to `ScrollView`.
 */
export function RefreshableScrollView({ onRefresh, refreshing, refreshLabel: _label, ...scrollProps }: RefreshableScrollViewProps) {
  const theme = useAppTheme();
  const { isRefreshing, run } = useRefreshRun(onRefresh, refreshing);
  return (
    <ScrollView
      {...scrollProps}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={run} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />
      }
    />
  );
}
