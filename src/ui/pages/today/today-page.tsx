/*
 * Draws the Today tab and wires its state object to the device. `TodayPage` builds a
 * `TodayPageState` from the platform ports, starts it, and subscribes to the fields it draws;
 * `TodayContent` turns a loaded snapshot into cards. Data flows down as props, while taps go back
 * up as callbacks that call methods on the state object. Prompts, the photo service and the
 * details page share one overlay scope, which the state closes through `closeOverlays`.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { formatMoney, plainNumber } from '../../../core/formatters/workforce-formatters';
import { DeviceInfoService } from '../../../core/services/device-info-service';
import { LocationService } from '../../../core/services/location-service';
import { PhotoService } from '../../../core/services/photo-service';
import { useObservableField, useStateObject } from '../../../core/state/use-observable-state';
import { useAppTheme } from '../../../core/theme/app-theme';
import type { TodaySnapshot } from '../../../data/models/clock-models';
import type { Employee } from '../../../data/models/identity-models';
import { createOverlayClockPrompts } from '../../components/clock-prompts/overlay-clock-prompts';
import { DailyGoalCard } from '../../components/daily-goal-card';
import { InfoRow } from '../../components/info-row';
import { LoadErrorCard } from '../../components/load-error-card';
import { RefreshableScrollView } from '../../components/refreshable-scroll-view';
import { SectionCard } from '../../components/section-card';
import { StatusChip } from '../../components/status-chip';
import { TodayStatusCard } from '../../components/today-status-card';
import type { ClockSource } from '../../components/today-status-card';
import { usePlatformPorts } from '../../platform-ports-context';
import { OnboardingDetailsPage } from '../onboarding-details/onboarding-details-page';
import { onboardingTexts } from '../onboarding-details/onboarding-details-texts';
import { TodayPageState } from './today-state';
import { attentionLine, nextShiftRow, todaySubtitle, todayTitle } from './today-texts';
import { AppTextButton } from '../../components/app-text-button';
import { ProgressSpinner } from '../../components/progress-spinner';

/**
 * `employee` may be undefined, and the page still renders: the title then does without a name.
 */
export interface TodayPageProps {
  apiClient: CorvantaApiClient;
  employee: Employee | undefined;
}

/**
 * The title and subtitle stay in place whatever the load does; the subtitle is therefore also
 * asked for while the snapshot is undefined. Below them exactly one branch applies, in the order
 * loading, error, content. An error thus hides a snapshot that is already there, and the content
 * is reached only with a snapshot in hand. Before the first result, with neither loading nor error
 * set, nothing is drawn there.
 */
export function TodayPage({ apiClient, employee }: TodayPageProps) {
  const theme = useAppTheme();
  const ports = usePlatformPorts();
  // The state object holds the subscriptions and the running load, so it is created through the
  // hook and not in the render body, where each render would make a new one. The second function
  // starts it.
  const today = useStateObject(
    () => {
      const { lifecycle, clock, location, cameraPicker, deviceInfo, ownScreens } = ports;
      // Everything this page opens goes with it when the shell discards it.
      const overlays = ports.overlays.scope();
      // Built on the scoped overlays rather than on `ports.overlays`, so that `closeAll` reaches
      // an open prompt too. The photo service below asks through this same object.
      const prompts = createOverlayClockPrompts(overlays);
      return new TodayPageState({
        apiClient,
        lifecycle,
        clock,
        // The page receives the same API client as this one and opens in the scope, so it is
        // closed along with the prompts.
        openOnboardingDetails: async () => {
          await overlays.page({ title: onboardingTexts.title, content: () => <OnboardingDetailsPage apiClient={apiClient} /> });
        },
        prompts,
        locationService: new LocationService({ location, ownScreens }),
        photoService: new PhotoService({
          cameraPicker,
          ownScreens,
          // Only an explicit true opens the camera. A prompt that closes without an answer gives
          // something else, which the comparison turns into false.
          askToOpenCamera: async () => (await prompts.showOpenCamera()) === true,
        }),
        deviceInfoService: new DeviceInfoService({ deviceInfo }),
        openLocationSettings: async () => {
          await ownScreens.around(() => location.openSettings());
        },
        closeOverlays: () => overlays.closeAll(),
      });
    },
    (state) => state.start(),
  );
  // Field by field, so the 30-second redraw re-renders only the elapsed time, not the page.
  const snapshot = useObservableField(today, 'snapshot');
  // `loading` swaps the whole content for the spinner, whereas `busy` is only handed to the status
  // card, so the other cards stay readable during a clock action.
  const loading = useObservableField(today, 'loading');
  const busy = useObservableField(today, 'busy');
  const error = useObservableField(today, 'error');

  return (
    <RefreshableScrollView contentContainerStyle={styles.list} onRefresh={today.load}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        {todayTitle(employee)}
      </Text>
      <Text style={theme.textStyles.bodyMedium}>{todaySubtitle(snapshot)}</Text>
      {loading ? (
        <ProgressSpinner style={styles.progress} accessibilityLabel="Loading today" />
      ) : error !== undefined ? (
        <LoadErrorCard title="Cannot load today" message={error} retryLabel="Try again" onRetry={today.retry} />
      ) : snapshot ? (
        <TodayContent
          snapshot={snapshot}
          busy={busy}
          clock={today}
          onAction={(eventType) => void today.startClockAction(eventType)}
          onCompleteDetails={() => void today.openOnboardingDetails()}
        />
      ) : null}
    </RefreshableScrollView>
  );
}

