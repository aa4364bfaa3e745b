/*
 * Draws the Profile tab from the snapshot of a ProfilePageState, which does the loading and the
 * actions. ProfilePage creates that state object, connects it to the platform ports and chooses
 * between progress, a failure card and the content. ProfileContent and the smaller components
 * below it hold no state of their own: snapshot values go down as props, and presses come back as
 * calls on the page object. The theme mode is the exception, since it belongs to the caller and
 * travels through props and a callback. A documents failure stays inside its own section, while a
 * profile failure replaces all the sections.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Icon, Text } from 'react-native-paper';

import { AppSegmentedButtons } from '../../components/app-segmented-buttons';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { useObservableState, useStateObject } from '../../../core/state/use-observable-state';
import { useAppTheme } from '../../../core/theme/app-theme';
import { parseThemeMode, type ThemeMode } from '../../../core/theme/theme-mode';
import type { EmployeeDocument, ProfileSnapshot } from '../../../data/models/profile-models';
import { AppOutlinedButton } from '../../components/app-outlined-button';
import { InfoRow } from '../../components/info-row';
import { RefreshableScrollView } from '../../components/refreshable-scroll-view';
import { showRequestForm } from '../../components/request-form';
import { SectionCard } from '../../components/section-card';
import { StatusChip } from '../../components/status-chip';
import { StorePolicyLinks } from '../../components/store-policy-links';
import { usePlatformPorts } from '../../platform-ports-context';
import { OnboardingDetailsPage } from '../onboarding-details/onboarding-details-page';
import { onboardingTexts } from '../onboarding-details/onboarding-details-texts';
import { ProfilePageState, type ProfilePageSnapshot } from './profile-state';
import {
  clockPolicyTitle,
  documentSubtitle,
  documentTitle,
  profileTexts,
  statusChipLabel,
  teamLine,
  themeChoices,
} from './profile-texts';
import { AppTextButton } from '../../components/app-text-button';
import { ProgressSpinner } from '../../components/progress-spinner';

export interface ProfilePageProps {
  apiClient: CorvantaApiClient;
  /**
   * The mode in force is owned by the caller. The page only reports a choice through
   * onThemeModeChanged, so the selection moves once a new value is passed in.
   */
  themeMode: ThemeMode;
  onThemeModeChanged: (mode: ThemeMode) => void;
  /**
   * Handed to the state object and not called by a button directly; the sign-out buttons go
   * through confirmLogout.
   */
  onLogout: () => void;
}

/** The Profile tab: identity, onboarding, documents, clock policy, privacy, theme and security. */
export function ProfilePage({ apiClient, themeMode, onThemeModeChanged, onLogout }: ProfilePageProps) {
  const theme = useAppTheme();
  const { overlays, documentsViewer, ownScreens } = usePlatformPorts();
  // The first callback builds the state object and the second starts it, which keeps the loading
  // out of construction. The dependencies are captured when the object is built, so the callbacks
  // below use the apiClient and overlays of that moment.
  const page = useStateObject(
    () =>
      new ProfilePageState({
        apiClient,
        overlays,
        documentsViewer,
        ownScreens,
        // Resolves when the onboarding page is closed, not when it opens. The reload that follows
        // depends on this wait; without it the profile would be fetched before any details could
        // be changed. The page's own result is dropped.
        openOnboardingDetails: async () => {
          await overlays.page({ title: onboardingTexts.title, content: () => <OnboardingDetailsPage apiClient={apiClient} /> });
        },
        // Binds the overlays and the client, so the state object supplies only the request type
        // and the hint text.
        showRequestForm: (type, hintText) => showRequestForm(overlays, apiClient, type, { hintText }),
        onLogout,
      }),
    (state) => state.start(),
  );
  // This subscription redraws the page when the state object publishes a new snapshot; reading
  // fields from page directly would not.
  const snapshot = useObservableState(page);

  // The order of the branches matters: loading hides an earlier error, an error hides a profile
  // that is still held, and with none of the three nothing is drawn below the subtitle. The title
  // stays in all cases. page.load and page.retry are passed as bare references, so both must keep
  // working when called without their object.
  return (
    <RefreshableScrollView contentContainerStyle={styles.list} onRefresh={page.load}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        {profileTexts.title}
      </Text>
      <Text style={theme.textStyles.bodyMedium}>{profileTexts.subtitle}</Text>
      {snapshot.loading ? (
        <ProgressSpinner style={styles.progress} accessibilityLabel="Loading profile" />
      ) : snapshot.error !== undefined ? (
        <SectionCard title={profileTexts.cannotLoad}>
          <Text style={theme.textStyles.bodyMedium}>{snapshot.error}</Text>
          <View style={styles.buttonRow}>
            <AppOutlinedButton icon="refresh" onPress={page.retry}>
              {profileTexts.tryAgain}
            </AppOutlinedButton>
            <AppTextButton onPress={() => void page.confirmLogout()}>
              {profileTexts.signOut}
            </AppTextButton>
          </View>
        </SectionCard>
      ) : snapshot.profile ? (
        <ProfileContent
          page={page}
          snapshot={snapshot}
          profile={snapshot.profile}
          themeMode={themeMode}
          onThemeModeChanged={onThemeModeChanged}
        />
      ) : null}
    </RefreshableScrollView>
  );
}

