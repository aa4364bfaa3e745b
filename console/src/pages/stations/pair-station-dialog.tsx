import { Alert, Button, Group, Modal, Select, Stack, Text, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';

import type { PairedStationData } from '../../../../server/src/console/contract';
import { useLocations } from '../../api/locations';
import { usePairStation } from '../../api/stations';
import { componentTexts } from '../../components/component-texts';
import { OneTimeCodeDialog } from '../../components/one-time-code-dialog';
import { useSignedIn } from '../../components/signed-in-context';
import { formatMinutesSeconds, useSecondsLeft } from '../../components/use-countdown';
import { stationsTexts } from './stations-texts';

export function PairingCountdown({ expiresAt }: { expiresAt: string }) {
  const seconds = useSecondsLeft(expiresAt);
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
  const paired: PairedStationData | undefined = pair.data;
  if (paired) {
    return (
      <OneTimeCodeDialog opened title={stationsTexts.codeTitle(paired.station.name)} label={stationsTexts.codeLabel} code={paired.pairingCode} onClose={onClose}>
        <PairingCountdown expiresAt={paired.expiresAt} />
      </OneTimeCodeDialog>
    );
  }
  return (
    <Modal opened onClose={onClose} title={stationsTexts.pairTitle} closeButtonProps={{ 'aria-label': componentTexts.close }}>
      <form
        noValidate
        onSubmit={form.onSubmit((values) => pair.mutate({ body: { name: values.name.trim(), locationId: values.locationId ?? '' } }))}
      >
        <Stack>
          {pair.error ? (
            <Alert color="red" role="alert">
              {pair.error.message}
            </Alert>
          ) : null}
          <TextInput label={stationsTexts.name} description={stationsTexts.nameHint} required maxLength={80} {...form.getInputProps('name')} />
          <Select
            label={stationsTexts.location}
            required
            data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
            {...form.getInputProps('locationId')}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              {stationsTexts.cancel}
            </Button>
            <Button type="submit" loading={pair.isPending}>
              {stationsTexts.createCode}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
