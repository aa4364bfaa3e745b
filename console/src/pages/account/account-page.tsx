/*
 * Lets the signed-in manager switch two-step sign-in on or off and change their password. The
 * account's state comes from the signed-in context, and each form sends its own mutation, shows
 * that mutation's error above its fields and raises a notice on success. The two-step set-up is
 * shared between the account page and the page that replaces the others while set-up is required.
 */
import { Alert, Button, Group, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import { MIN_PASSWORD_LENGTH } from '../../../../server/src/console/contract';
import { useChangePassword, useDisableTotp } from '../../api/session';
import { showDone } from '../../components/notices';
import { PageHeader } from '../../components/page-header';
import { useSignedIn } from '../../components/signed-in-context';
import { FormError } from '../../components/form-dialog';
import { accountTexts } from './account-texts';
import { TwoStepSetup } from './two-step-setup';

/**
 * Picks one of three states for the two-step panel. An account without it gets the set-up; one
 * that has it gets the form to turn it off; one that has it while the console requires it gets
 * neither, only the text saying that it is on.
 */
export function AccountPage() {
  const { manager, totpRequired } = useSignedIn();
  return (
    <Stack maw={640}>
      <PageHeader title={accountTexts.title} />
      <Paper withBorder p="md">
        <Stack>
          <Title order={2} size="h4">
            {accountTexts.twoStep}
          </Title>
          <Text>{manager.totpEnabled ? accountTexts.twoStepOn : accountTexts.twoStepOff}</Text>
          {manager.totpEnabled ? totpRequired ? null : <TurnOffTwoStep /> : <TwoStepSetup />}
        </Stack>
      </Paper>
      <Paper withBorder p="md">
        <ChangePassword />
      </Paper>
    </Stack>
  );
}

/**
 * Asks for the current password before two-step sign-in is turned off, and sends it as typed.
 * Success only raises a notice here: the form goes away when AccountPage next renders with
 * totpEnabled false.
 */
function TurnOffTwoStep() {
  const disable = useDisableTotp();
  const [password, setPassword] = useState('');
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        disable.mutate({ password }, { onSuccess: () => showDone(accountTexts.turnedOff) });
      }}
    >
      <Stack align="flex-start">
        <FormError error={disable.error} />
        <Group align="flex-end">
          <PasswordInput
            label={accountTexts.password}
            autoComplete="current-password"
            required
            value={password}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
          <Button type="submit" variant="outline" color="red" loading={disable.isPending}>
            {accountTexts.turnOff}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

function ChangePassword() {
  const change = useChangePassword();
  // The form is noValidate, so the browser's own checks don't run and this length rule is what
  // holds a submit back. A new password of exactly MIN_PASSWORD_LENGTH characters passes.
  const form = useForm({
    initialValues: { currentPassword: '', newPassword: '' },
    validate: { newPassword: (value) => (value.length < MIN_PASSWORD_LENGTH ? accountTexts.tooShort : null) },
  });
  return (
    <form
      noValidate
      onSubmit={form.onSubmit((values) =>
        change.mutate(values, {
          onSuccess: () => {
            // Both passwords are cleared only on success; after a refusal they stay in place to be
            // corrected.
            form.reset();
            showDone(accountTexts.passwordChanged);
          },
        }),
      )}
    >
      <Stack>
        <Title order={2} size="h4">
          {accountTexts.changePassword}
        </Title>
        <FormError error={change.error} />
        <PasswordInput label={accountTexts.currentPassword} autoComplete="current-password" required {...form.getInputProps('currentPassword')} />
        <PasswordInput
          label={accountTexts.newPassword}
          description={accountTexts.newPasswordHint}
          autoComplete="new-password"
          required
          {...form.getInputProps('newPassword')}
        />
        <Group>
          <Button type="submit" loading={change.isPending}>
            {accountTexts.save}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/** In place of every page while the console requires two-step sign-in and this account has not set it up. */
export function TwoStepRequiredPage() {
  // Nothing here navigates onward after the set-up, so whatever renders this page has to replace
  // it.
  return (
    <Stack maw={640}>
      <PageHeader title={accountTexts.setUp} />
      <Alert color="yellow">{accountTexts.twoStepRequired}</Alert>
      <TwoStepSetup />
    </Stack>
  );
}
