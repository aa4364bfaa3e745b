/*
 * Edits a location's name, address, coordinates, radius and outside-radius mode in a dialog.
 * Numbers are held as the inputs deliver them, checked against their ranges on submit and
 * converted only when the request body is built. The body goes to the edit mutation if a location
 * was given and to the add mutation otherwise, and the dialog closes on success.
 */
import { Group, NumberInput, Select, Text, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';

import {
  MAX_RADIUS_METERS,
  MIN_RADIUS_METERS,
  OUTSIDE_RADIUS_MODES,
  type LocationJson,
  type OutsideRadiusMode,
} from '../../../../server/src/console/contract';
import { useAddLocation, useEditLocation } from '../../api/locations';
import { FormDialog } from '../../components/form-dialog';
import { showDone } from '../../components/notices';
import { locationsTexts } from './locations-texts';

/**
 * The form's own shape, apart from the request body: a number field can hold a string, above all
 * the empty string while nothing is entered.
 */
interface LocationValues {
  name: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
  radiusMeters: number | string;
  outsideRadius: OutsideRadiusMode;
}

/**
 * Builds a validator for a range that includes both ends. The empty check has to come first,
 * because Number('') is 0 and would pass for a latitude. With within(-90, 90), '' gives the
 * required message, 90 passes and 91 gives the out-of-range message.
 */
const within = (min: number, max: number) => (value: number | string) =>
  value === '' ? locationsTexts.required : Number(value) < min || Number(value) > max ? locationsTexts.outOfRange(min, max) : null;

/** Adds a location, or edits the one given. */
export function LocationDialog({ location, onClose }: { location?: LocationJson; onClose: () => void }) {
  const add = useAddLocation();
  const edit = useEditLocation();
  // A new location leaves its coordinates empty, so they must be entered, but starts with a radius
  // of 150 and the mode 'review'. ?? keeps a stored coordinate of 0, which || would blank.
  const form = useForm<LocationValues>({
    initialValues: {
      name: location?.name ?? '',
      address: location?.address ?? '',
      latitude: location?.latitude ?? '',
      longitude: location?.longitude ?? '',
      radiusMeters: location?.radiusMeters ?? 150,
      outsideRadius: location?.outsideRadius ?? 'review',
    },
    validate: {
      name: (value) => (value.trim() === '' ? locationsTexts.required : null),
      latitude: within(-90, 90),
      longitude: within(-180, 180),
      radiusMeters: within(MIN_RADIUS_METERS, MAX_RADIUS_METERS),
    },
  });
  const mutation = location ? edit : add;
  const submit = form.onSubmit((values) => {
    // Every number field goes through Number, so the server gets 40.7 even where the form holds
    // '40.7'. An address left blank is sent as an empty string.
    const body = {
      name: values.name.trim(),
      address: values.address.trim(),
      latitude: Number(values.latitude),
      longitude: Number(values.longitude),
      radiusMeters: Number(values.radiusMeters),
      outsideRadius: values.outsideRadius,
    };
    const done = {
      // Runs only on success; after a refusal the dialog stays open with the entries and the
      // error.
      onSuccess: () => {
        showDone(locationsTexts.saved(body.name));
        onClose();
      },
    };
    if (location) edit.mutate({ id: location.id, body }, done);
    else add.mutate({ body }, done);
  });
  // The number inputs don't clamp, so an out-of-range entry stays as typed and is reported by the
  // validators instead of being changed silently. Their min and max have to match the ranges given
  // to within.
  return (
    <FormDialog
      title={location ? locationsTexts.editLocationTitle(location.name) : locationsTexts.addLocationTitle}
      size="lg"
      onClose={onClose}
      onSubmit={submit}
      pending={mutation.isPending}
      error={mutation.error}
      submitLabel={locationsTexts.save}
    >
      <TextInput label={locationsTexts.name} required maxLength={120} {...form.getInputProps('name')} />
      <TextInput label={locationsTexts.address} maxLength={300} {...form.getInputProps('address')} />
      <Group grow>
        <NumberInput label={locationsTexts.latitude} required clampBehavior="none" min={-90} max={90} decimalScale={6} {...form.getInputProps('latitude')} />
        <NumberInput label={locationsTexts.longitude} required clampBehavior="none" min={-180} max={180} decimalScale={6} {...form.getInputProps('longitude')} />
      </Group>
      <NumberInput
        label={locationsTexts.radius}
        description={locationsTexts.radiusHint}
        required
        min={MIN_RADIUS_METERS}
        max={MAX_RADIUS_METERS}
        allowDecimal={false}
        clampBehavior="none"
        {...form.getInputProps('radiusMeters')}
      />
      <Select
        label={locationsTexts.outsideRadius}
        data={OUTSIDE_RADIUS_MODES.map((mode) => ({ value: mode, label: locationsTexts.outsideLabels[mode] }))}
        allowDeselect={false}
        {...form.getInputProps('outsideRadius')}
      />
      <Text size="sm">{locationsTexts.timeZone}</Text>
    </FormDialog>
  );
}