/**
 * The profile is passed next to the snapshot because snapshot.profile may be undefined.
 * ProfilePage has already checked it, so the content can use it without a guard.
 */
interface ContentProps {
  page: ProfilePageState;
  snapshot: ProfilePageSnapshot;
  profile: ProfileSnapshot;
  themeMode: ThemeMode;
  onThemeModeChanged: (mode: ThemeMode) => void;
}

/**
 * Lays out the sections of a loaded profile. Handlers start the page's asynchronous actions with
 * void, because a press handler has no use for the promise; outcomes have to come back through the
 * snapshot or an overlay.
 */
function ProfileContent({ page, snapshot, profile, themeMode, onThemeModeChanged }: ContentProps) {
  const theme = useAppTheme();
  // The policy's name and the bank details flag are read from the profile itself, not from these
  // two objects, although the server data nests them there.
  const { employee, policy } = profile;
  // Some rows depend on state in ways that are easy to miss. An empty privacy note is left out, so
  // it adds no blank line. Background tracking and offline clocking show fixed wording and do not
  // follow the policy. While sendingDeletion is set, the deletion button is disabled and changes
  // its label, which stops a second request from being sent by pressing again. The segmented
  // buttons report a plain string, so parseThemeMode turns it back into a ThemeMode before it
  // leaves the page.
  return (
    <View style={styles.sections}>
      <OnboardingCard isComplete={profile.bankDetailsComplete} onPress={() => void page.openOnboardingDetails()} />

      <SectionCard>
        <View style={styles.identity}>
          <Avatar.Text
            size={56}
            label={employee.initials}
            color="#FFFFFF"
            labelStyle={styles.initials}
            style={{ backgroundColor: theme.colors.primary }}
          />
          <View style={styles.flex}>
            <Text style={theme.textStyles.titleLarge}>{employee.name}</Text>
            <Text style={theme.textStyles.bodyMedium}>{employee.email}</Text>
            <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.mutedText }]}>
              {teamLine(employee.team, employee.manager)}
            </Text>
            <View style={styles.chip}>
              <StatusChip label={statusChipLabel(employee.profileStatus)} status={employee.profileStatus} />
            </View>
          </View>
        </View>
      </SectionCard>

      <SectionCard title={profileTexts.contactDetails}>
        <InfoRow label={profileTexts.phone} value={employee.phone} />
        <InfoRow label={profileTexts.email} value={employee.email} />
        <InfoRow label={profileTexts.payType} value={employee.payType} />
        <AppOutlinedButton icon="account-edit" style={styles.button} onPress={() => void page.requestProfileChange()}>
          {profileTexts.requestChange}
        </AppOutlinedButton>
        <Text style={[theme.textStyles.bodySmall, styles.note, { color: theme.colors.mutedText }]}>
          {profileTexts.contactNote}
        </Text>
      </SectionCard>

      <SectionCard title={profileTexts.documents}>
        <DocumentsSection page={page} snapshot={snapshot} />
      </SectionCard>

      <SectionCard title={clockPolicyTitle(profile.policyName)}>
        <InfoRow label={profileTexts.clockPhoto} value={policy.photoRequired ? profileTexts.required : profileTexts.optional} />
        <InfoRow label={profileTexts.gps} value={policy.gpsRequired ? profileTexts.required : profileTexts.optional} />
        <InfoRow label={profileTexts.outsideLocation} value={policy.geofenceModeLabel} />
        <InfoRow label={profileTexts.breaks} value={policy.breakTrackingEnabled ? profileTexts.tracked : profileTexts.off} />
      </SectionCard>

      <SectionCard title={profileTexts.privacy}>
        {profile.privacyNote === '' ? null : <Text style={theme.textStyles.bodyMedium}>{profile.privacyNote}</Text>}
        <InfoRow label={profileTexts.backgroundTracking} value={profileTexts.off} />
        <InfoRow label={profileTexts.offlineClocking} value={profileTexts.blocked} />
        <StorePolicyLinks />
        <AppOutlinedButton
          icon="account-remove"
          style={styles.button}
          disabled={snapshot.sendingDeletion}
          onPress={() => void page.requestAccountDeletion()}
        >
          {snapshot.sendingDeletion ? profileTexts.sendingRequest : profileTexts.requestDeletion}
        </AppOutlinedButton>
      </SectionCard>

      <SectionCard title={profileTexts.theme}>
        <AppSegmentedButtons
          value={themeMode}
          onValueChange={(value) => onThemeModeChanged(parseThemeMode(value))}
          buttons={themeChoices.map(({ value, label }) => ({ value, label }))}
        />
      </SectionCard>

      <SectionCard title={profileTexts.security}>
        <AppOutlinedButton icon="form-textbox-password" style={styles.button} onPress={() => void page.requestClockCodeReset()}>
          {profileTexts.requestCodeReset}
        </AppOutlinedButton>
        <Button mode="contained" icon="logout" style={styles.button} onPress={() => void page.confirmLogout()}>
          {profileTexts.signOut}
        </Button>
      </SectionCard>
    </View>
  );
}

