/*
 * Shows one request form in a bottom sheet and resolves to the request the server created, or to
 * nothing on dismissal. All values, checks and picker state live in a form object made for each
 * opening; the component renders its snapshots and passes presses and typing back to it. A
 * successful submission travels from the form through the component's callback into the sheet's
 * close function, which settles the caller's promise. The form object is disposed once the sheet
 * has settled, so it must not be used after that.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TextInput } from 'react-native-paper';
import { DatePickerModal, TimePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { CorvantaApiClient } from '../../core/api/corvanta-api-client';
import { to12h } from '../../core/formatters/workforce-formatters';
import { systemClock } from '../../core/platform/clock';
import { secureRandom } from '../../core/platform/secure-random';
import { useObservableState } from '../../core/state/use-observable-state';
import { useAppTheme } from '../../core/theme/app-theme';
import type { RequestItem } from '../../data/models/request-models';
import type { OverlayPort } from '../overlays/overlay-port';
import { AppOutlinedButton } from './app-outlined-button';
import { AppTextField } from './app-text-field';
import { RequestFormState, dateKey, timeKey } from './request-form-state';
import type { OpenPicker, TimeOfDay } from './request-form-state';
import { requestFormTexts } from './request-form-texts';

/** The pickers' language; the app has one locale. */
export const pickerLocale = 'en-US';
// Runs when the module loads, ahead of any rendering, because the date picker looks up its texts
// by this locale.
registerTranslation(pickerLocale, en);

/**
 * Both members are optional. A preset that names no real day, such as "2026-02-30", leaves the
 * form without a date, and types that need one then ask for it.
 */
export interface RequestFormOptions {
  /** The line under the title; a default explains who decides. */
  hintText?: string | undefined;
  /** "yyyy-MM-dd" the form starts with. */
  presetDate?: string | undefined;
}

/**
 * Shows the request form for one type as a bottom sheet. Answers the request the server created, or
 * none when the sheet was dismissed first; the caller shows its own confirmation.
 */
export async function showRequestFormSheet(
  overlays: OverlayPort,
  apiClient: Pick<CorvantaApiClient, 'submitRequest'>,
  type: string,
  { hintText, presetDate }: RequestFormOptions = {},
): Promise<RequestItem | undefined> {
  // A fresh form for each call, so neither values nor the submission key carry over from an
  // earlier sheet.
  const form = new RequestFormState({ apiClient, clock: systemClock, random: secureRandom, type, presetDate });
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // dispose the form while its sheet is still open.
    return await overlays.sheet<RequestItem>({
      title: form.title,
      // A sent request must reach the page: the sheet stays while the submission runs.
      busy: { isBusy: () => form.state.busy, subscribe: form.subscribe },
      // The sheet's own close function serves as the submitted callback, so the created request
      // becomes the sheet's result.
      content: (close) => <RequestFormSheet form={form} hintText={hintText} onSubmitted={close} />,
    });
  } finally {
    // Dismissed or submitted, a late answer finds the form gone.
    form.dispose();
  }
}

export interface RequestFormSheetProps {
  /**
   * Owned by the function that opens the sheet, which also disposes it; the component only reads
   * and drives it.
   */
  form: RequestFormState;
  hintText?: string | undefined;
  /**
   * Called with the created request and not called for a failed check or a refusal, so the sheet
   * stays open in those cases.
   */
  onSubmitted: (request: RequestItem) => void;
}

/**
 * The time passes through its 24-hour key on the way to the label: 7:05 becomes "07:05", which
 * `to12h` then formats.
 */
const timeText = (time: TimeOfDay | undefined, placeholder: string) =>
  time === undefined ? placeholder : to12h(timeKey(time));

