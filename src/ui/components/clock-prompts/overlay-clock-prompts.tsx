/*
 * Implements the clock prompts on top of the overlay port: questions become sheets or dialogs
 * whose promise carries the answer, and brief notices become snackbars. The code that runs the
 * clock action sees only the `ClockPrompts` interface, while the wording, icons and answer values
 * are settled here. The two sheets have bodies of their own, which report back through `onAnswer`;
 * that callback is the overlay's `close`, so answering and closing are one step. No state is kept
 * between prompts.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { clockEventLabel } from '../../../core/formatters/workforce-formatters';
import type { ClockPhoto } from '../../../core/services/photo-service';
import { useAppTheme } from '../../../core/theme/app-theme';
import type { ClockEventResult, ClockPolicy, ShiftInfo } from '../../../data/models/clock-models';
import type { OverlayPort } from '../../overlays/overlay-port';
import { todayShiftLine } from '../../pages/today/today-texts';
import { AppOutlinedButton } from '../app-outlined-button';
import { PolicyChip } from '../policy-chip';
import type { ClockPrompts, LocationRecoveryChoice, PhotoPreviewChoice } from './clock-prompts';
import { ProgressSpinner } from '../progress-spinner';

/**
 * Used when no error came with the failure, so it names the likely remedies instead of a cause.
 */
const noFixMessage =
  'Your clock policy requires GPS. Enable location services and allow the permission, then try again.';

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into a string:
 * a thrown 'timeout' reads as "timeout".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The clock action prompts, shown through the overlay host. */
export function createOverlayClockPrompts(overlays: OverlayPort): ClockPrompts {
  // A local constant rather than a method written in the returned object, so `showClockResult` can
  // call it without relying on `this`. The dialog's answer is dropped, because OK is the only
  // action and callers just wait for the dialog to end.
  const showClockBlocked = async (icon: string, message: string, title: string) => {
    await overlays.dialog({
      icon,
      iconTone: 'error',
      title,
      message,
      actions: [{ label: 'OK', value: true }],
    });
  };

  return {
    // Resolves to `true` on confirm, `false` on cancel and `undefined` on dismissal, so a caller
    // must go ahead on `true` alone.
    showClockConfirmation: (eventType, isPhotoNeeded, policy, todayShift) =>
      overlays.sheet<boolean>({
        title: clockEventLabel(eventType),
        content: (close) => (
          <ConfirmationSheet
            eventType={eventType}
            isPhotoNeeded={isPhotoNeeded}
            policy={policy}
            todayShift={todayShift}
            onAnswer={close}
          />
        ),
      }),

    // Typed `never` because this dialog yields no answer. It has no actions and cannot be
    // dismissed, so the returned handle is the user's way out: the caller has to call `close` on
    // failure as well as on success.
    showClockProgress: () =>
      overlays.showDialog<never>({
        title: 'Getting your location…',
        isDismissable: false,
        body: () => <ProgressSpinner accessibilityLabel="Getting your location" />,
        actions: [],
      }),

    // An `undefined` error means that no fix was obtained and nothing was thrown. It is tested
    // first, since `errorText` would otherwise put the word "undefined" in the message.
    showLocationRecovery: (error) =>
      overlays.dialog<LocationRecoveryChoice>({
        icon: 'crosshairs-off',
        title: 'Location is needed',
        message: error === undefined ? noFixMessage : `Location could not be read: ${errorText(error)}`,
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Open settings', value: 'settings' },
          { label: 'Try again', value: 'retry', mode: 'contained' },
        ],
      }),

    showClockPhotoPreview: (photo) =>
      overlays.sheet<PhotoPreviewChoice>({
        title: 'Clock photo',
        // Passing `close` straight through makes 'use' or 'retake' the value the sheet's promise
        // resolves with.
        content: (close) => <PhotoPreviewSheet photo={photo} onAnswer={close} />,
      }),

    // The answer comes from a button press, which gives the caller the fresh tap that opening the
    // camera may need.
    showOpenCamera: () =>
      overlays.dialog<boolean>({
        icon: 'camera',
        title: 'Clock photo',
        message: 'Your clock policy asks for a photo with this action.',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Open camera', value: true, mode: 'contained' },
        ],
      }),

    // The branches differ in timing: an accepted result shows a snackbar and resolves without
    // waiting for it, while the others resolve once their dialog has ended. Code that follows the
    // `await` therefore runs at once after a success.
    async showClockResult(eventType: string, result: ClockEventResult) {
      if (result.status === 'accepted') {
        overlays.snackbar({ message: result.message, tone: 'success' });
        return;
      }
      if (result.status === 'review') {
        await overlays.dialog({
          icon: 'account-clock-outline',
          iconTone: 'attention',
          title: 'Sent to manager review',
          message: result.message,
          actions: [{ label: 'Got it', value: true }],
        });
        return;
      }
      // Any status other than 'accepted' or 'review' lands here and is treated as blocked. The
      // profile gate gets its own title because it stops the employee's profile, not this
      // particular event.
      if (result.code === 'PROFILE_GATE') {
        await showClockBlocked('timer-sand', result.message, 'Profile approval needed');
      } else {
        await showClockBlocked('minus-circle-outline', result.message, `${clockEventLabel(eventType)} blocked`);
      }
    },

    showClockBlocked,

    showErrorSnackbar: (message) => overlays.snackbar({ message, tone: 'error' }),
  };
}

