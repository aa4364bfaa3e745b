import { Alert, Button, Group, Modal, Stack, Switch, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { notifications } from '@mantine/notifications';

import type { ClockPolicyBody, ClockPolicyJson } from '../../../../server/src/console/contract';
import { useAddClockPolicy, useEditClockPolicy } from '../../api/clock-policies';
import { componentTexts } from '../../components/component-texts';
import { locationsTexts } from './locations-texts';

/** Adds a clock policy, or edits the one given. */
export function ClockPolicyDialog({ policy, onClose }: { policy?: ClockPolicyJson; onClose: () => void }) {
  const add = useAddClockPolicy();
  const edit = useEditClockPolicy();
  const form = useForm<ClockPolicyBody>({
    initialValues: {
      name: policy?.name ?? '',
      photoRequired: policy?.photoRequired ?? false,
      gpsRequired: policy?.gpsRequired ?? false,
      breaksTracked: policy?.breaksTracked ?? true,
    },
    validate: { name: (value) => (value.trim() === '' ? locationsTexts.required : null) },
  });
  const mutation = policy ? edit : add;
  const submit = form.onSubmit((values) => {
    const body = { ...values, name: values.name.trim() };
    const done = {
      onSuccess: () => {
        notifications.show({ message: locationsTexts.saved(body.name), color: 'teal' });
        onClose();
      },
    };
    if (policy) edit.mutate({ id: policy.id, body }, done);
    else add.mutate({ body }, done);
  });
  return (
    <Modal
      opened
      onClose={onClose}
      title={policy ? locationsTexts.editPolicyTitle(policy.name) : locationsTexts.addPolicyTitle}
      closeButtonProps={{ 'aria-label': componentTexts.close }}
    >
      <form onSubmit={submit} noValidate>
        <Stack>
          {mutation.error ? (
            <Alert color="red" role="alert">
              {mutation.error.message}
            </Alert>
          ) : null}
          <TextInput label={locationsTexts.policyName} required maxLength={80} {...form.getInputProps('name')} />
          <Switch label={locationsTexts.photoRequired} {...form.getInputProps('photoRequired', { type: 'checkbox' })} />
          <Switch label={locationsTexts.gpsRequired} {...form.getInputProps('gpsRequired', { type: 'checkbox' })} />
          <Switch label={locationsTexts.breaksTracked} {...form.getInputProps('breaksTracked', { type: 'checkbox' })} />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              {locationsTexts.cancel}
            </Button>
            <Button type="submit" loading={mutation.isPending}>
              {locationsTexts.save}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
