/*
 * Shows a person's bank and tax details for payroll, lets them be edited, and lists the agreements
 * accepted. The page creates an OnboardingDetailsState, starts it and draws cards according to its
 * loading, revealed and editing flags. The usual path runs from the summary through a reveal to
 * the read-only rows or straight to the form; hiding, cancelling or saving leads back to the
 * summary. The full values live in the snapshot alone and no component copies them, so wiping the
 * state also removes them from the screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, List, ProgressBar, Text, TextInput } from 'react-native-paper';

import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { useObservableState, useStateObject } from '../../../core/state/use-observable-state';
import { useAppTheme } from '../../../core/theme/app-theme';
import { maskedFieldProps } from '../../components/masked-field-props';
import { AppTextField } from '../../components/app-text-field';
import { SectionCard } from '../../components/section-card';
import { usePlatformPorts } from '../../platform-ports-context';
import { OnboardingDetailsState, type OnboardingDetailsSnapshot } from './onboarding-details-state';
import {
  acceptedByLine,
  accountEndingLine,
  agreementsOf,
  detailFields,
  detailsSummary,
  onboardingTexts,
  positionLine,
} from './onboarding-details-texts';
import { AppTextButton } from '../../components/app-text-button';

/**
 * Narrowed to the two calls the state makes, so a small object with these methods is enough in a
 * test.
 */
export interface OnboardingDetailsPageProps {
  apiClient: Pick<CorvantaApiClient, 'fetchOnboardingDetails' | 'updateOnboardingDetails'>;
}

/** The body of the full page "Bank & agreements"; the overlay host draws its top bar. */
export function OnboardingDetailsPage({ apiClient }: OnboardingDetailsPageProps) {
  const theme = useAppTheme();
  // Both ports are used by the state, not by this component: overlays for the snackbar and the
  // clearing question, screenCapture to block captures while numbers are readable.
  const { overlays, screenCapture } = usePlatformPorts();
  const page = useStateObject(
    () => new OnboardingDetailsState({ apiClient, overlays, screenCapture }),
    (state) => state.start(),
  );
  const snapshot = useObservableState(page);
  const { error, loading, revealed, editing, details } = snapshot;
  // Comes from the loaded details, not from the revealed values, so the agreements card is drawn
  // in any mode once there is something to show.
  const agreements = agreementsOf(details);

  // On first load just the progress bar shows, then the summary. A reveal hides the summary while
  // it runs and ends in the rows or the form. While a save runs the form stays, because its card
  // does not depend on loading; its inputs are disabled instead.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
        {onboardingTexts.heading}
      </Text>
      <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.onSurface }]}>{onboardingTexts.intro}</Text>
      {error === undefined ? null : (
        <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.error }]} accessibilityRole="alert">
          {error}
        </Text>
      )}
      {loading ? <ProgressBar indeterminate style={styles.progress} accessibilityLabel="Loading details" /> : null}
      {!revealed && !loading ? <Summary snapshot={snapshot} onReveal={(isEditing) => void page.reveal(isEditing)} /> : null}
      {revealed && !editing ? <ReadOnlyDetails page={page} snapshot={snapshot} /> : null}
      {editing ? <DetailsForm page={page} snapshot={snapshot} /> : null}
      {agreements ? (
        <SectionCard title={onboardingTexts.agreementsHeading}>
          <Text style={theme.textStyles.bodyMedium}>{positionLine(agreements.position)}</Text>
          <Text style={[theme.textStyles.bodyMedium, styles.notice]}>{agreements.notice}</Text>
          {agreements.documents.map((document, index) => (
            <List.Accordion
              key={index}
              title={document.title}
              titleNumberOfLines={2}
              // The kit's own chevron is drawn outside the app's icon settings, unnamed on the web.
              right={({ isExpanded }) => <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} />}
            >
              <Text selectable style={[theme.textStyles.bodyMedium, styles.agreementText]}>
                {document.text}
              </Text>
            </List.Accordion>
          ))}
          <Text style={theme.textStyles.bodyMedium}>{acceptedByLine(agreements.signedName)}</Text>
        </SectionCard>
      ) : null}
    </ScrollView>
  );
}

/**
 * One button serves two cases. With saved details it reads "view" and calls onReveal(false),
 * opening the read-only rows. With none it reads "add" and calls onReveal(true), opening the form
 * directly.
 */
