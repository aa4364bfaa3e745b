/*
 * Draws the weekly pay page: a header with week buttons, then a spinner, an error card or the
 * sections of the loaded week. PayPage creates a PayPageState, which does the loading, paging and
 * requests, and redraws when that state changes. The components below it hold no state:
 * PaySections, PayDayBlock and RateEntry get snapshot data through props, take labels and
 * formatted amounts from pay-texts, and report presses upward through callbacks. Sections with
 * nothing to say are left out rather than shown empty.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Divider, Icon, List, Text } from 'react-native-paper';

import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { formatShiftDate } from '../../../core/formatters/workforce-formatters';
import { useObservableState, useStateObject } from '../../../core/state/use-observable-state';
import { useAppTheme } from '../../../core/theme/app-theme';
import type { PayDay, PayRateEntry, PaySnapshot } from '../../../data/models/pay-models';
import { AppIconButton } from '../../components/app-icon-button';
import { InfoRow } from '../../components/info-row';
import { LoadErrorCard } from '../../components/load-error-card';
import { showRequestForm } from '../../components/request-form';
import { SectionCard } from '../../components/section-card';
import { StatusChip } from '../../components/status-chip';
import { usePlatformPorts } from '../../platform-ports-context';
import { PayPageState } from './pay-state';
import {
  adjustmentsTitle,
  approvalChip,
  approvedByLine,
  commissionExplanation,
  commissionTicketsRow,
  commissionTitle,
  dayMinutesLine,
  dollars,
  draftChipLabel,
  exceptionChipLabel,
  fixedWeeklyPayLabel,
  grossEarningsLabel,
  hasCommission,
  hasTips,
  holdLine,
  hourlyRowLabel,
  hourlySectionTitle,
  liveChipLabel,
  lockedChipLabel,
  nextWeekLabel,
  noDaysText,
  payErrorTitle,
  paySubtitle,
  payTitle,
  perHour,
  previousWeekLabel,
  rateEntryCommissionRow,
  rateEntryFixedRow,
  rateEntrySubtitle,
  rateEntryTitle,
  rateHistoryNote,
  rateHistoryTitle,
  rateLineLabel,
  requestCorrectionLabel,
  reviewActions,
  reviewSectionTitle,
  tipsRowLabel,
  tipsTitle,
  tryAgainLabel,
} from './pay-texts';
import type { PayReviewType } from './pay-texts';
import { AppTextButton } from '../../components/app-text-button';
import { RefreshableScrollView } from '../../components/refreshable-scroll-view';
import { ProgressSpinner } from '../../components/progress-spinner';

export interface PayPageProps {
  /**
   * Picked narrowly so that a test or another caller needs to supply just these two: fetchPay
   * serves the page itself, submitRequest the request form opened from it.
   */
  apiClient: Pick<CorvantaApiClient, 'fetchPay' | 'submitRequest'>;
}

export function PayPage({ apiClient }: PayPageProps) {
  const theme = useAppTheme();
  const { overlays } = usePlatformPorts();
  // The first function builds the state and the second starts its first load. The state belongs to
  // this page, while apiClient and overlays are passed in from outside.
  const pay = useStateObject(
    () =>
      new PayPageState({
        apiClient,
        overlays,
        // Handing the form in as a function keeps the component and its client out of the state's
        // own dependencies; the state chooses the type and options, and this line adds the rest.
        openRequestForm: (type, options) => showRequestForm(overlays, apiClient, type, options),
      }),
    (state) => state.start(),
  );
  // This subscription is what redraws the page. The header reads canGoBack and canGoForward
  // straight from pay, which React does not watch by itself, so without this call the arrows would
  // keep their old enabled state after a week change.
  const { snapshot, loading, error } = useObservableState(pay);

  // The order of the cases matters: loading comes before error, and error before snapshot. A
  // snapshot still held from an earlier load is therefore not drawn under a spinner or beside an
  // error, where its amounts could be taken for the week just asked for. The header stays outside
  // the choice, so the week buttons remain in place in each case.
  return (
    <RefreshableScrollView contentContainerStyle={styles.list} onRefresh={pay.load}>
      <View style={styles.header}>
        <Text style={[theme.textStyles.headlineMedium, styles.flex]} accessibilityRole="header">
          {payTitle}
        </Text>
        <AppIconButton
          icon="chevron-left"
          label={previousWeekLabel}
          disabled={!pay.canGoBack}
          onPress={() => pay.moveWeek(-1)}
        />
        <AppIconButton
          icon="chevron-right"
          label={nextWeekLabel}
          disabled={!pay.canGoForward}
          onPress={() => pay.moveWeek(1)}
        />
      </View>
      <Text style={theme.textStyles.bodyMedium}>{paySubtitle(snapshot)}</Text>
      {loading ? (
        <ProgressSpinner style={styles.progress} accessibilityLabel="Loading pay" />
      ) : error !== undefined ? (
        <LoadErrorCard title={payErrorTitle} message={error} retryLabel={tryAgainLabel} onRetry={pay.retry} />
      ) : snapshot ? (
        <PaySections
          snapshot={snapshot}
          onDayReview={(day) => void pay.requestDayReview(day)}
          onReview={(type) => void pay.requestReview(type)}
        />
      ) : null}
    </RefreshableScrollView>
  );
}

