/*
 * Collects the details of one correction to the clock record and hands them to the caller, which
 * does the saving. What is asked for ranges from a reason alone to a time or a whole event, and
 * validation follows the same choice. The caller also owns the pending and error state, so the
 * form holds nothing but its field values.
 */
import { Group, Select, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';

import { CLOCK_EVENT_TYPES, type ClockEventType } from '../../../../server/src/console/timecards-pay-contract';
import { FormDialog } from '../../components/form-dialog';
import { timecardsTexts } from './timecards-texts';

/**
 * All four values are handed over whatever was asked; fields that were not shown keep their
 * initial values, and the caller picks what it needs.
 */
export interface CorrectionValues {
  eventType: ClockEventType;
  date: string;
  time: string;
  reason: string;
}

export interface CorrectionDialogProps {
  title: string;
  /** Which fields the correction asks for besides its reason. */
  asks: 'reason' | 'time' | 'event';
  /**
   * Read when the form mounts. A reason given here is ignored, as the field starts empty.
   */
  initial: Partial<CorrectionValues>;
  /** The reason field's label, when not the correction's own. */
  reasonLabel?: string;
  confirmLabel: string;
  pending: boolean;
  error: Error | null;
  onSave: (values: CorrectionValues) => void;
  onCancel: () => void;
}

/** A correction of the clock record, always with its reason; the server's refusal stays in the dialog. */
export function CorrectionDialog({ title, asks, initial, reasonLabel, confirmLabel, pending, error, onSave, onCancel }: CorrectionDialogProps) {
  const form = useForm<CorrectionValues>({
    initialValues: { eventType: initial.eventType ?? 'clock_out', date: initial.date ?? '', time: initial.time ?? '', reason: '' },
    validate: {
      reason: (value) => (value.trim() === '' ? timecardsTexts.required : null),
      // Hidden time fields are not checked, since an error there would block saving with nothing
      // to see. Otherwise a two-digit 24-hour time is required: 17:30 and 00:05 pass, while 7:30
      // and 24:00 are refused.
      time: (value) => (asks === 'reason' || /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? null : timecardsTexts.timeForm),
    },
  });
  // The submit handler runs only when validation passes, so the caller gets a reason that is
  // trimmed and not empty.
  return (
    <FormDialog
      title={title}
      onClose={onCancel}
      onSubmit={form.onSubmit((values) => onSave({ ...values, reason: values.reason.trim() }))}
      pending={pending}
      error={error}
      submitLabel={confirmLabel}
    >
      {asks === 'event' ? (
        <Select
          label={timecardsTexts.eventType}
          required
          allowDeselect={false}
          data={CLOCK_EVENT_TYPES.map((type) => ({ value: type, label: timecardsTexts.eventTypes[type] }))}
          {...form.getInputProps('eventType')}
        />
      ) : null}
      {asks !== 'reason' ? (
        <Group grow>
          <TextInput label={timecardsTexts.date} type="date" required {...form.getInputProps('date')} />
          <TextInput label={timecardsTexts.time} placeholder="17:30" required {...form.getInputProps('time')} />
        </Group>
      ) : null}
      <TextInput label={reasonLabel ?? timecardsTexts.reason} description={timecardsTexts.reasonHint} required maxLength={200} {...form.getInputProps('reason')} />
    </FormDialog>
  );
}