export function RequestFormSheet({ form, hintText, onSubmitted }: RequestFormSheetProps) {
  const theme = useAppTheme();
  // Values come from this snapshot, which renders the component again when the form changes, while
  // actions are called on the form itself.
  const snapshot = useObservableState(form);
  const keyboardHeight = useKeyboardHeight();
  const { date, endDate, partialDay, startTime, endTime, busy, error, picker } = snapshot;

  // `form.submit` resolves to undefined when a check fails, the server refuses or a submission is
  // already running. The form then shows its own error, if there is one, and the sheet is left
  // open.
  const submit = async () => {
    const created = await form.submit();
    if (created) onSubmitted(created);
  };

  // The form's flags decide which fields are mounted, and `busy` locks them all during a
  // submission. The end date also waits for a start date, since its range is counted from there.
  // Handlers such as `form.pickDate` are passed as bare references, so they have to work without a
  // receiver. The keyboard's height is added as bottom padding to lift the last fields above it.
  return (
    <View style={[styles.column, { paddingBottom: keyboardHeight }]}>
      <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
        {form.title}
      </Text>
      <Text style={theme.textStyles.bodyMedium}>{hintText ?? requestFormTexts.defaultHint}</Text>
      {form.needsDate ? (
        <AppOutlinedButton icon="calendar" onPress={form.pickDate} disabled={busy}>
          {date === undefined ? requestFormTexts.pickDateButton : dateKey(date)}
        </AppOutlinedButton>
      ) : null}
      {form.isAbsence ? (
        <>
          <AppOutlinedButton
            icon="calendar-range"
            onPress={form.pickEndDate}
            disabled={busy || date === undefined}
          >
            {endDate === undefined ? requestFormTexts.endDateButton : requestFormTexts.throughDate(dateKey(endDate))}
          </AppOutlinedButton>
          <View style={styles.switchRow}>
            <View style={styles.flex}>
              <Text style={theme.textStyles.bodyLarge}>{requestFormTexts.specificHours}</Text>
              <Text style={theme.textStyles.bodySmall}>
                {partialDay ? requestFormTexts.specificHoursOn : requestFormTexts.specificHoursOff}
              </Text>
            </View>
            <Switch
              value={partialDay}
              onValueChange={form.setPartialDay}
              disabled={busy}
              accessibilityLabel={requestFormTexts.specificHours}
            />
          </View>
          {partialDay ? (
            <View style={styles.timeRow}>
              <AppOutlinedButton onPress={form.pickStartTime} disabled={busy} style={styles.flex}>
                {timeText(startTime, requestFormTexts.startTimeButton)}
              </AppOutlinedButton>
              <AppOutlinedButton onPress={form.pickEndTime} disabled={busy} style={styles.flex}>
                {timeText(endTime, requestFormTexts.endTimeButton)}
              </AppOutlinedButton>
            </View>
          ) : null}
        </>
      ) : null}
      {form.isBreakCorrection ? (
        <AppOutlinedButton icon="clock-outline" onPress={form.pickEndTime} disabled={busy}>
          {timeText(endTime, requestFormTexts.breakEndButton)}
        </AppOutlinedButton>
      ) : null}
      {form.isProfileChange ? (
        <>
          <AppTextField
            label={requestFormTexts.newPhone}
            value={snapshot.phone}
            onChangeText={form.setPhone}
            editable={!busy}
            keyboardType="phone-pad"
            autoComplete="tel"
            left={<TextInput.Icon icon="phone" />}
          />
          <AppTextField
            label={requestFormTexts.newEmail}
            value={snapshot.email}
            onChangeText={form.setEmail}
            editable={!busy}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            left={<TextInput.Icon icon="email-outline" />}
          />
        </>
      ) : null}
      <AppTextField
        label={requestFormTexts.details}
        value={snapshot.detail}
        onChangeText={form.setDetail}
        editable={!busy}
        multiline
        numberOfLines={3}
        style={styles.details}
      />
      {error !== undefined ? (
        <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={() => void submit()}
        disabled={busy}
        style={styles.button}
        contentStyle={styles.submitContent}
      >
        {busy ? requestFormTexts.submitting : requestFormTexts.submit}
      </Button>
      <Pickers form={form} picker={picker} />
    </View>
  );
}

/**
 * Mounts the picker that the form's state names, or none. As a picker is mounted anew for each
 * opening, it starts from the `initial` value the form worked out for that opening.
 */
function Pickers({ form, picker }: { form: RequestFormState; picker: OpenPicker | undefined }) {
  // Narrowing by `kind` gives each modal its own shape of picker, and since `picker` is a single
  // value the two cannot be open together.
  const datePicker = picker?.kind === 'date' ? picker : undefined;
  const timePicker = picker?.kind === 'time' ? picker : undefined;
  // `validRange` limits the days on offer, and the form checks the confirmed day against the range
  // again. The date may come back undefined when no day was chosen, which changes nothing. The
  // time modal's `hours` and `minutes` are renamed to the form's `hour` and `minute`.
  return (
    <>
      {datePicker ? (
        <DatePickerModal
          locale={pickerLocale}
          mode="single"
          visible
          date={datePicker.initial}
          validRange={{ startDate: datePicker.firstDay, endDate: datePicker.lastDay }}
          onConfirm={({ date }) => form.confirmDate(date)}
          onDismiss={form.cancelPicker}
        />
      ) : null}
      {timePicker ? (
        <TimePickerModal
          locale={pickerLocale}
          visible
          hours={timePicker.initial.hour}
          minutes={timePicker.initial.minute}
          use24HourClock={false}
          onConfirm={({ hours, minutes }) => form.confirmTime({ hour: hours, minute: minutes })}
          onDismiss={form.cancelPicker}
        />
      ) : null}
    </>
  );
}

/** How much of the screen the on-screen keyboard covers now; 0 where there is none. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount, so typing in the form does not add and
  // remove listeners.
  useEffect(() => {
    // The "did" events fire on both phone platforms; the web has no such keyboard.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    // Hiding reports no useful height, so the padding is set back to 0 directly.
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without this removal the listeners would outlive the sheet and go on setting state for a
    // component that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * `flex` splits the time row into two equal buttons, and in the switch row gives the text the
 * width the switch leaves over. `maxHeight` stops a long detail from pushing the submit button
 * ever further down.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  button: { borderRadius: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  timeRow: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  details: { maxHeight: 120 },
  submitContent: { minHeight: 48 },
});
