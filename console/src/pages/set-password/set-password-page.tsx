/*
 * Lets someone with a one-time link choose a password. The token is read from the fragment at the
 * first render and kept in state, then an effect removes the fragment. What is drawn depends on
 * the token and the mutation: a hint without a token, a sign-in link after success, otherwise the
 * form, which sends token and password together.
 */
import { Alert, Anchor, Button, Center, Paper, PasswordInput, Stack, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useEffect, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';

import { MIN_PASSWORD_LENGTH } from '../../../../server/src/console/contract';
import { useSetPassword } from '../../api/session';
import { FormError } from '../../components/form-dialog';
import { setPasswordTexts } from './set-password-texts';

/** The one-time token rides in the fragment, which no request carries: it reaches the server only in the body. */
function tokenOf(hash: string): string {
  // "#token=abc.DEF-123" loses the hash sign, then the prefix, and gives "abc.DEF-123". No
  // fragment gives an empty string, which the page treats as no link.
  return decodeURIComponent(hash.replace(/^#/, '').replace(/^token=/, ''));
}

export function SetPasswordPage() {
  const location = useLocation();
  const navigate = useNavigate();
  // The initializer runs once. Reading the hash on each render would give an empty token as soon
  // as the effect below has cleared it, and the form would vanish.
  const [token] = useState(() => tokenOf(location.hash));
  // Once read, the token leaves the address bar and the history entry.
  useEffect(() => {
    if (location.hash !== '') void navigate({ pathname: location.pathname, search: location.search }, { replace: true });
  }, [location.hash, location.pathname, location.search, navigate]);
  const setPassword = useSetPassword();
  const form = useForm({
    initialValues: { password: '', repeat: '' },
    validate: {
      // The length is checked before sending; the server can still refuse the password, and that
      // error appears above the fields.
      password: (value) => (value.length < MIN_PASSWORD_LENGTH ? setPasswordTexts.tooShort : null),
      // Compared here only: the repeat is not part of the request.
      repeat: (value, values) => (value !== values.password ? setPasswordTexts.different : null),
    },
  });

  let content;
  // Tested first, so the form cannot be submitted without a token.
  if (token === '') {
    content = <Alert color="yellow">{setPasswordTexts.noLink}</Alert>;
  } else if (setPassword.isSuccess) {
    content = (
      <Stack>
        <Alert color="teal" role="status">
          {setPasswordTexts.done}
        </Alert>
        <Anchor component={Link} to="/sign-in">
          {setPasswordTexts.signIn}
        </Anchor>
      </Stack>
    );
  } else {
    content = (
      <form onSubmit={form.onSubmit((values) => setPassword.mutate({ token, password: values.password }))} noValidate>
        <Stack>
          <FormError error={setPassword.error} />
          <PasswordInput
            label={setPasswordTexts.password}
            description={setPasswordTexts.passwordHint}
            autoComplete="new-password"
            required
            {...form.getInputProps('password')}
          />
          <PasswordInput label={setPasswordTexts.repeat} autoComplete="new-password" required {...form.getInputProps('repeat')} />
          <Button type="submit" loading={setPassword.isPending}>
            {setPasswordTexts.save}
          </Button>
        </Stack>
      </form>
    );
  }
  return (
    <Center mih="100vh" p="md">
      <Paper withBorder p="xl" w={420} component="main">
        <Stack>
          <Title order={1} size="h3">
            {setPasswordTexts.title}
          </Title>
          {content}
        </Stack>
      </Paper>
    </Center>
  );
}
