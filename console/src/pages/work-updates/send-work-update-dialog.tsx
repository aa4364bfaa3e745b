/*
 * Collects a work update for one employee, team or location and sends it. The audience type
 * decides which list feeds the second picker, and the kind decides whether a ticket target is
 * asked for and sent. Form values pass validation, are trimmed and shaped into the request body,
 * then go to the mutation. A success shows the recipient count and closes the dialog, while a
 * failure leaves it open with the error handed to `FormDialog`.
 */
import { Group, NumberInput, SegmentedControl, Select, Stack, Text, TextInput, Textarea } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { useForm } from '@mantine/form';
import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';

import { AUDIENCE_TYPES, MAX_PAGE_SIZE, WORK_UPDATE_KINDS, type AudienceType, type WorkUpdateKind } from '../../../../server/src/console/contract';
import { useLocations } from '../../api/locations';
import { usePeople } from '../../api/people';
import { useSendWorkUpdate } from '../../api/work-updates';
import { FormDialog } from '../../components/form-dialog';
import { showDone } from '../../components/notices';
import { workUpdatesTexts } from './work-updates-texts';

/**
 * Values as the inputs hold them, not as they are sent: `null` and the empty string mean nothing
 * has been entered yet.
 */
interface UpdateValues {
  audienceType: AudienceType;
  audienceId: string | null;
  kind: WorkUpdateKind;
  title: string;
  body: string;
  date: string | null;
  /**
   * Stays a string while the number field is empty, so it is converted with `Number` in validation
   * and again on submit.
   */
  ticketTarget: number | string;
}

/**
 * A validator returns `null` when the value is acceptable. Text made of spaces alone fails, which
 * matters because title and body are trimmed before sending.
 */
const required = (value: string | null) => (value && value.trim() !== '' ? null : workUpdatesTexts.required);

export function SendWorkUpdateDialog({ onClose }: { onClose: () => void }) {
  const send = useSendWorkUpdate();
  const locations = useLocations();
  const [employeeSearch, setEmployeeSearch] = useState('');
  // Typing updates `employeeSearch` at once, but the people query follows after 300 ms without a
  // change, so a quickly typed name does not cause a request per letter.
  const [search] = useDebouncedValue(employeeSearch, 300);
  // Asks for a single page of the largest size, so someone beyond it is reached by narrowing the
  // search. The employee picker shows these results unfiltered because the matching is already
  // done by this query.
  const people = usePeople({ search: search || undefined, pageSize: String(MAX_PAGE_SIZE) });
  const form = useForm<UpdateValues>({
    initialValues: { audienceType: 'employee', audienceId: null, kind: 'goal', title: '', body: '', date: null, ticketTarget: '' },
    validate: {
      audienceId: required,
      title: required,
      body: required,
      // An empty target is allowed because the field is optional. For a goal, 1 and 10,000 pass
      // while 0 and 10,001 fail. Other kinds skip the check, since their target field is hidden
      // and an error there could not be seen.
      ticketTarget: (value, values) =>
        values.kind === 'goal' && value !== '' && (Number(value) < 1 || Number(value) > 10_000) ? workUpdatesTexts.required : null,
    },
  });
  const { audienceType, kind } = form.values;
  // Team names are plain strings, so the name is both the label and the id sent. People and
  // locations send their id and show a readable label. A list that has not loaded yet gives no
  // options.
  const audienceOptions =
    audienceType === 'employee'
      ? (people.data?.people ?? []).map((person) => ({ value: person.id, label: `${person.name} (${person.email})` }))
      : audienceType === 'team'
        ? (people.data?.teams ?? [])
        : (locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }));

  // Runs after validation has passed. A missing date is left out of the body instead of being sent
  // as `null`. A target typed for a goal stays in the form if the kind is changed, so the kind is
  // checked again here to keep it out of the body.
  const submit = form.onSubmit((values) =>
    send.mutate(
      {
        body: {
          audience: { type: values.audienceType, id: values.audienceId ?? '' },
          kind: values.kind,
          title: values.title.trim(),
          body: values.body.trim(),
          ...(values.date ? { date: values.date } : {}),
          ...(values.kind === 'goal' && values.ticketTarget !== '' ? { ticketTarget: Number(values.ticketTarget) } : {}),
        },
      },
      {
        onSuccess: (answer) => {
          showDone(workUpdatesTexts.sent(answer.update.recipientCount));
          onClose();
        },
      },
    ),
  );
  return (
    <FormDialog
      title={workUpdatesTexts.sendTitle}
      size="lg"
      onClose={onClose}
      onSubmit={submit}
      pending={send.isPending}
      error={send.error}
      submitLabel={workUpdatesTexts.send}
    >
      <Stack gap={4}>
        <Text size="sm" fw={500} id="audience-type-label">
          {workUpdatesTexts.audienceType}
        </Text>
        <SegmentedControl
          aria-labelledby="audience-type-label"
          data={AUDIENCE_TYPES.map((type) => ({ value: type, label: workUpdatesTexts.audienceTypes[type] }))}
          value={audienceType}
          onChange={(value) => {
            form.setFieldValue('audienceType', value as AudienceType);
            // An id chosen under one audience type means nothing under another, so the choice is
            // cleared and `required` blocks sending until a new one is made.
            form.setFieldValue('audienceId', null);
          }}
        />
      </Stack>
      <Select
        key={audienceType}
        label={workUpdatesTexts[audienceType]}
        description={audienceType === 'employee' ? workUpdatesTexts.employeeHint : undefined}
        required
        searchable
        onSearchChange={audienceType === 'employee' ? setEmployeeSearch : undefined}
        filter={audienceType === 'employee' ? ({ options }) => options : undefined}
        data={audienceOptions}
        {...form.getInputProps('audienceId')}
      />
      <Stack gap={4}>
        <Text size="sm" fw={500} id="update-kind-label">
          {workUpdatesTexts.kind}
        </Text>
        <SegmentedControl
          aria-labelledby="update-kind-label"
          data={WORK_UPDATE_KINDS.map((value) => ({ value, label: workUpdatesTexts.kinds[value] }))}
          {...form.getInputProps('kind')}
        />
      </Stack>
      <TextInput label={workUpdatesTexts.updateTitle} required maxLength={120} {...form.getInputProps('title')} />
      <Textarea label={workUpdatesTexts.body} required maxLength={1000} autosize minRows={3} {...form.getInputProps('body')} />
      <Group grow align="flex-start">
        <DatePickerInput label={workUpdatesTexts.date} clearable valueFormat="MMM D, YYYY" {...form.getInputProps('date')} />
        {kind === 'goal' ? (
          <NumberInput label={workUpdatesTexts.ticketTarget} min={1} max={10_000} allowDecimal={false} {...form.getInputProps('ticketTarget')} />
        ) : null}
      </Group>
    </FormDialog>
  );
}