/**
 * Both forms of the card lead to the same page through the same onPress. Completion changes the
 * wording, the icon and its colour, so saved details can still be opened afterwards.
 */
function OnboardingCard({ isComplete, onPress }: { isComplete: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // Title and subtitle are worked out once because the spoken label and the visible text both use
  // them and have to agree.
  const title = isComplete ? profileTexts.onboardingComplete : profileTexts.onboardingPending;
  const subtitle = isComplete ? profileTexts.onboardingCompleteSubtitle : profileTexts.onboardingPendingSubtitle;
  return (
    // Named by all it shows, the subtitle too.
    <Pressable accessibilityRole="button" accessibilityLabel={`${title}, ${subtitle}`} onPress={onPress}>
      <SectionCard>
        <View style={styles.row}>
          <Icon
            source={isComplete ? 'bank' : 'alert-circle'}
            size={28}
            color={isComplete ? theme.colors.primary : theme.colors.attention}
          />
          <View style={styles.flex}>
            <Text style={theme.textStyles.titleMedium}>{title}</Text>
            <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.mutedText }]}>{subtitle}</Text>
          </View>
          <Icon source="chevron-right" size={24} color={theme.colors.mutedText} />
        </View>
      </SectionCard>
    </Pressable>
  );
}

/**
 * Shows one of three things: the error with a retry, the empty line, or the rows. It works on the
 * documents' own error, so the rest of the profile stays usable when only this request fails.
 */
function DocumentsSection({ page, snapshot }: { page: ProfilePageState; snapshot: ProfilePageSnapshot }) {
  const theme = useAppTheme();
  const { documents, documentsError, openingDocumentId } = snapshot;
  // Tested before the empty list, so a failed load is not presented as having no documents. The
  // retry here runs page.load, the same action as pull-to-refresh, whereas the failed-profile card
  // runs page.retry.
  if (documentsError !== undefined) {
    return (
      <View>
        <Text style={theme.textStyles.bodyMedium}>{documentsError}</Text>
        <AppTextButton style={styles.textButton} onPress={() => void page.load()}>
          {profileTexts.tryAgain}
        </AppTextButton>
      </View>
    );
  }
  if (documents.length === 0) return <Text style={theme.textStyles.bodyMedium}>{profileTexts.noDocuments}</Text>;
  // One id tracks the opening, so one document opens at a time. With 'd1' and 'd2' listed and 'd1'
  // opening, the first row shows progress and both are disabled; when the id returns to undefined,
  // both react again.
  return (
    <View>
      {documents.map((document) => (
        <DocumentRow
          key={document.id}
          document={document}
          isOpening={document.id === openingDocumentId}
          isEnabled={openingDocumentId === undefined}
          onOpen={() => void page.openDocument(document)}
        />
      ))}
    </View>
  );
}

/**
 * The two flags are separate because a row can be disabled without being the one that opens. The
 * row being opened is disabled as well, so isOpening never comes with isEnabled as
 * DocumentsSection sets them.
 */
interface DocumentRowProps {
  document: EmployeeDocument;
  isOpening: boolean;
  isEnabled: boolean;
  onOpen: () => void;
}

/**
 * One document as a single pressable row, whose label combines title and subtitle so that a screen
 * reader announces them together.
 */
function DocumentRow({ document, isOpening, isEnabled, onOpen }: DocumentRowProps) {
  const theme = useAppTheme();
  const title = documentTitle(document);
  // The disabled prop blocks the press, while the accessibility state tells assistive technology
  // about it. The busy flag is given in two forms, which must carry the same value. The spinner
  // takes the place of the trailing icon, so progress appears on the row that was pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${documentSubtitle(document)}`}
      accessibilityState={{ disabled: !isEnabled, busy: isOpening }}
      aria-busy={isOpening}
      disabled={!isEnabled}
      onPress={onOpen}
      style={styles.documentRow}
    >
      <Icon source="file-document-outline" size={24} color={theme.colors.primary} />
      <View style={styles.flex}>
        <Text style={theme.textStyles.titleMedium}>{title}</Text>
        <Text style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}>{documentSubtitle(document)}</Text>
      </View>
      {isOpening ? (
        <ProgressSpinner size={20} accessibilityLabel="Opening document" />
      ) : (
        <Icon source="open-in-new" size={22} color={theme.colors.mutedText} />
      )}
    </Pressable>
  );
}

/**
 * The flex style gives a text column the width left over in its row, which keeps a trailing icon
 * at the far edge and lets long text wrap. Buttons use alignSelf because a column would otherwise
 * stretch them across the card. In the list, paddingBottom overrides the general padding, so the
 * end gets 32 instead of 20.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 8, paddingBottom: 32 },
  progress: { marginTop: 48 },
  sections: { gap: 12, marginTop: 12 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: { marginTop: 12, alignSelf: 'flex-start', borderRadius: 12 },
  textButton: { alignSelf: 'flex-start', marginTop: 4 },
  note: { marginTop: 8 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  initials: { fontWeight: '700' },
  chip: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
});
