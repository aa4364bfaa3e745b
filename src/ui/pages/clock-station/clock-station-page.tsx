/*
 * Draws the shared clock-in screen: a top bar with an exit action, a heading, an optional error
 * and spinner, and below them one block chosen from the current snapshot. ClockStationPage builds
 * a ClockStationState from the platform ports, starts it and subscribes to it. The blocks take
 * values from the snapshot and send presses back to the state object. A press therefore changes
 * the state, the state publishes a new snapshot, and stationBlock decides what is drawn next. The
 * components hold no local state, so whatever must outlive a change of block has to be kept in
 * ClockStationState.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, Tooltip } from 'react-native-paper';

import { StationApiClient } from '../../../core/api/station-api-client';
import { LocationService } from '../../../core/services/location-service';
import { PhotoService } from '../../../core/services/photo-service';
import { useObservableState, useStateObject } from '../../../core/state/use-observable-state';
import { useAppTheme } from '../../../core/theme/app-theme';
import { AppSegmentedButtons } from '../../components/app-segmented-buttons';
import type { AppTheme } from '../../../core/theme/app-theme';
import { asOptionalText, asText } from '../../../data/models/json-values';
import { AccessCodeKeypad } from '../../components/access-code-keypad';
import { AppOutlinedButton } from '../../components/app-outlined-button';
import { AppTextField } from '../../components/app-text-field';
import { SectionCard } from '../../components/section-card';
import { StationPinDisplay } from '../../components/station-pin-display';
import { usePlatformPorts } from '../../platform-ports-context';
import {
  ClockStationState,
  isActionChoiceOffered,
  isPhotoNeeded,
  personStatusLabel,
  stationActionLabels,
  stationBlock,
  stationPinLength,
  stationTexts,
} from './clock-station-state';
import type { ClockStationSnapshot } from './clock-station-state';
import { ProgressSpinner } from '../../components/progress-spinner';

/**
 * Neither value is used for drawing: both are handed on while the state object is built.
 */
export interface ClockStationPageProps {
  /**
   * Goes into the StationApiClient, which also gets the secure store.
   */
  baseUrl: string;
  /**
   * Given to the state instead of being wired to the logout button. The button calls
   * station.exit(), so the state decides when leaving really happens.
   */
  onExit: () => void;
}

// The standard Material green, not the theme's own success colour.
const savedGreen = '#4CAF50';

