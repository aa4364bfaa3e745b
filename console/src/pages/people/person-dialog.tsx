/*
 * Shows one person in a modal and carries out the actions a manager can take on them. PersonDialog
 * loads the person and keeps a mode that picks the body: the read view, or one of five forms and
 * confirmations. Each of those gets the loaded person, sends its own mutation and reports back
 * through a callback. Edit, assign and mark then return to the view, a code reset hands its answer
 * up so that the new code replaces the modal, and an erasure closes the dialog altogether.
 */
import { Alert, Button, Group, Loader, Modal, SimpleGrid, Stack, Text, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import type { PersonDetail, PersonWithCodeData, StateAction } from '../../../../server/src/console/contract';
import {
  useAssignPerson,
  useChangePersonState,
  useEditPerson,
  useErasePerson,
  useMarkForErasure,
  usePerson,
  useResetAccessCode,
} from '../../api/people';
import { componentTexts } from '../../components/component-texts';
import { FormActions, FormError } from '../../components/form-dialog';
import { formatCents, formatInstant, formatLastClockEvent } from '../../components/formatters';
import { showDone } from '../../components/notices';
import { OneTimeCodeDialog } from '../../components/one-time-code-dialog';
import { peopleTexts } from './people-texts';
import { AssignmentFields, DetailFields, requiredText, type PersonFormValues } from './person-form-fields';
import { PersonStateBadges } from './person-state-badges';
import { WelcomeSheetButton } from './welcome-sheet-button';

/** The state changes offered from each state; the server checks them again. */
export const stateActionsFor: Record<PersonDetail['state'], readonly StateAction[]> = {
  pending_approval: ['approve', 'decline'],
  active: ['restrict'],
  restricted: ['reactivate'],
  rejected: ['approve'],
};

/**
 * The view is the resting mode. Edit and assign are forms, while reset, mark and erase ask for
 * confirmation before anything is sent. Account state changes have no mode, because PersonView
 * sends them straight from its buttons.
 */
type Mode = 'view' | 'edit' | 'assign' | 'reset' | 'mark' | 'erase';

export function PersonDialog({ id, canWrite, onClose }: { id: string; canWrite: boolean; onClose: () => void }) {
  const person = usePerson(id);
  const [mode, setMode] = useState<Mode>('view');
  // Holds the answer to a code reset while the code is on screen; closing the code dialog clears
  // it.
  const [newCode, setNewCode] = useState<PersonWithCodeData | undefined>();

  // Tested before the query's own states, so the code stays visible even while the person is
  // loading again or if that fails. The hooks all stand above this early return, because React
  // needs the same hooks to run on every render.
  if (newCode) {
    return (
      <OneTimeCodeDialog
        opened
        title={peopleTexts.codeTitle(newCode.person.name)}
        label={peopleTexts.codeLabel}
        code={newCode.accessCode}
        onClose={() => {
          // Both must be reset: the mode is still "reset" here, so clearing the code alone would
          // bring back the reset question.
          setNewCode(undefined);
          setMode('view');
        }}
      >
        <WelcomeSheetButton personId={newCode.person.id} accessCode={newCode.accessCode} />
      </OneTimeCodeDialog>
    );
  }

  const detail = person.data?.person;
  let body;
  // The order matters: once pending and missing data are ruled out, each later branch can rely on
  // detail being there. An error is shown only when there is no person to show, with the notFound
  // text standing in when there is no error message.
  if (person.isPending) body = <Loader aria-label={componentTexts.loading} />;
  else if (!detail) body = <Alert color="yellow">{person.error?.message ?? peopleTexts.notFound}</Alert>;
  else if (mode === 'edit') body = <EditForm person={detail} onDone={() => setMode('view')} />;
  else if (mode === 'assign') body = <AssignForm person={detail} onDone={() => setMode('view')} />;
  else if (mode === 'reset') body = <ResetConfirm person={detail} onDone={setNewCode} onCancel={() => setMode('view')} />;
  else if (mode === 'mark') body = <MarkConfirm person={detail} onDone={() => setMode('view')} />;
  else if (mode === 'erase') body = <EraseConfirm person={detail} onDone={onClose} onCancel={() => setMode('view')} />;
  else body = <PersonView person={detail} canWrite={canWrite} onMode={setMode} />;

  // Without a loaded person the title is the general one. The view, reset and mark modes fall
  // through to the bare name.
  const title =
    detail === undefined
      ? peopleTexts.details
      : mode === 'edit'
        ? peopleTexts.editTitle(detail.name)
        : mode === 'assign'
          ? peopleTexts.assignTitle(detail.name)
          : mode === 'erase'
            ? peopleTexts.eraseTitle(detail.name)
            : detail.name;
  return (
    <Modal opened onClose={onClose} title={title} size="lg" closeButtonProps={{ 'aria-label': componentTexts.close }}>
      {body}
    </Modal>
  );
}

/**
 * Takes finished strings only, so callers replace missing values with a dash or format them
 * beforehand.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <Text size="xs" fw={600}>
        {label}
      </Text>
      <Text size="sm">{value}</Text>
    </div>
  );
}

/**
 * Only the account state is changed from here; the other buttons just switch the mode in
 * PersonDialog. Without canWrite, a read-only note takes the place of all the actions.
 */
function PersonView({ person, canWrite, onMode }: { person: PersonDetail; canWrite: boolean; onMode: (mode: Mode) => void }) {
  const changeState = useChangePersonState();
  // Sends the change at once, with no confirmation step. The view stays open afterwards, and a
  // failure appears in the FormError above the actions.
  const act = (action: StateAction) =>
    changeState.mutate(
      { id: person.id, body: { action } },
      { onSuccess: () => showDone(peopleTexts.stateDone(action, person.name)) },
    );
  // stateActionsFor decides the first buttons: pending_approval gives approve and decline, active
  // gives only restrict. The mutation's variables hold the action last sent, so only the button
  // that was pressed shows a spinner. The erase button replaces the mark button once
  // markedForErasureAt is set, so erasing is offered only after marking.
  return (
    <Stack>
      <PersonStateBadges person={person} gap="xs" />
      <SimpleGrid cols={2}>
        <Field label={peopleTexts.email} value={person.email} />
        <Field label={peopleTexts.phone} value={person.phone || '—'} />
        <Field label={peopleTexts.team} value={person.team || '—'} />
        <Field label={peopleTexts.location} value={person.location?.name ?? '—'} />
        <Field label={peopleTexts.clockPolicy} value={person.clockPolicy?.name ?? '—'} />
        <Field label={peopleTexts.hourlyRateShown} value={formatCents(person.hourlyRateCents)} />
        <Field label={peopleTexts.columns.lastClockEvent} value={formatLastClockEvent(person.lastClockEvent)} />
        <Field label={peopleTexts.createdAt} value={formatInstant(person.createdAt)} />
      </SimpleGrid>
      <FormError error={changeState.error} />
      {canWrite ? (
        <Stack gap="xs">
          <Text size="sm" fw={600}>
            {peopleTexts.actions}
          </Text>
          <Group gap="xs">
            {stateActionsFor[person.state].map((action) => (
              <Button key={action} onClick={() => act(action)} loading={changeState.isPending && changeState.variables?.body?.action === action}>
                {peopleTexts.stateActions[action]}
              </Button>
            ))}
            <Button variant="default" onClick={() => onMode('edit')}>
              {peopleTexts.edit}
            </Button>
            <Button variant="default" onClick={() => onMode('assign')}>
              {peopleTexts.assign}
            </Button>
            <Button variant="default" onClick={() => onMode('reset')}>
              {peopleTexts.resetCode}
            </Button>
            {person.markedForErasureAt ? (
              <Button color="red" onClick={() => onMode('erase')}>
                {peopleTexts.erase}
              </Button>
            ) : (
              <Button color="red" variant="outline" onClick={() => onMode('mark')}>
                {peopleTexts.markForErasure}
              </Button>
            )}
          </Group>
        </Stack>
      ) : (
        <Text size="sm">{peopleTexts.readOnly}</Text>
      )}
    </Stack>
  );
}

/**
 * Fills the whole form type because EditForm and AssignForm share it, though each sends only its
 * own part. Cents become dollars, so 1850 gives 18.5, and a null rate gives an empty string, which
 * keeps it apart from a rate of 0. startingState is a filler that neither form shows or sends.
 */
function personForm(person: PersonDetail): PersonFormValues {
  return {
    name: person.name,
    email: person.email,
    phone: person.phone,
    team: person.team,
    locationId: person.location?.id ?? null,
    clockPolicyId: person.clockPolicy?.id ?? null,
    hourlyRate: person.hourlyRateCents === null ? '' : person.hourlyRateCents / 100,
    startingState: 'active',
  };
}

/**
 * Cancelling and saving both end in onDone. A failed save leaves the form open with the typed
 * values and the error above them.
 */
function EditForm({ person, onDone }: { person: PersonDetail; onDone: () => void }) {
  const edit = useEditPerson();
  // The initial values are taken when the form mounts, so a newer person prop does not overwrite
  // what is being typed.
  const form = useForm<PersonFormValues>({ initialValues: personForm(person), validate: { name: requiredText, email: requiredText } });
  // The callback runs only when both validators pass. Texts are trimmed on the way out, and a
  // cleared phone or team is sent as an empty string rather than left out.
  const submit = form.onSubmit((values) =>
    edit.mutate(
      { id: person.id, body: { name: values.name.trim(), email: values.email.trim(), phone: values.phone.trim(), team: values.team.trim() } },
      { onSuccess: onDone },
    ),
  );
  // noValidate turns off the browser's own checks, so the messages come from the form's
  // validators.
  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        <FormError error={edit.error} />
        <DetailFields form={form} />
        <FormActions onCancel={onDone} pending={edit.isPending} submitLabel={peopleTexts.save} />
      </Stack>
    </form>
  );
}