interface PaySectionsProps {
  snapshot: PaySnapshot;
  /**
   * Returns nothing: PayPage drops the promise of the request with void, so the sections neither
   * wait for the form nor learn how it ended.
   */
  onDayReview: (day: PayDay) => void;
  onReview: (type: PayReviewType) => void;
}

function PaySections({ snapshot, onDayReview, onReview }: PaySectionsProps) {
  const theme = useAppTheme();
  // Undefined means no hold, and the whole line with its icon is then left out.
  const hold = holdLine(snapshot.holdReason);
  // May be absent although the commission section is shown: a manually reviewed percentage has an
  // explanation but no ticket count times rate.
  const ticketsRow = commissionTicketsRow(snapshot);
  // Rate lines of 0 minutes are filtered out, so a day without paid time gets no rate row. The
  // history is copied before reverse, which works in place: without the copy each redraw would
  // flip the snapshot's own array and the order would alternate. List keys include the index
  // because dates and labels may repeat, such as two adjustments both called "Uniform"; the date
  // or label alone would then give duplicate keys.
  return (
    <View style={styles.sections}>
      <SectionCard>
        <View style={styles.iconLine}>
          <Text style={[theme.textStyles.titleMedium, styles.flex]}>{grossEarningsLabel}</Text>
          {snapshot.isLocked ? (
            <StatusChip label={lockedChipLabel} status="locked" />
          ) : (
            <StatusChip label={draftChipLabel} status="draft" />
          )}
        </View>
        <Text style={[theme.textStyles.headlineMedium, styles.gross, { color: theme.colors.success }]}>
          {dollars(snapshot.gross)}
        </Text>
        {hold === undefined ? null : (
          <View style={styles.iconLine}>
            <Icon source="information-outline" size={20} color={theme.colors.attention} />
            <Text style={[theme.textStyles.bodyMedium, styles.flex]}>{hold}</Text>
          </View>
        )}
      </SectionCard>

      <SectionCard title={hourlySectionTitle}>
        <InfoRow label={hourlyRowLabel(snapshot)} value={dollars(snapshot.hourly)} />
        {snapshot.fixed > 0 ? <InfoRow label={fixedWeeklyPayLabel} value={dollars(snapshot.fixed)} /> : null}
        {snapshot.mixedRates ? (
          <View style={styles.gapAbove}>
            {snapshot.rateLines
              .filter((line) => line.minutes > 0)
              .map((line, index) => (
                <InfoRow key={`${line.date}-${index}`} label={rateLineLabel(line)} value={perHour(line.rate)} />
              ))}
          </View>
        ) : null}
        <Divider style={styles.divider} />
        {snapshot.days.length === 0 ? (
          <Text style={theme.textStyles.bodyMedium}>{noDaysText}</Text>
        ) : (
          snapshot.days.map((day, index) => (
            <PayDayBlock
              key={`${day.date}-${index}`}
              day={day}
              canRequestCorrection={!snapshot.isLocked}
              onDayReview={onDayReview}
            />
          ))
        )}
      </SectionCard>

      {snapshot.rateHistory.length > 0 ? (
        <SectionCard title={rateHistoryTitle}>
          <Text style={theme.textStyles.bodyMedium}>{rateHistoryNote}</Text>
          {[...snapshot.rateHistory].reverse().map((entry, index) => (
            <RateEntry key={`${entry.effectiveFrom ?? 'baseline'}-${index}`} entry={entry} />
          ))}
        </SectionCard>
      ) : null}

      {hasCommission(snapshot) ? (
        <SectionCard title={commissionTitle(snapshot)}>
          {ticketsRow ? <InfoRow label={ticketsRow.label} value={ticketsRow.value} /> : null}
          <Text style={[theme.textStyles.bodySmall, styles.gapAbove]}>{commissionExplanation(snapshot)}</Text>
        </SectionCard>
      ) : null}

      {hasTips(snapshot) ? (
        <SectionCard title={tipsTitle}>
          <InfoRow label={tipsRowLabel(snapshot)} value={dollars(snapshot.tips)} />
        </SectionCard>
      ) : null}

      {snapshot.adjustments.length > 0 ? (
        <SectionCard title={adjustmentsTitle}>
          {snapshot.adjustments.map((adjustment, index) => (
            <InfoRow key={`${adjustment.label}-${index}`} label={adjustment.label} value={dollars(adjustment.amount)} />
          ))}
        </SectionCard>
      ) : null}

      <SectionCard title={reviewSectionTitle}>
        <Text style={theme.textStyles.bodyMedium}>{snapshot.note}</Text>
        <View style={[styles.chips, styles.gapAbove]}>
          {reviewActions.map((action) => (
            <Chip key={action.type} mode="outlined" icon={action.icon} onPress={() => onReview(action.type)}>
              {action.label}
            </Chip>
          ))}
        </View>
      </SectionCard>
    </View>
  );
}