interface TodayContentProps {
  snapshot: TodaySnapshot;
  busy: boolean;
  /**
   * The page passes its state object here, not an elapsed time. A value that changed with each
   * tick would be a changed prop and render all the cards again every 30 seconds.
   */
  clock: ClockSource;
  onAction: (eventType: string) => void;
  onCompleteDetails: () => void;
}

/**
 * Optional cards depend on the snapshot: the goal and next shift need their data, the bank card
 * goes once the details are complete, and the attention card needs a count above zero. Offline
 * clocking and background tracking are fixed texts, not read from the policy. Any pay status other
 * than `locked` shows the draft chip, so an unfamiliar one is not presented as final. Hours go
 * through `plainNumber`, which turns 12.5 into `12.5h`.
 */
function TodayContent({ snapshot, busy, clock, onAction, onCompleteDetails }: TodayContentProps) {
  const theme = useAppTheme();
  const { policy, paySummary, nextShift } = snapshot;
  // Worked out before the markup so that one check decides about the whole card; without a next
  // shift its heading is left out as well.
  const next = nextShift ? nextShiftRow(nextShift) : undefined;
  return (
    <View style={styles.sections}>
      {snapshot.dailyGoal ? <DailyGoalCard goal={snapshot.dailyGoal} /> : null}
      <TodayStatusCard snapshot={snapshot} busy={busy} clock={clock} onAction={onAction} />
      {snapshot.bankDetailsComplete ? null : (
        <SectionCard title="Complete your bank and tax details">
          <Text style={theme.textStyles.bodyMedium}>
            You can continue working. Add your details when ready for payroll.
          </Text>
          <AppTextButton onPress={onCompleteDetails} style={styles.textButton} labelStyle={styles.bold}>
            Complete details
          </AppTextButton>
        </SectionCard>
      )}
      {snapshot.attentionCount > 0 ? (
        <SectionCard>
          <View style={styles.attention}>
            <Icon source="bell-ring" size={22} color={theme.colors.attention} />
            <Text style={[theme.textStyles.bodyLarge, styles.flex]}>{attentionLine(snapshot.attentionCount)}</Text>
          </View>
        </SectionCard>
      ) : null}
      <SectionCard title="Your clock policy">
        <InfoRow label="Clock photo" value={policy.photoRequired ? 'Required' : 'Not required'} />
        <InfoRow label="GPS" value={policy.gpsRequired ? 'Required' : 'Not required'} />
        <InfoRow label="Outside location" value={policy.geofenceModeLabel} />
        <InfoRow label="Breaks" value={policy.breakTrackingEnabled ? 'Tracked' : 'Off'} />
        <InfoRow label="Offline clocking" value="Blocked" />
        <InfoRow label="Background tracking" value="Off" />
      </SectionCard>
      <SectionCard title="This week so far">
        <InfoRow
          label="Pay status"
          value=""
          trailing={
            paySummary.status === 'locked' ? (
              <StatusChip label="Locked" status="locked" />
            ) : (
              <StatusChip label="Draft until week locked" status="draft" />
            )
          }
        />
        <InfoRow label="Hours" value={`${plainNumber(paySummary.hours)}h`} />
        <InfoRow label="Tickets" value={plainNumber(paySummary.tickets)} />
        <InfoRow label="Tips" value={formatMoney(paySummary.tips)} />
        <InfoRow label="Gross so far" value={formatMoney(paySummary.grossTotal)} />
      </SectionCard>
      {next ? (
        <SectionCard title="Next shift">
          <InfoRow label={next.label} value={next.value} />
        </SectionCard>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 8, paddingBottom: 32 },
  progress: { marginTop: 48 },
  sections: { gap: 12, marginTop: 12 },
  textButton: { alignSelf: 'flex-start', marginTop: 4 },
  bold: { fontWeight: '700' },
  attention: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
});
