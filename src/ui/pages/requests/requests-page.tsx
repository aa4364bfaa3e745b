/*
 * Shows the employee's requests, with chips to create new ones and a sheet with the details of a
 * tapped one. RequestsPage builds a RequestsPageState and hands it functions for opening the form,
 * opening the details and closing overlays, so that the state object holds the flow and this code
 * just renders its snapshot. A tap on a tile goes through page.openDetail to showDetail, which
 * gives the sheet a RequestDetailState of its own. A reply taken there comes back through
 * onReplied, after which the page reloads and tells its owner.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Chip, List, Text } from 'react-native-paper';

import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { useObservableState, useStateObject } from '../../../core/state/use-observable-state';
import { rowHoverOpacity, useAppTheme, withOpacity } from '../../../core/theme/app-theme';
import type { RequestItem } from '../../../data/models/request-models';
import { LoadErrorCard } from '../../components/load-error-card';
import { RefreshableScrollView } from '../../components/refreshable-scroll-view';
import { showRequestForm } from '../../components/request-form';
import { SectionCard } from '../../components/section-card';
import { StatusChip } from '../../components/status-chip';
import { usePlatformPorts } from '../../platform-ports-context';
import { AppTextField } from '../../components/app-text-field';
import { friendlyDate } from './friendly-date';
import { RequestDetailState } from './request-detail-state';
import { RequestsPageState, splitRequests } from './requests-state';
import { chipLabel, decisionNoteLine, requestTypeChips, requestsTexts } from './requests-texts';
import { ProgressSpinner } from '../../components/progress-spinner';

export { friendlyDate } from './friendly-date';

/**
 * The client serves the list, the form and the replies alike. The callback is optional, and
 * leaving it out just means nobody is told.
 */
export interface RequestsPageProps {
  apiClient: CorvantaApiClient;
  /** A reply changed what waits on the employee (Today's attention card). */
  onRequestsChanged?: () => void;
}

/**
 * The chips sit outside the loading and error branches, so a request can be created while the list
 * is loading or after it failed. Below them one of three things shows: the spinner, the error
 * card, or the two groups.
 */
export function RequestsPage({ apiClient, onRequestsChanged }: RequestsPageProps) {
  const theme = useAppTheme();
  const ports = usePlatformPorts();
  // The first function builds the state object and the second starts it, which sends the first
  // load. Building and starting are kept apart, so the object exists with its loading state before
  // anything is fetched.
  const page = useStateObject(
    () => {
      // The form and the detail sheets are opened through this one scope, so closeAll, run when
      // the page state is disposed, closes what the page opened.
      const overlays = ports.overlays.scope();
      return new RequestsPageState({
        apiClient,
        overlays,
        openRequestForm: (type) => showRequestForm(overlays, apiClient, type),
        showDetail: (request, onReplied) => {
          // A new object for each opening, starting from the request as it was when tapped. Reply
          // text and the retry key therefore live as long as the sheet: closing it and opening it
          // again starts with an empty reply.
          const detail = new RequestDetailState({ apiClient, random: ports.secureRandom, request, onReplied });
          // Nothing waits for the sheet, hence void. The detail state is disposed however the
          // sheet ends; from then on sendReply no longer updates it or calls onReplied, which is
          // why the sheet must not go away while a reply is being sent.
          void overlays
            .sheet<void>({
              title: request.typeLabel,
              // A reply on its way must reach the page: the sheet stays while it is sent.
              busy: { isBusy: () => detail.state.busy, subscribe: detail.subscribe },
              // The extra arrow drops the press event that the button passes, so it does not reach
              // close as the sheet's result.
              content: (close) => <RequestDetailSheet detail={detail} onClose={() => close()} />,
            })
            .finally(() => detail.dispose());
        },
        onRequestsChanged: () => onRequestsChanged?.(),
        // Runs when the page state is disposed, so leaving the page also removes a form or sheet
        // still standing over it.
        closeOverlays: () => overlays.closeAll(),
      });
    },
    (state) => state.start(),
  );
  const { snapshot, loading, error } = useObservableState(page);
  // The snapshot is undefined until a load has succeeded; splitRequests then returns two empty
  // groups, so the rendering below needs no check of its own.
  const { waiting, decided } = splitRequests(snapshot);

  // Pulling to refresh calls load, which keeps the list visible, while the error card calls retry,
  // which shows the spinner. An error hides the groups even if an earlier snapshot is still held.
  // Tile keys join id and index, so two entries with the same id do not clash.
  return (
    <RefreshableScrollView contentContainerStyle={styles.list} onRefresh={page.load}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        {requestsTexts.title}
      </Text>
      <Text style={theme.textStyles.bodyMedium}>{requestsTexts.subtitle}</Text>
      <View style={styles.sections}>
        <SectionCard title={requestsTexts.createTitle}>
          <View style={styles.chips}>
            {requestTypeChips.map(({ type, icon }) => (
              <Chip key={type} icon={icon} mode="outlined" onPress={() => void page.create(type)}>
                {chipLabel(type)}
              </Chip>
            ))}
          </View>
        </SectionCard>
        {loading ? (
          <ProgressSpinner style={styles.progress} accessibilityLabel={requestsTexts.loading} />
        ) : error !== undefined ? (
          <LoadErrorCard title={requestsTexts.errorTitle} message={error} retryLabel={requestsTexts.tryAgain} onRetry={page.retry} />
        ) : (
          <>
            <SectionCard title={requestsTexts.waitingTitle}>
              {waiting.length === 0 ? (
                <Text style={theme.textStyles.bodyMedium}>{requestsTexts.noneWaiting}</Text>
              ) : (
                waiting.map((request, index) => (
                  <RequestTile key={`${request.id}-${index}`} request={request} onTap={page.openDetail} />
                ))
              )}
            </SectionCard>
            {decided.length > 0 ? (
              <SectionCard title={requestsTexts.decidedTitle}>
                {decided.map((request, index) => (
                  <RequestTile key={`${request.id}-${index}`} request={request} onTap={page.openDetail} />
                ))}
              </SectionCard>
            ) : null}
          </>
        )}
      </View>
    </RefreshableScrollView>
  );
}