interface PayDayBlockProps {
  day: PayDay;
  /**
   * False for a locked week, where the button is left out altogether instead of being disabled.
   */
  canRequestCorrection: boolean;
  onDayReview: (day: PayDay) => void;
}

/**
 * The approval chip is always drawn, while live and exception are added independently, so one day
 * can show all three, for example an unapproved shift still running with a missing clock-out. The
 * button hands the whole day back, which lets the request carry its date.
 */
function PayDayBlock({ day, canRequestCorrection, onDayReview }: PayDayBlockProps) {
  const theme = useAppTheme();
  const approval = approvalChip(day);
  // Undefined when there is no approver to name; the line is then dropped so that no empty text
  // takes up a gap.
  const approvedBy = approvedByLine(day);
  return (
    <View style={styles.day}>
      <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
        {formatShiftDate(day.date)}
      </Text>
      <Text style={theme.textStyles.bodyMedium}>{dayMinutesLine(day)}</Text>
      <View style={styles.chips}>
        <StatusChip label={approval.label} status={approval.status} />
        {day.inProgress ? <StatusChip label={liveChipLabel} status="active" /> : null}
        {day.hasExceptions ? <StatusChip label={exceptionChipLabel} status="hold" /> : null}
      </View>
      {approvedBy === undefined ? null : <Text style={theme.textStyles.bodySmall}>{approvedBy}</Text>}
      {canRequestCorrection ? (
        <AppTextButton onPress={() => onDayReview(day)} style={styles.textButton} labelStyle={styles.bold}>
          {requestCorrectionLabel}
        </AppTextButton>
      ) : null}
    </View>
  );
}

/**
 * One rate period, folded to its title and subtitle until pressed. A missing effectiveFrom is
 * allowed and marks the baseline, which the list key also provides for.
 */
function RateEntry({ entry }: { entry: PayRateEntry }) {
  const theme = useAppTheme();
  // The commission row has no empty case and shows $0.00 when the entry has no per-ticket amount,
  // whereas the fixed row below can be absent.
  const commission = rateEntryCommissionRow(entry);
  const fixed = rateEntryFixedRow(entry);
  // The reason is compared with the empty string, so a blank one adds no line under the rows. The
  // fixed row depends on the entry alone: a period with 50 a week shows $50.00 even when the week
  // on screen has no fixed pay.
  return (
    <List.Accordion
      title={rateEntryTitle(entry)}
      description={rateEntrySubtitle(entry)}
      style={styles.accordion}
      titleStyle={theme.textStyles.titleMedium}
      descriptionStyle={theme.textStyles.bodyMedium}
      // The kit's own chevron is not hidden from assistive technology; the expanded state is announced anyway.
      right={({ isExpanded }) => (
        <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={theme.colors.mutedText} />
      )}
    >
      <View style={styles.entryBody}>
        <InfoRow label={commission.label} value={commission.value} />
        {fixed ? <InfoRow label={fixed.label} value={fixed.value} /> : null}
        {entry.reason === '' ? null : <Text style={theme.textStyles.bodySmall}>{entry.reason}</Text>}
      </View>
    </List.Accordion>
  );
}

/**
 * In the icon lines and the header, flex gives the text the width left over, which pushes a chip
 * or the week buttons to the far edge and lets a long hold reason wrap instead of running off. The
 * chips wrap for the same reason, as a day can have three. The accordion drops its own side
 * padding and background to line up with the card around it.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 8, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  progress: { marginTop: 48 },
  sections: { gap: 12, marginTop: 12 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gapAbove: { marginTop: 8 },
  gross: { marginVertical: 8 },
  divider: { marginVertical: 12 },
  day: { gap: 4, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  textButton: { alignSelf: 'flex-start' },
  bold: { fontWeight: '700' },
  accordion: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  entryBody: { paddingBottom: 8 },
});
