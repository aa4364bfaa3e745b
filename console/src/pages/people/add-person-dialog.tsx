/*
 * Adds an employee through a form and then shows the access code the server returns. One component
 * covers both stages: while the mutation has no data it renders the form, and once data arrives it
 * renders the code dialog with the welcome sheet button. The code is read straight from the
 * mutation result, so it leaves the screen with this dialog.
 */
import { useForm } from '@mantine/form';

import { useAddPerson } from '../../api/people';
import { FormDialog } from '../../components/form-dialog';
import { dollarsToCents } from '../../components/formatters';
import { OneTimeCodeDialog } from '../../components/one-time-code-dialog';
import { useSignedIn } from '../../components/signed-in-context';
import { peopleTexts } from './people-texts';
import { AssignmentFields, DetailFields, StartFields, requiredText, type PersonFormValues } from './person-form-fields';
import { WelcomeSheetButton } from './welcome-sheet-button';

export function AddPersonDialog({ onClose }: { onClose: () => void }) {
  const { manager } = useSignedIn();
  const addPerson = useAddPerson();
  const form = useForm<PersonFormValues>({
    initialValues: {
      name: '',
      email: '',
      phone: '',
      team: '',
      // A manager of one location adds people there.
      locationId: manager.role === 'manager' && manager.locations.length === 1 ? (manager.locations[0]?.id ?? null) : null,
      clockPolicyId: null,
      hourlyRate: '',
      startingState: 'active',
    },
    validate: {
      name: requiredText,
      email: requiredText,
      locationId: requiredText,
      clockPolicyId: requiredText,
      // Compares with '' alone, so a rate of 0 is accepted.
      hourlyRate: (value) => (value === '' ? peopleTexts.required : null),
    },
  });

  // This early return has to stay below the hooks above, since React needs the same hooks to run
  // on each render. A failed request leaves no data, so the form stays with its error.
  const added = addPerson.data;
  if (added) {
    return (
      <OneTimeCodeDialog
        opened
        title={peopleTexts.codeTitle(added.person.name)}
        label={peopleTexts.codeLabel}
        code={added.accessCode}
        onClose={onClose}
      >
        <WelcomeSheetButton personId={added.person.id} accessCode={added.accessCode} />
      </OneTimeCodeDialog>
    );
  }

  // Runs after validation, so the '' fallbacks serve the body's string type and not a real choice.
  // A rate of 18.25 is sent as 1825 cents.
  const submit = form.onSubmit((values) =>
    addPerson.mutate({
      body: {
        name: values.name.trim(),
        email: values.email.trim(),
        phone: values.phone.trim(),
        team: values.team.trim(),
        locationId: values.locationId ?? '',
        clockPolicyId: values.clockPolicyId ?? '',
        hourlyRateCents: dollarsToCents(Number(values.hourlyRate)),
        startingState: values.startingState,
      },
    }),
  );
  return (
    <FormDialog
      title={peopleTexts.addTitle}
      size="lg"
      onClose={onClose}
      onSubmit={submit}
      pending={addPerson.isPending}
      error={addPerson.error}
      submitLabel={peopleTexts.save}
    >
      <DetailFields form={form} />
      <AssignmentFields form={form} />
      <StartFields form={form} />
    </FormDialog>
  );
}
