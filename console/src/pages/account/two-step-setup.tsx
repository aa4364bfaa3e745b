/*
 * Enrols an account in two-step sign-in in two stages within one component. The first stage is a
 * button that asks the server for a secret; once the reply is there, the second shows it and takes
 * a code to confirm. Each stage shows the error of its own request.
 */
import { Button, Code, Group, QRCode, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';

import { useConfirmTotp, useStartTotpEnrolment } from '../../api/session';
import { showDone } from '../../components/notices';
import { FormError } from '../../components/form-dialog';
import { accountTexts } from './account-texts';

/** Draws a secret, shows it as a QR code and as text, and turns two-step sign-in on with a first code. */
export function TwoStepSetup() {
  const start = useStartTotpEnrolment();
  const confirm = useConfirmTotp();
  const [code, setCode] = useState('');
  // The reply itself decides the stage, so there is no separate step flag to keep in line with it.
  // A failed start leaves the button in place for another try.
  if (!start.data) {
    return (
      <Stack align="flex-start">
        <FormError error={start.error} />
        <Button loading={start.isPending} onClick={() => start.mutate()}>
          {accountTexts.setUp}
        </Button>
      </Stack>
    );
  }
  // The wrapper carries the image role and label while the drawing is hidden from assistive
  // technology, so one named image is announced.
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // A refused code stays in the field, and the same secret stays on screen for the next try.
        confirm.mutate({ code: code.trim() }, { onSuccess: () => showDone(accountTexts.turnedOn) });
      }}
    >
      <Stack align="flex-start">
        <Text>{accountTexts.scan}</Text>
        <div role="img" aria-label={accountTexts.qrLabel}>
          <QRCode value={start.data.otpauthUrl} size={180} aria-hidden />
        </div>
        <Text size="sm">
          {accountTexts.key}: <Code>{start.data.secret}</Code>
        </Text>
        <FormError error={confirm.error} />
        <Group align="flex-end">
          <TextInput
            label={accountTexts.code}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            required
            value={code}
            onChange={(event) => setCode(event.currentTarget.value)}
          />
          <Button type="submit" loading={confirm.isPending}>
            {accountTexts.confirm}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
