/*
 * Signs a manager in, in one or two steps, and then goes to the path given in the next parameter.
 * The first submit sends e-mail and password; if the server answers that a code is required, the
 * same form switches to the code field and sends all three. The values stay in the form between
 * the steps, so the password is not typed again. An existing session skips the form altogether.
 */
import { Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router';

import { CONSOLE_ERROR_CODES } from '../../../../server/src/console/contract';
import { ConsoleApiError } from '../../api/console-api-client';
import { useSession, useSignIn } from '../../api/session';
import { FormError } from '../../components/form-dialog';
import { signInTexts } from './sign-in-texts';

/** Where to go after sign-in: a path of the console only, never another origin. */
export function safeNextPath(next: string | null): string {
  // "/stations?page=2" passes unchanged. Two leading slashes would name another host, and browsers
  // read a backslash like a slash, so "/\\" is refused for the same reason. Null and the empty
  // string also give the default.
  if (!next || !next.startsWith('/') || next.startsWith('//') || next.includes('\\')) return '/people';
  return next;
}

export function SignInPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const session = useSession();
  const signIn = useSignIn();
  // Chooses the visible fields and whether the code is sent at all.
  const [askTotp, setAskTotp] = useState(false);
  const form = useForm({ initialValues: { email: '', password: '', totpCode: '' } });
  const next = safeNextPath(params.get('next'));

  // Placed after the hooks, which must run in the same order on every render. Replacing keeps
  // sign-in out of the history, so going back does not land here again.
  if (session.data) return <Navigate to={next} replace />;

  const submit = form.onSubmit((values) => {
    // The e-mail and the code are trimmed, but the password goes as typed, since spaces can belong
    // to it.
    signIn.mutate(
      { email: values.email.trim(), password: values.password, ...(askTotp ? { totpCode: values.totpCode.trim() } : {}) },
      {
        onSuccess: () => void navigate(next, { replace: true }),
        onError: (error) => {
          // Needing a code is a step and not a failure, so the mutation is reset and no error is
          // shown. With other errors the fields stay as they are and FormError shows the message.
          if (error instanceof ConsoleApiError && error.code === CONSOLE_ERROR_CODES.totpRequired) {
            // The password was right: the second step asks only for the code.
            signIn.reset();
            setAskTotp(true);
          }
        },
      },
    );
  });

  return (
    <Center mih="100vh" p="md">
      <Paper withBorder p="xl" w={400} component="main">
        <form onSubmit={submit} noValidate>
          <Stack>
            <Title order={1} size="h3">
              {signInTexts.title}
            </Title>
            <FormError error={signIn.error} />
            {askTotp ? (
              <TextInput
                label={signInTexts.totpCode}
                description={signInTexts.totpHint}
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                required
                autoFocus
                {...form.getInputProps('totpCode')}
              />
            ) : (
              <>
                <TextInput label={signInTexts.email} type="email" autoComplete="username" required {...form.getInputProps('email')} />
                <PasswordInput
                  label={signInTexts.password}
                  autoComplete="current-password"
                  required
                  {...form.getInputProps('password')}
                />
              </>
            )}
            <Button type="submit" loading={signIn.isPending}>
              {signInTexts.signIn}
            </Button>
            {askTotp ? (
              <Button
                variant="subtle"
                onClick={() => {
                  setAskTotp(false);
                  signIn.reset();
                  // Empties all three fields, so the next account starts without the previous
                  // e-mail, password or code.
                  form.reset();
                }}
              >
                {signInTexts.back}
              </Button>
            ) : null}
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