/** The whole screen of a shared device in station mode. */
export function ClockStationPage({ baseUrl, onExit }: ClockStationPageProps) {
  const theme = useAppTheme();
  const ports = usePlatformPorts();
  // Building and starting are two separate callbacks: the first wires the dependencies together,
  // the second calls start(). Keep start() out of the factory, or it would run twice.
  const station = useStateObject(
    () => {
      // The location and photo services are given the same ownScreens object, so both work against
      // one shared instance.
      const { secureStore, lifecycle, clock, secureRandom, location, cameraPicker, ownScreens, overlays } = ports;
      return new ClockStationState({
        api: new StationApiClient(baseUrl, secureStore),
        lifecycle,
        clock,
        random: secureRandom,
        locationService: new LocationService({ location, ownScreens }),
        photoService: new PhotoService({ cameraPicker, ownScreens }),
        overlays,
        onExit,
      });
    },
    (state) => state.start(),
  );
  // The page subscribes once and passes this snapshot down, so the header, the error line and the
  // block below agree with each other within one render.
  const snapshot = useObservableState(station);
  const { busy, error } = snapshot;
  // No station may be present yet, hence the optional chaining. A missing or empty name makes the
  // heading fall back to the set-up text, so the header is never blank.
  const name = asOptionalText(snapshot.station?.name);
  const location = asOptionalText(snapshot.station?.location);

  // Error and spinner sit outside StationBlock, so they stay in place when the block changes. With
  // keyboardShouldPersistTaps set to "handled", a tap on a button while the keyboard is open
  // reaches that button at once instead of being spent on closing the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }} elevated={false}>
        <Appbar.Content title={stationTexts.title} titleStyle={theme.textStyles.titleLarge} />
        <Tooltip title={stationTexts.leaveStation}>
          <Appbar.Action
            icon="logout"
            accessibilityLabel={stationTexts.leaveStation}
            disabled={busy}
            onPress={() => void station.exit()}
          />
        </Tooltip>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={[theme.textStyles.headlineMedium, styles.centred]} accessibilityRole="header">
            {name !== undefined && name !== '' ? name : stationTexts.setUpHeading}
          </Text>
          {snapshot.station !== undefined && location !== undefined ? (
            <Text style={[theme.textStyles.bodyLarge, styles.centred]}>{location}</Text>
          ) : null}
          {error !== undefined ? (
            <Text style={[theme.textStyles.bodyMedium, styles.error, { color: theme.colors.errorText }]} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          {busy ? <ProgressSpinner style={styles.progress} accessibilityLabel="Working" /> : null}
          <StationBlock state={station} snapshot={snapshot} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Which block wins when several conditions hold is settled in stationBlock; this switch merely
 * maps its answer to a component. There is no default branch, so a new kind without a case here
 * falls through and returns undefined.
 */
function StationBlock({ state, snapshot }: { state: ClockStationState; snapshot: ClockStationSnapshot }) {
  switch (stationBlock(snapshot)) {
    case 'connectionLost':
      // Retrying calls load() again on the same state object; start() is left to the page's own
      // set-up.
      return (
        <Button mode="contained" icon="refresh" style={styles.button} onPress={() => void state.load()}>
          {stationTexts.retryConnection}
        </Button>
      );
    case 'actionSaved':
      // The message may be undefined in the snapshot while ActionSaved requires a string, hence
      // the empty fallback. The reset method is passed without a wrapper, so it must not depend on
      // being called as state.reset(); the same holds for the other handlers passed bare in the
      // blocks below.
      return <ActionSaved message={snapshot.message ?? ''} onNext={state.reset} />;
    case 'personIdentified':
      return <PersonIdentified state={state} snapshot={snapshot} />;
    case 'pinEntry':
      return <PinEntry state={state} snapshot={snapshot} />;
    case 'working':
      // Draws no block; the spinner is the page's own and follows the busy flag.
      return null;
    case 'notPaired':
      return <PairingForm state={state} snapshot={snapshot} />;
  }
}

/**
 * The field is controlled: typed text goes to setPairCode and the field then shows
 * snapshot.pairCode, so what appears is what the state stored. The keyboard's done key and the
 * button both lead to pair(). Correction, spelling and autofill are off because a code is not a
 * word and must not be altered or suggested.
 */
function PairingForm({ state, snapshot }: { state: ClockStationState; snapshot: ClockStationSnapshot }) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <Text style={theme.textStyles.bodyMedium}>{stationTexts.pairingHelp}</Text>
      <AppTextField
        label={stationTexts.pairingCodeLabel}
        placeholder={stationTexts.pairingCodeHint}
        value={snapshot.pairCode}
        onChangeText={state.setPairCode}
        onSubmitEditing={() => void state.pair()}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        importantForAutofill="no"
        returnKeyType="done"
      />
      <Button mode="contained" icon="link-variant" style={styles.button} onPress={() => void state.pair()}>
        {stationTexts.pairDevice}
      </Button>
    </View>
  );
}

/**
 * The display receives the number of digits, not the digits: after two key presses it gets entered
 * = 2. There is no submit button, so acting on a full PIN is up to the state behind enterDigit.
 * The keypad is disabled while a request is busy.
 */
function PinEntry({ state, snapshot }: { state: ClockStationState; snapshot: ClockStationSnapshot }) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <Text style={[theme.textStyles.titleLarge, styles.centred]}>{stationTexts.pinTitle}</Text>
      <StationPinDisplay entered={snapshot.accessCode.length} length={stationPinLength} />
      <AccessCodeKeypad enabled={!snapshot.busy} onDigit={state.enterDigit} onDelete={state.deleteDigit} />
      <Text style={[theme.textStyles.bodyMedium, styles.centred]}>{stationTexts.pinHelp}</Text>
    </View>
  );
}

/**
 * Shows who was identified, then the choices needed before clocking: the action when there is one
 * to choose, and a photo when one is needed. The main button's label follows eventType, so
 * choosing another action also renames it. The settings button appears with any error in the
 * snapshot, whatever caused it.
 */