interface ConfirmationSheetProps {
  eventType: string;
  isPhotoNeeded: boolean;
  policy: ClockPolicy;
  todayShift: ShiftInfo | undefined;
  onAnswer: (isConfirmed: boolean) => void;
}

/**
 * The camera and GPS chips light up only when the item is required, while the geofence chip is
 * always active because it states a mode, not a yes or no. `isPhotoNeeded` is passed apart from
 * the policy, so the caller decides it for this one action.
 */
function ConfirmationSheet({ eventType, isPhotoNeeded, policy, todayShift, onAnswer }: ConfirmationSheetProps) {
  const theme = useAppTheme();
  const label = clockEventLabel(eventType);
  return (
    <View style={styles.sheet}>
      <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
        {label}
      </Text>
      {todayShift ? <Text style={theme.textStyles.bodyMedium}>{todayShiftLine(todayShift)}</Text> : null}
      <View style={styles.chips}>
        <PolicyChip icon="camera" label={isPhotoNeeded ? 'Photo required' : 'No photo needed'} active={isPhotoNeeded} />
        <PolicyChip
          icon="crosshairs-gps"
          label={policy.gpsRequired ? 'GPS required' : 'GPS optional'}
          active={policy.gpsRequired}
        />
        <PolicyChip icon="fence" label={policy.geofenceModeLabel} active />
      </View>
      <Text style={theme.textStyles.bodySmall}>
        Evidence is captured only for this action — no background tracking.
      </Text>
      <Button mode="contained" style={styles.button} contentStyle={styles.buttonContent} onPress={() => onAnswer(true)}>
        {`Confirm ${label}`}
      </Button>
      <AppOutlinedButton onPress={() => onAnswer(false)}>Cancel</AppOutlinedButton>
    </View>
  );
}

/**
 * Shows the photo from its `uri` and answers 'use' or 'retake'; taking another photo is left to
 * the caller.
 */
function PhotoPreviewSheet({ photo, onAnswer }: { photo: ClockPhoto; onAnswer: (choice: PhotoPreviewChoice) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet}>
      <View style={styles.heading}>
        <Icon source="camera" size={22} color={theme.colors.primary} />
        <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
          Clock photo
        </Text>
      </View>
      <Text style={theme.textStyles.bodyMedium}>This photo is attached to the clock record for manager review.</Text>
      <Image
        source={{ uri: photo.uri }}
        style={styles.photo}
        resizeMode="cover"
        accessibilityLabel="Your clock photo"
      />
      <Button
        mode="contained"
        icon="check"
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => onAnswer('use')}
      >
        Use this photo
      </Button>
      <AppOutlinedButton icon="refresh" onPress={() => onAnswer('retake')}>
        Retake
      </AppOutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 48 },
  photo: { width: '100%', height: 320, borderRadius: 16 },
});