/**
 * Sends the location and the clock policy together, even when only one of them was changed.
 */
function AssignForm({ person, onDone }: { person: PersonDetail; onDone: () => void }) {
  const assign = useAssignPerson();
  // A picker without a choice holds null, which requiredText rejects just as it does blank text.
  const form = useForm<PersonFormValues>({
    initialValues: personForm(person),
    validate: { locationId: requiredText, clockPolicyId: requiredText },
  });
  // Validation has already turned away null, so the empty-string fallbacks are there for the types
  // and are not reached.
  const submit = form.onSubmit((values) =>
    assign.mutate(
      { id: person.id, body: { locationId: values.locationId ?? '', clockPolicyId: values.clockPolicyId ?? '' } },
      { onSuccess: onDone },
    ),
  );
  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        <FormError error={assign.error} />
        <AssignmentFields form={form} />
        <FormActions onCancel={onDone} pending={assign.isPending} submitLabel={peopleTexts.save} />
      </Stack>
    </form>
  );
}

function ResetConfirm({
  person,
  onDone,
  onCancel,
}: {
  person: PersonDetail;
  /**
   * Gets the mutation's answer itself, which PersonDialog stores as newCode; that is what swaps
   * this modal for the code dialog.
   */
  onDone: (answer: PersonWithCodeData) => void;
  onCancel: () => void;
}) {
  const reset = useResetAccessCode();
  // The comma expression first stops the browser's own form submission, which would reload the
  // page, and then sends the request.
  return (
    <form onSubmit={(event) => (event.preventDefault(), reset.mutate({ id: person.id }, { onSuccess: onDone }))}>
      <Stack>
        <Text>{peopleTexts.resetCodeQuestion(person.name)}</Text>
        <FormError error={reset.error} />
        <FormActions onCancel={onCancel} pending={reset.isPending} submitLabel={peopleTexts.confirmReset} />
      </Stack>
    </form>
  );
}

