/*
 * Renders the two dialogs used for console managers: a form that adds or edits one, and a window
 * holding a set-password link. The form's mode follows from whether a manager is passed in. Its
 * values are validated, trimmed and sent through the matching mutation; a successful add hands the
 * server's answer to onLink, while a successful edit just calls onClose. Neither dialog keeps its
 * own open state, so the parent shows one by mounting it and closes it by unmounting it.
 */
import { Button, CopyButton, Group, Modal, MultiSelect, Select, Stack, Text, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';

import { MANAGER_ROLES, type ManagerJson, type ManagerLinkData, type ManagerRole } from '../../../../server/src/console/contract';
import { useLocations } from '../../api/locations';
import { useAddManager, useEditManager } from '../../api/managers';
import { componentTexts } from '../../components/component-texts';
import { FormDialog } from '../../components/form-dialog';
import { formatInstant } from '../../components/formatters';
import { managersTexts } from './managers-texts';

interface ManagerValues {
  email: string;
  name: string;
  role: ManagerRole;
  /**
   * Stays in the form while another role is selected, so switching the role away and back keeps
   * the picks.
   */
  locationIds: string[];
}

/** Adds a manager (then shows the one-time link), or edits the one given. */
export function ManagerDialog({ manager, onClose, onLink }: { manager?: ManagerJson; onClose: () => void; onLink: (link: ManagerLinkData) => void }) {
  const locations = useLocations();
  const add = useAddManager();
  const edit = useEditManager();
  // Hooks can't be called conditionally, so both mutations exist in either mode; this picks the
  // one whose pending and error state the dialog shows.
  const mutation = manager ? edit : add;
  // Initial values are taken when the form is first created. Showing a different manager needs a
  // new mount, not just a new prop.
  const form = useForm<ManagerValues>({
    initialValues: {
      email: manager?.email ?? '',
      name: manager?.name ?? '',
      role: manager?.role ?? 'manager',
      locationIds: manager?.locations.map((location) => location.id) ?? [],
    },
    validate: {
      // Editing neither renders this field nor sends it, so the check applies to adding alone.
      email: (value) => (manager || value.trim() !== '' ? null : managersTexts.required),
      name: (value) => (value.trim() === '' ? managersTexts.required : null),
      // The location picker is hidden for other roles, where an error on it would block the submit
      // with nothing on screen to correct.
      locationIds: (value, values) => (values.role === 'manager' && value.length === 0 ? managersTexts.locationsRequired : null),
    },
  });
  const submit = form.onSubmit((values) => {
    // Drops picks left over from before a role change: two locations chosen as 'manager', followed
    // by another role, are sent as [].
    const locationIds = values.role === 'manager' ? values.locationIds : [];
    if (manager) {
      edit.mutate({ id: manager.id, body: { name: values.name.trim(), role: values.role, locationIds } }, { onSuccess: onClose });
    } else {
      // The answer carries the new link, which is why success goes to onLink rather than onClose.
      add.mutate({ body: { email: values.email.trim(), name: values.name.trim(), role: values.role, locationIds } }, { onSuccess: onLink });
    }
  });
  return (
    <FormDialog
      title={manager ? managersTexts.editTitle(manager.name) : managersTexts.addTitle}
      onClose={onClose}
      onSubmit={submit}
      pending={mutation.isPending}
      error={mutation.error}
      submitLabel={managersTexts.save}
    >
      {manager ? null : <TextInput label={managersTexts.email} type="email" required maxLength={254} {...form.getInputProps('email')} />}
      <TextInput label={managersTexts.name} required maxLength={120} {...form.getInputProps('name')} />
      <Select
        label={managersTexts.role}
        description={managersTexts.roleHints[form.values.role]}
        allowDeselect={false}
        data={MANAGER_ROLES.map((role) => ({ value: role, label: managersTexts.roles[role] }))}
        {...form.getInputProps('role')}
      />
      {form.values.role === 'manager' ? (
        <MultiSelect
          label={managersTexts.locations}
          required
          data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
          {...form.getInputProps('locationIds')}
        />
      ) : null}
    </FormDialog>
  );
}

/** The one-time set-password link, shown once with a copy button. */
export function PasswordLinkDialog({ link, onClose }: { link: ManagerLinkData; onClose: () => void }) {
  // Focusing the read-only field selects the whole link, so it can also be copied by hand without
  // the button.
  return (
    <Modal opened onClose={onClose} title={managersTexts.linkTitle(link.manager.name)} size="lg" closeButtonProps={{ 'aria-label': componentTexts.close }}>
      <Stack>
        <Text>
          {managersTexts.linkLabel} {formatInstant(link.expiresAt)}
        </Text>
        <TextInput label={managersTexts.link} value={link.setPasswordLink} readOnly onFocus={(event) => event.currentTarget.select()} />
        <Text size="sm">{componentTexts.oneTimeWarning}</Text>
        <Group justify="flex-end">
          <CopyButton value={link.setPasswordLink}>
            {({ copied, copy }) => (
              <Button variant="light" onClick={copy}>
                {copied ? managersTexts.copied : managersTexts.copy}
              </Button>
            )}
          </CopyButton>
          <Button onClick={onClose}>{managersTexts.done}</Button>
        </Group>
      </Stack>
    </Modal>
  );
}
