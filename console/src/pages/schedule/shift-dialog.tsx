/*
 * A modal form that adds a shift or edits and deletes an existing one, depending on its target.
 * The target fills the form once, at mount, and the parent opens and closes the dialog by mounting
 * and unmounting it. Submitting checks the required fields, trims the text and calls the add or
 * the edit mutation. Both end in the same success handler, which reports any warnings and then
 * closes. A failed request leaves the dialog open with the typed values and the error above them.
 */
import { Alert, Button, Group, Modal, SegmentedControl, Select, Stack, Text, Textarea, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { notifications } from '@mantine/notifications';

import type { ShiftData, ShiftStatus, WeekEmployeeJson, WeekShiftJson } from '../../../../server/src/console/contract';
import { useAddShift, useDeleteShift, useEditShift } from '../../api/schedule';
import { componentTexts } from '../../components/component-texts';
import { showDone } from '../../components/notices';
import { hoursLabel } from '../../components/work-date-formatters';
import { FormError } from '../../components/form-dialog';
import { scheduleTexts, warningTexts } from './schedule-texts';

/**
 * The kind decides what is known beforehand: adding starts from an employee and a day, editing
 * from a whole shift.
 */
export type ShiftDialogTarget =
  | { kind: 'add'; employee: WeekEmployeeJson; date: string }
  | { kind: 'edit'; shift: WeekShiftJson };

interface ShiftDialogProps {
  target: ShiftDialogTarget;
  locationId: string;
  employees: readonly WeekEmployeeJson[];
  /**
   * Used only for the wording of the overtime warning. Whether the employee is over it is read
   * from the saved answer, not worked out here.
   */
  overtimeThresholdMinutes: number;
  onClose: () => void;
}

/**
 * What the inputs hold, which is not quite what is sent: note is always a string here, and
 * employeeId may still be null.
 */
interface ShiftForm {
  employeeId: string | null;
  date: string;
  /**
   * Start and end are the plain strings of the time inputs, such as 09:00, with no day or zone
   * attached.
   */
  start: string;
  end: string;
  team: string;
  note: string;
  status: ShiftStatus;
}

/** What the manager is told after a save: the warnings that did not block it. */
function savedMessage(saved: ShiftData, employeeName: string, threshold: number): string {
  // map builds a new array, so the push below does not alter the shift's own warnings.
  const warnings = saved.shift.warnings.map((warning) => warningTexts[warning]);
  // Overtime is a separate flag of the answer, not one of the shift's warnings, so it is added
  // last as a sentence with the name and the threshold.
  if (saved.isOverOvertime) warnings.push(scheduleTexts.overtimeWarning(employeeName, hoursLabel(threshold)));
  // Two warnings A and B become "A. B" inside the longer message; with none, the plain saved text
  // is used.
  return warnings.length === 0 ? scheduleTexts.saved : scheduleTexts.savedWithWarnings(warnings.join('. '));
}

/** Adds or edits a shift from the keyboard as well as the mouse: a move is a change of day or employee here. */
export function ShiftDialog({ target, locationId, employees, overtimeThresholdMinutes, onClose }: ShiftDialogProps) {
  const add = useAddShift();
  const edit = useEditShift();
  const remove = useDeleteShift();
  // Undefined means adding. The title, the request, the delete button and the warning box all
  // follow from this one value.
  const shift = target.kind === 'edit' ? target.shift : undefined;
  // The values are taken at mount, so a new target needs a newly mounted dialog. A new shift
  // starts as a draft from 09:00 to 17:00 in the employee's own team. The kind is tested again in
  // the add branch because TypeScript does not narrow target from the absence of shift.
  const form = useForm<ShiftForm>({
    initialValues: shift
      ? { employeeId: shift.employeeId, date: shift.date, start: shift.start, end: shift.end, team: shift.team, note: shift.note ?? '', status: shift.status }
      : { employeeId: target.kind === 'add' ? target.employee.id : null, date: target.kind === 'add' ? target.date : '', start: '09:00', end: '17:00', team: target.kind === 'add' ? target.employee.team : '', note: '', status: 'draft' },
    validate: {
      // The form is noValidate, so the browser does not enforce required and these functions do.
      // Null means the field passes.
      employeeId: (value) => (value ? null : scheduleTexts.required),
      date: (value) => (value ? null : scheduleTexts.required),
      start: (value) => (value ? null : scheduleTexts.required),
      // Only presence is checked. End is not compared with start, so 22:00 to 06:00 is sent as
      // typed.
      end: (value) => (value ? null : scheduleTexts.required),
    },
  });
  // Gives an empty string for null and for an id that is not in the employees list.
  const nameOf = (id: string | null) => employees.find((employee) => employee.id === id)?.name ?? '';
  const title = shift ? scheduleTexts.editShift : scheduleTexts.addShift;
  // The three mutations share one error slot. Add runs only without a shift and edit only with
  // one.
  const error = add.error ?? edit.error ?? remove.error;
  const onSaved = (saved: ShiftData) => {
    // The name comes from the saved shift and not from the target, because an edit may have moved
    // the shift to another employee. Yellow marks a save with warnings, teal one without.
    notifications.show({ message: savedMessage(saved, nameOf(saved.shift.employeeId), overtimeThresholdMinutes), color: saved.shift.warnings.length > 0 || saved.isOverOvertime ? 'yellow' : 'teal' });
    onClose();
  };

  // Reached only after validation passed, so the date, the times and the employee are filled in.
  const submit = (values: ShiftForm) => {
    // A note of spaces alone is sent as an empty string.
    const fields = { date: values.date, start: values.start, end: values.end, team: values.team.trim(), note: values.note.trim(), status: values.status };
    // The fallbacks for employeeId satisfy the type, as validation has already refused null. Only
    // the add request carries locationId; an edit names its shift by id.
    if (shift) edit.mutate({ id: shift.id, body: { ...fields, employeeId: values.employeeId ?? shift.employeeId } }, { onSuccess: onSaved });
    else add.mutate({ body: { ...fields, employeeId: values.employeeId ?? '', locationId } }, { onSuccess: onSaved });
  };

  return (
    <Modal opened onClose={onClose} title={title} closeButtonProps={{ 'aria-label': componentTexts.close }}>
      <form noValidate onSubmit={form.onSubmit(submit)}>
        <Stack>
          <FormError error={error} />
          {shift && shift.warnings.length > 0 ? (
            <Alert color="yellow" title={scheduleTexts.shiftFor(nameOf(shift.employeeId))}>
              {shift.warnings.map((warning) => warningTexts[warning]).join('. ')}
            </Alert>
          ) : null}
          <Select
            label={scheduleTexts.employee}
            required
            searchable
            data={employees.map((employee) => ({ value: employee.id, label: employee.name }))}
            {...form.getInputProps('employeeId')}
          />
          <TextInput type="date" label={scheduleTexts.date} required {...form.getInputProps('date')} />
          <Group grow>
            <TextInput type="time" label={scheduleTexts.start} required {...form.getInputProps('start')} />
            <TextInput type="time" label={scheduleTexts.end} description={scheduleTexts.endHint} required {...form.getInputProps('end')} />
          </Group>
          <TextInput label={scheduleTexts.teamField} maxLength={100} {...form.getInputProps('team')} />
          <Textarea label={scheduleTexts.note} maxLength={500} autosize minRows={1} {...form.getInputProps('note')} />
          <Stack gap={4}>
            <Text size="sm" fw={500} id="shift-status-label">
              {scheduleTexts.status}
            </Text>
            <SegmentedControl
              aria-labelledby="shift-status-label"
              data={[
                { value: 'draft', label: scheduleTexts.statuses.draft },
                { value: 'published', label: scheduleTexts.statuses.published },
              ]}
              {...form.getInputProps('status')}
            />
          </Stack>
          <Group justify="space-between">
            {shift ? (
              <Button
                variant="outline"
                color="red"
                loading={remove.isPending}
                onClick={() =>
                  remove.mutate(
                    { id: shift.id },
                    {
                      // Deleting bypasses the form's validation, so it works even when the fields
                      // are incomplete. The dialog closes on success only.
                      onSuccess: () => {
                        showDone(scheduleTexts.deleted);
                        onClose();
                      },
                    },
                  )
                }
              >
                {scheduleTexts.delete}
              </Button>
            ) : (
              <span />
            )}
            <Group>
              <Button variant="default" onClick={onClose}>
                {scheduleTexts.cancel}
              </Button>
              <Button type="submit" loading={add.isPending || edit.isPending}>
                {scheduleTexts.save}
              </Button>
            </Group>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