/**
 * One callback serves both cancel and success, since both lead back to the view. There the erase
 * button appears as soon as the person prop carries the mark.
 */
function MarkConfirm({ person, onDone }: { person: PersonDetail; onDone: () => void }) {
  const mark = useMarkForErasure();
  return (
    <form onSubmit={(event) => (event.preventDefault(), mark.mutate({ id: person.id }, { onSuccess: onDone }))}>
      <Stack>
        <Text>{peopleTexts.markQuestion(person.name)}</Text>
        <FormError error={mark.error} />
        <FormActions onCancel={onDone} pending={mark.isPending} submitLabel={peopleTexts.confirmMark} />
      </Stack>
    </form>
  );
}

/**
 * Success and cancel need separate callbacks here, unlike in MarkConfirm: onDone closes the whole
 * dialog, while onCancel only goes back to the view.
 */
function EraseConfirm({ person, onDone, onCancel }: { person: PersonDetail; onDone: () => void; onCancel: () => void }) {
  const erase = useErasePerson();
  const [confirmEmail, setConfirmEmail] = useState('');
  // Letter case and spaces around the typed text are ignored, so capitals or a trailing space
  // still match.
  const matches = confirmEmail.trim().toLowerCase() === person.email.toLowerCase();
  const submit = (event: React.FormEvent) => {
    event.preventDefault();
    // The button is disabled until the text matches, and this holds the handler to the same rule
    // however the form is submitted.
    if (!matches) return;
    // The address goes out trimmed but in the letter case that was typed, not lowercased as in the
    // comparison.
    erase.mutate(
      { id: person.id, body: { confirmEmail: confirmEmail.trim() } },
      {
        onSuccess: () => {
          showDone(peopleTexts.erased(person.name));
          onDone();
        },
      },
    );
  };
  return (
    <form onSubmit={submit}>
      <Stack>
        <Text>{peopleTexts.eraseWarning}</Text>
        <TextInput label={peopleTexts.confirmEmail} value={confirmEmail} onChange={(event) => setConfirmEmail(event.currentTarget.value)} />
        <FormError error={erase.error} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onCancel}>
            {peopleTexts.cancel}
          </Button>
          <Button type="submit" color="red" disabled={!matches} loading={erase.isPending}>
            {peopleTexts.confirmErase}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