function Summary({ snapshot, onReveal }: { snapshot: OnboardingDetailsSnapshot; onReveal: (isEditing: boolean) => void }) {
  const theme = useAppTheme();
  // An empty accountLast4 means there is no account to mention, so that line is left out rather
  // than drawn without digits.
  const { isComplete, accountLast4, hasSavedDetails } = detailsSummary(snapshot.details);
  return (
    <SectionCard>
      <Text style={theme.textStyles.titleMedium}>{isComplete ? onboardingTexts.complete : onboardingTexts.incomplete}</Text>
      {accountLast4 === '' ? null : <Text style={theme.textStyles.bodyMedium}>{accountEndingLine(accountLast4)}</Text>}
      <Button
        mode="contained"
        icon={hasSavedDetails ? 'shield-lock' : 'plus'}
        style={styles.button}
        onPress={() => onReveal(!hasSavedDetails)}
      >
        {hasSavedDetails ? onboardingTexts.viewSecurely : onboardingTexts.addDetails}
      </Button>
    </SectionCard>
  );
}

/**
 * The parent passes the state object for actions and the snapshot it has already read for values.
 * Reading page.state here instead would bypass the subscription.
 */
interface DetailsProps {
  page: OnboardingDetailsState;
  snapshot: OnboardingDetailsSnapshot;
}

/**
 * Rows follow the order of detailFields and show the numbers in full, without a mask, so this card
 * must stay behind the revealed flag. Editing from here goes on with the values already fetched.
 */
function ReadOnlyDetails({ page, snapshot }: DetailsProps) {
  const theme = useAppTheme();
  return (
    <SectionCard>
      {detailFields.map(({ key, label }) => {
        // An empty string stands for a detail that was not given and is replaced by a text, so the
        // row does not look broken.
        const value = snapshot.values[key];
        return (
          <View key={key} style={styles.readOnlyRow}>
            <Text style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}>{label}</Text>
            <Text selectable style={theme.textStyles.bodyLarge}>
              {value === '' ? onboardingTexts.notProvided : value}
            </Text>
          </View>
        );
      })}
      <View style={styles.actions}>
        <AppTextButton onPress={page.hideDetails}>
          {onboardingTexts.hideDetails}
        </AppTextButton>
        <Button mode="contained" icon="pencil" onPress={page.edit}>
          {onboardingTexts.editDetails}
        </Button>
      </View>
    </SectionCard>
  );
}

/**
 * The inputs are controlled: a keystroke goes through setValue and comes back in values. While
 * loading, the inputs, the eye icons and both buttons are disabled, so what is being sent cannot
 * change under the request.
 */
function DetailsForm({ page, snapshot }: DetailsProps) {
  const { loading, values, visibleFields } = snapshot;
  return (
    <SectionCard>
      {detailFields.map(({ key, label, isMasked }) => {
        // A field without isMasked is never hidden. A masked one is hidden until its key is in
        // visibleFields: with an empty set the ssn field is hidden, after toggleVisible('ssn') it
        // is readable. The keyboard type follows isMasked rather than this value, so it does not
        // change when the eye is pressed. Props written after the maskedFieldProps spread override
        // any of the same name in it, so their order matters.
        const isHidden = isMasked && !visibleFields.has(key);
        return (
          <AppTextField
            key={key}
            label={label}
            accessibilityLabel={label}
            value={values[key]}
            onChangeText={(text) => page.setValue(key, text)}
            disabled={loading}
            {...maskedFieldProps(isHidden)}
            keyboardType={isMasked ? 'number-pad' : 'default'}
            autoCorrect={false}
            autoComplete="off"
            autoCapitalize={isMasked ? 'none' : 'words'}
            spellCheck={false}
            importantForAutofill="no"
            // Nothing typed here may be offered again as a suggestion or kept by the keyboard.
            textContentType="none"
            contextMenuHidden={isHidden}
            style={styles.field}
            right={
              isMasked ? (
                <TextInput.Icon
                  icon={isHidden ? 'eye' : 'eye-off'}
                  accessibilityLabel={isHidden ? onboardingTexts.show : onboardingTexts.hide}
                  onPress={() => page.toggleVisible(key)}
                  disabled={loading}
                />
              ) : undefined
            }
          />
        );
      })}
      <View style={styles.actions}>
        <AppTextButton onPress={page.cancel} disabled={loading}>
          {onboardingTexts.cancel}
        </AppTextButton>
        <Button mode="contained" icon="content-save" onPress={() => void page.save()} disabled={loading}>
          {onboardingTexts.saveDetails}
        </Button>
      </View>
    </SectionCard>
  );
}

/**
 * The body is capped at 720 and centred on wide screens. The actions row wraps, so long button
 * texts move to a second line on a narrow phone instead of being cut off.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 12, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  progress: { marginVertical: 4 },
  button: { marginTop: 12, borderRadius: 12, alignSelf: 'flex-start' },
  readOnlyRow: { paddingVertical: 6, gap: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  field: { marginBottom: 8 },
  notice: { marginVertical: 8 },
  agreementText: { paddingHorizontal: 16, paddingBottom: 12 },
});