/**
 * The description joins detail and date: "Friday tips" sent "last week" becomes two lines. It is
 * capped at three, so a detail that fills three lines pushes the date out of view. The whole row
 * is pressable and passes its request to onTap.
 */
export function RequestTile({ request, onTap }: { request: RequestItem; onTap: (request: RequestItem) => void }) {
  const theme = useAppTheme();
  return (
    <List.Item
      title={request.typeLabel}
      titleStyle={theme.textStyles.titleMedium}
      description={`${request.detail}\n${friendlyDate(request.submittedAt)}`}
      descriptionNumberOfLines={3}
      descriptionEllipsizeMode="tail"
      descriptionStyle={theme.textStyles.bodyMedium}
      right={() => (
        <View style={styles.tileChip}>
          <StatusChip label={request.statusLabel} status={request.status} />
        </View>
      )}
      onPress={() => onTap(request)}
      style={styles.tile}
      // Hovered, the row takes the theme's row hover, on which its muted text and its pill stay readable.
      rippleColor={withOpacity(theme.colors.onSurface, rowHoverOpacity * 2)}
      accessibilityRole="button"
    />
  );
}

/**
 * Renders one detail state and keeps no state itself. When a reply is taken, the state's request
 * is replaced; if the new status is not info_requested, canReply is false and the field, its error
 * and the send button vanish together, and Close becomes the filled button. While a reply is being
 * sent, the field and both buttons are disabled.
 */
export function RequestDetailSheet({ detail, onClose }: { detail: RequestDetailState; onClose: () => void }) {
  const theme = useAppTheme();
  // This subscription is also what keeps canReply current below: the getter reads the same state,
  // so a change of request renders again with the new answer.
  const { request, reply, busy, error } = useObservableState(detail);
  // Undefined when there is no note worth showing, an empty one or the text "null" included, and
  // then the heading is left out as well.
  const note = decisionNoteLine(request.decisionNote, request.decidedBy);
  // Conversation entries carry no id, so they are keyed by position. setReply is passed without
  // its object, which works because it is an arrow property; as an ordinary method it would lose
  // its this.
  return (
    <View style={styles.detail}>
      <View style={styles.detailHeading}>
        <Text style={[theme.textStyles.titleLarge, styles.flex]} accessibilityRole="header">
          {request.typeLabel}
        </Text>
        <StatusChip label={request.statusLabel} status={request.status} />
      </View>
      <Text style={theme.textStyles.bodySmall}>{`Submitted ${friendlyDate(request.submittedAt)} · ${request.id}`}</Text>
      <Text style={theme.textStyles.bodyLarge}>{request.detail}</Text>
      {request.thread.length > 0 ? (
        <>
          <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
            {requestsTexts.conversation}
          </Text>
          {request.thread.map((entry, index) => (
            <View key={index} style={[styles.message, { backgroundColor: theme.colors.fieldFill }]}>
              <Text style={theme.textStyles.bodySmall}>{`${entry.by} · ${friendlyDate(entry.at)}`}</Text>
              <Text style={theme.textStyles.bodyLarge}>{entry.message}</Text>
            </View>
          ))}
        </>
      ) : null}
      {note !== undefined ? (
        <>
          <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
            {requestsTexts.decisionNote}
          </Text>
          <Text style={theme.textStyles.bodyLarge}>{note}</Text>
        </>
      ) : null}
      {detail.canReply ? (
        <>
          <AppTextField
            label={requestsTexts.yourReply}
            value={reply}
            onChangeText={detail.setReply}
            editable={!busy}
            multiline
            numberOfLines={3}
            style={styles.reply}
          />
          {error !== undefined ? (
            <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <Button mode="contained" onPress={() => void detail.sendReply()} disabled={busy} style={styles.close}>
            {busy ? requestsTexts.sendingReply : requestsTexts.sendReply}
          </Button>
        </>
      ) : null}
      <Button mode={detail.canReply ? 'outlined' : 'contained'} onPress={onClose} disabled={busy} style={styles.close}>
        {requestsTexts.close}
      </Button>
    </View>
  );
}

/**
 * The height limit on reply keeps a long multiline text from pushing the buttons out of the sheet,
 * and both buttons share the close style.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 8, paddingBottom: 32 },
  sections: { gap: 12, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  progress: { marginTop: 48 },
  tile: { paddingHorizontal: 0 },
  tileChip: { justifyContent: 'center', marginLeft: 8 },
  detail: { gap: 12 },
  detailHeading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  message: { borderRadius: 12, padding: 12, gap: 4 },
  close: { borderRadius: 12, marginTop: 4 },
  reply: { maxHeight: 160 },
});