function PersonIdentified({ state, snapshot }: { state: ClockStationState; snapshot: ClockStationSnapshot }) {
  const theme = useAppTheme();
  const { employee, busy, photo, eventType, error } = snapshot;
  // Kept as the raw status code, because both the label and the colour are looked up from it.
  const status = asText(employee?.status, '');
  // Decides two things at once: whether the camera section is drawn and whether the main button
  // waits for a photo. Needed and not taken: disabled. Needed and taken: enabled unless busy. Not
  // needed: the photo plays no part.
  const needsPhoto = isPhotoNeeded(snapshot);
  return (
    <View style={styles.block}>
      <Text style={[theme.textStyles.titleLarge, styles.centred]}>{asText(employee?.name, '')}</Text>
      <Text style={[theme.textStyles.titleMedium, styles.centred, { color: statusTone(theme, status) }]}>
        {personStatusLabel(status)}
      </Text>
      {isActionChoiceOffered(employee) ? (
        <AppSegmentedButtons
          value={eventType}
          onValueChange={(value) => {
            // Lets through just the two values offered below; anything else is dropped and the
            // current choice stays.
            if (value === 'clock_out' || value === 'break_start') state.chooseAction(value);
          }}
          // The selected segment carries a check on the secondary container, so it reads as chosen in both themes.
          showSelectedCheck
          buttons={(['clock_out', 'break_start'] as const).map((value) => ({
            value,
            label: stationActionLabels[value],
            testID: `station-action-${value}`,
            disabled: busy,
          }))}
        />
      ) : null}
      {needsPhoto ? (
        <>
          {photo !== undefined ? (
            <Image source={{ uri: photo.uri }} style={styles.photo} accessibilityLabel="Clock photo" resizeMode="cover" />
          ) : null}
          <AppOutlinedButton icon="camera" disabled={busy} onPress={() => void state.takePhoto()}>
            {photo === undefined ? stationTexts.takePhoto : stationTexts.retakePhoto}
          </AppOutlinedButton>
        </>
      ) : null}
      {employee?.gpsRequired === true ? (
        <Text style={[theme.textStyles.bodySmall, styles.centred]}>{stationTexts.locationNote}</Text>
      ) : null}
      <Button
        mode="contained"
        disabled={busy || (needsPhoto && photo === undefined)}
        style={styles.button}
        contentStyle={styles.mainContent}
        onPress={() => void state.clock()}
      >
        {stationActionLabels[eventType]}
      </Button>
      {error !== undefined ? (
        <Button
          mode="text"
          icon="cog-outline"
          textColor={theme.colors.primaryText}
          style={styles.button}
          onPress={state.openSettings}
        >
          {stationTexts.openSettings}
        </Button>
      ) : null}
      <Button mode="text" disabled={busy} textColor={theme.colors.primaryText} style={styles.button} onPress={state.reset}>
        {stationTexts.useAnotherPin}
      </Button>
    </View>
  );
}

/**
 * Works on the raw status, not on the label shown, so rewording a label cannot change a colour.
 */
function statusTone(theme: AppTheme, status: string): string {
  if (status === 'clocked_in') return theme.colors.successText;
  if (status === 'on_break') return theme.colors.attentionText;
  // Any other status, the empty string included, gets the neutral colour.
  return theme.colors.onSurfaceVariant;
}

/**
 * No timer runs here: the card stays until the snapshot makes stationBlock pick another block. The
 * button calls the same reset as "use another PIN", so the next person can go on without waiting.
 */
function ActionSaved({ message, onNext }: { message: string; onNext: () => void }) {
  const theme = useAppTheme();
  return (
    <SectionCard>
      <View style={styles.saved}>
        <Icon source="check-circle" size={72} color={savedGreen} />
        <Text style={[theme.textStyles.titleLarge, styles.centred]}>{message}</Text>
        <Text style={[theme.textStyles.bodyMedium, styles.centred]}>{stationTexts.clearing}</Text>
        <Button mode="contained" style={styles.button} onPress={onNext}>
          {stationTexts.nextPerson}
        </Button>
      </View>
    </SectionCard>
  );
}

/**
 * The column fills the width up to 480 and is centred beyond that. On a 360-wide screen the
 * padding of 20 on both sides leaves 320; on a 1024-wide one 984 is free and the column stops at
 * 480.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 480, gap: 8 },
  centred: { textAlign: 'center' },
  error: { textAlign: 'center', fontWeight: '600' },
  progress: { marginVertical: 12 },
  block: { gap: 12, marginTop: 8 },
  button: { borderRadius: 12 },
  mainContent: { minHeight: 52 },
  photo: { width: 200, height: 200, borderRadius: 16, alignSelf: 'center' },
  saved: { alignItems: 'center', gap: 10 },
});
