/*
 * Pairs a new station in two steps held by one dialog. The form collects a name and a location and
 * sends them through the pairing mutation; once that mutation has data, the same component renders
 * the one-time code instead of the form. The countdown under the code works from the expiry time
 * in the server's answer and turns into an expiry notice at zero.
 */
import { Alert, Select, Text, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';

import type { PairedStationData } from '../../../../server/src/console/contract';
import { useLocations } from '../../api/locations';
import { usePairStation } from '../../api/stations';
import { FormDialog } from '../../components/form-dialog';
import { OneTimeCodeDialog } from '../../components/one-time-code-dialog';
import { useSignedIn } from '../../components/signed-in-context';
import { formatMinutesSeconds, useSecondsLeft } from '../../components/use-countdown';
import { stationsTexts } from './stations-texts';

export function PairingCountdown({ expiresAt }: { expiresAt: string }) {
  const seconds = useSecondsLeft(expiresAt);
  // Zero is the only value that switches to the notice, so the countdown hook has to stop at 0 and
  // not run below it.
  if (seconds === 0) {
    return (
      <Alert color="yellow" role="status">
        {stationsTexts.expired}
      </Alert>
    );
  }
  // Read out once a minute, not every second.
  return (
    <Text fw={600} aria-live={seconds % 60 === 0 ? 'polite' : 'off'}>
      {stationsTexts.expiresIn(formatMinutesSeconds(seconds))}
    </Text>
  );
}

export function PairStationDialog({ onClose }: { onClose: () => void }) {
  const { manager } = useSignedIn();
  const locations = useLocations();
  const pair = usePairStation();
  // A manager with exactly one location gets it preselected; other roles, or a manager with
  // several, start at null and must choose.
  const form = useForm({
    initialValues: {
      name: '',
      locationId: manager.role === 'manager' && manager.locations.length === 1 ? (manager.locations[0]?.id ?? null) : null,
    } as { name: string; locationId: string | null },
    validate: {
      name: (value) => (value.trim() === '' ? stationsTexts.required : null),
      locationId: (value) => (value ? null : stationsTexts.required),
    },
  });
  // Undefined until the server has answered. The hooks above must stay ahead of this early return,
  // as React needs the same hooks on each render.
  const paired: PairedStationData | undefined = pair.data;
  if (paired) {
    return (
      <OneTimeCodeDialog opened title={stationsTexts.codeTitle(paired.station.name)} label={stationsTexts.codeLabel} code={paired.pairingCode} onClose={onClose}>
        <PairingCountdown expiresAt={paired.expiresAt} />
      </OneTimeCodeDialog>
    );
  }
  // Validation has already refused a null location when the submit handler runs, so the fallback
  // to '' serves the type. The name is trimmed on sending: ' Gate B ' goes out as 'Gate B'.
  return (
    <FormDialog
      title={stationsTexts.pairTitle}
      onClose={onClose}
      onSubmit={form.onSubmit((values) => pair.mutate({ body: { name: values.name.trim(), locationId: values.locationId ?? '' } }))}
      pending={pair.isPending}
      error={pair.error}
      submitLabel={stationsTexts.createCode}
    >
      <TextInput label={stationsTexts.name} description={stationsTexts.nameHint} required maxLength={80} {...form.getInputProps('name')} />
      <Select
        label={stationsTexts.location}
        required
        data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
        {...form.getInputProps('locationId')}
      />
    </FormDialog>
  );
}
