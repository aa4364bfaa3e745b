/*
 * Supplies the value type, three groups of inputs and a validator that person forms are built
 * from. Each group binds its inputs to the caller's form by field name, so values, errors and
 * submission stay with the caller, and a form can show just the groups it needs.
 */
import { NumberInput, SegmentedControl, Select, Stack, Text, TextInput } from '@mantine/core';
import type { UseFormReturnType } from '@mantine/form';

import { useClockPolicies } from '../../api/clock-policies';
import { useLocations } from '../../api/locations';
import { peopleTexts } from './people-texts';

export interface PersonFormValues {
  name: string;
  email: string;
  phone: string;
  team: string;
  /**
   * Null means nothing is chosen, which is also what Select reports when it has no value.
   */
  locationId: string | null;
  clockPolicyId: string | null;
  /**
   * In dollars, not cents. NumberInput reports an emptied field as an empty string, hence the
   * union.
   */
  hourlyRate: number | string;
  startingState: 'active' | 'pending_approval';
}

type Form = UseFormReturnType<PersonFormValues>;

export function DetailFields({ form }: { form: Form }) {
  return (
    <>
      <TextInput label={peopleTexts.name} required maxLength={120} {...form.getInputProps('name')} />
      <TextInput label={peopleTexts.email} type="email" required maxLength={254} {...form.getInputProps('email')} />
      <TextInput label={peopleTexts.phone} type="tel" maxLength={40} {...form.getInputProps('phone')} />
      <TextInput label={peopleTexts.team} maxLength={80} {...form.getInputProps('team')} />
    </>
  );
}

/** The location and clock policy pickers: a manager is offered only the locations they manage. */
export function AssignmentFields({ form }: { form: Form }) {
  // Until its query has answered, a picker has no options, so an id already in the form has no
  // name to show yet.
  const locations = useLocations();
  const policies = useClockPolicies();
  return (
    <>
      <Select
        label={peopleTexts.location}
        required
        data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
        {...form.getInputProps('locationId')}
      />
      <Select
        label={peopleTexts.clockPolicy}
        required
        data={(policies.data?.clockPolicies ?? []).map((policy) => ({ value: policy.id, label: policy.name }))}
        {...form.getInputProps('clockPolicyId')}
      />
    </>
  );
}

/**
 * The rate is shown with two decimals, so 18.5 reads $18.50. The starting state label is tied to
 * its control by a fixed id, so only one StartFields may be on the page at a time.
 */
export function StartFields({ form }: { form: Form }) {
  return (
    <>
      <NumberInput
        label={peopleTexts.hourlyRate}
        required
        min={0}
        max={1000}
        decimalScale={2}
        fixedDecimalScale
        prefix="$"
        {...form.getInputProps('hourlyRate')}
      />
      <Stack gap={4}>
        <Text size="sm" fw={500} id="starting-state-label">
          {peopleTexts.startingState}
        </Text>
        <SegmentedControl
          aria-labelledby="starting-state-label"
          data={[
            { value: 'active', label: peopleTexts.startActive },
            { value: 'pending_approval', label: peopleTexts.startPending },
          ]}
          {...form.getInputProps('startingState')}
        />
      </Stack>
    </>
  );
}

/**
 * Returns null for a valid value and the message otherwise, as form validators do. Null, an empty
 * string and spaces alone all fail, so it suits both text fields and pickers.
 */
export const requiredText = (value: string | null) => (value && value.trim() !== '' ? null : peopleTexts.required);
