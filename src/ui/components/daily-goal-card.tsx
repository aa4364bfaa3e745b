/*
 * Shows today's ticket goal from a `DailyGoal` that arrives fully worked out. The card does no
 * arithmetic: tickets, target, progress and bonus are displayed as given. While the goal is not
 * ready only the heading and the message appear, so the counts never show before they mean
 * something.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import { formatMoney } from '../../core/formatters/workforce-formatters';
import { useAppTheme } from '../../core/theme/app-theme';
import type { DailyGoal } from '../../data/models/daily-goal';
import { SectionCard } from './section-card';

/** Today's ticket goal: the message, and the progress once the goal is ready. */
export function DailyGoalCard({ goal }: { goal: DailyGoal }) {
  const theme = useAppTheme();
  // The bonus line needs an amount above 0, so a day without a reached tier shows no "$0" style
  // line. The progress bar has an accessible label with the raw counts, such as "Daily ticket
  // goal: 3 of 10 tickets", which says more than a percentage would.
  return (
    <SectionCard>
      <View style={styles.heading}>
        <Icon source="flag" size={22} color={theme.colors.primary} />
        <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
          Your goals for today
        </Text>
      </View>
      <Text style={[theme.textStyles.bodyLarge, styles.gap]}>{goal.message}</Text>
      {goal.ready ? (
        <View style={styles.gap}>
          <View style={styles.counts}>
            <Text style={theme.textStyles.titleMedium}>{`${goal.tickets} tickets sold`}</Text>
            <Text style={theme.textStyles.bodyMedium}>{`Goal: ${goal.target}`}</Text>
          </View>
          {/* The bar fills its parent's height on the web, so it gets a parent of its own size. */}
          <View style={styles.barFrame}>
            <ProgressBar
              progress={goal.progress}
              color={theme.colors.primary}
              style={[styles.bar, { backgroundColor: theme.colors.fieldFill }]}
              accessibilityLabel={`Daily ticket goal: ${goal.tickets} of ${goal.target} tickets`}
            />
          </View>
          {goal.earnedBonus > 0 ? (
            <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.successText }]}>
              {`${formatMoney(goal.earnedBonus)} daily tier reached · pending payroll review`}
            </Text>
          ) : null}
          <Text style={theme.textStyles.bodySmall}>{goal.note}</Text>
          <Text style={theme.textStyles.bodySmall}>Today in New York · pull to refresh</Text>
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * `barFrame` and `bar` must keep the same height, and the radius of 5 is half of it, which gives
 * the bar round ends.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { marginTop: 8, gap: 8 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  barFrame: { height: 10 },
  bar: { height: 10, borderRadius: 5 },
});
