/*
 * Edits the name and the three switches of a clock policy in a dialog. The form is filled from the
 * given policy or from defaults, and a valid submit goes to either the add or the edit mutation.
 * The dialog closes only when that mutation succeeds.
 */
import { Switch, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';

import type { ClockPolicyBody, ClockPolicyJson } from '../../../../server/src/console/contract';
import { useAddClockPolicy, useEditClockPolicy } from '../../api/clock-policies';
import { FormDialog } from '../../components/form-dialog';
import { showDone } from '../../components/notices';
import { locationsTexts } from './locations-texts';

/** Adds a clock policy, or edits the one given. */
export function ClockPolicyDialog({ policy, onClose }: { policy?: ClockPolicyJson; onClose: () => void }) {
  const add = useAddClockPolicy();
  const edit = useEditClockPolicy();
  // Initial values are read when the dialog mounts. A new policy starts with photo and GPS off and
  // breaks tracked; ?? keeps a stored false, where || would turn breaksTracked back on.
  const form = useForm<ClockPolicyBody>({
    initialValues: {
      name: policy?.name ?? '',
      photoRequired: policy?.photoRequired ?? false,
      gpsRequired: policy?.gpsRequired ?? false,
      breaksTracked: policy?.breaksTracked ?? true,
    },
    validate: { name: (value) => (value.trim() === '' ? locationsTexts.required : null) },
  });
  // Both hooks run on every render, as React requires, and this picks the one whose pending state
  // and error the dialog shows.
  const mutation = policy ? edit : add;
  const submit = form.onSubmit((values) => {
    // Validation rejects a name of nothing but spaces, so the trimmed name is never empty.
    const body = { ...values, name: values.name.trim() };
    const done = {
      onSuccess: () => {
        showDone(locationsTexts.saved(body.name));
        onClose();
      },
    };
    if (policy) edit.mutate({ id: policy.id, body }, done);
    else add.mutate({ body }, done);
  });
  return (
    <FormDialog
      title={policy ? locationsTexts.editPolicyTitle(policy.name) : locationsTexts.addPolicyTitle}
      onClose={onClose}
      onSubmit={submit}
      pending={mutation.isPending}
      error={mutation.error}
      submitLabel={locationsTexts.save}
    >
      <TextInput label={locationsTexts.policyName} required maxLength={80} {...form.getInputProps('name')} />
      <Switch label={locationsTexts.photoRequired} {...form.getInputProps('photoRequired', { type: 'checkbox' })} />
      <Switch label={locationsTexts.gpsRequired} {...form.getInputProps('gpsRequired', { type: 'checkbox' })} />
      <Switch label={locationsTexts.breaksTracked} {...form.getInputProps('breaksTracked', { type: 'checkbox' })} />
    </FormDialog>
  );
}
