/*
 * Lays out one shift as a column: date, hours and place, status chip, then whichever of note, team
 * and employee are filled in, and the buttons. It keeps no state and decides nothing about the
 * request; both presses go straight to the caller's callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { formatShiftDate } from '../../../core/formatters/workforce-formatters';
import { useAppTheme } from '../../../core/theme/app-theme';
import type { ShiftInfo } from '../../../data/models/clock-models';
import { StatusChip } from '../../components/status-chip';
import { scheduleTexts, shiftSheetLine, statusLabel } from './schedule-texts';
import { AppTextButton } from '../../components/app-text-button';

export interface ShiftDetailsSheetProps {
  shift: ShiftInfo;
  /**
   * Worked out by the caller and passed in; it hides or shows the request button and is not
   * checked again here. Inside the component it is a plain boolean, not the function of the same
   * name in the schedule texts.
   */
  canRequestDayOff: boolean;
  onRequestDayOff: () => void;
  onClose: () => void;
}

/** One shift in full, with the day-off request when the employee may ask for one. */
export function ShiftDetailsSheet({ shift, canRequestDayOff, onRequestDayOff, onClose }: ShiftDetailsSheetProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet}>
      <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
        {formatShiftDate(shift.date)}
      </Text>
      <Text style={theme.textStyles.bodyLarge}>{shiftSheetLine(shift)}</Text>
      <StatusChip label={statusLabel(shift.status)} status={shift.status} />
      {shift.note === undefined || shift.note === '' ? null : (
        <Text style={theme.textStyles.bodyMedium}>{shift.note}</Text>
      )}
      {shift.team === '' ? null : <Text style={theme.textStyles.titleMedium}>{shift.team}</Text>}
      {shift.employee === '' ? null : <Text style={theme.textStyles.bodyMedium}>{shift.employee}</Text>}
      {canRequestDayOff ? (
        <Button mode="contained" icon="calendar-remove" onPress={onRequestDayOff} style={styles.button}>
          {scheduleTexts.requestDayOff}
        </Button>
      ) : null}
      <AppTextButton onPress={onClose} style={styles.button}>
        {scheduleTexts.close}
      </AppTextButton>
    </View>
  );
}

/**
 * The spacing comes from the gap between rendered children, so a note or team left out as null
 * leaves no hole.
 */
const styles = StyleSheet.create({
  sheet: { gap: 10 },
  button: { borderRadius: 12 },
});
