/*
 * Shows an employee's pay rates and takes new ones. Both cards read the same rates by employee id:
 * one lists them in reverse, the other seeds a form from the last entry. The form holds dollars
 * and percents as typed, and on submit they are converted to the cents and hundredths of a percent
 * the server contract uses. A refusal comes back either under the field it names or above the
 * form.
 */
import { Button, Card, Group, NumberInput, Select, Stack, Text, TextInput, Textarea, Title } from '@mantine/core';
import { useForm } from '@mantine/form';

import {
  COMMISSION_MODES,
  COMMISSION_SCOPES,
  MAX_NOTE_LENGTH,
  MAX_REASON_LENGTH,
  type RateJson,
  type SetRateBody,
} from '../../../../server/src/console/timecards-pay-contract';
import { ConsoleApiError } from '../../api/console-api-client';
import { useRates, useSetRate } from '../../api/pay';
import { dollarsToCents, formatCents } from '../../components/formatters';
import { showDone } from '../../components/notices';
import { newYorkToday } from '../../components/work-weeks';
import { FormError } from '../../components/form-dialog';
import { payTexts as texts } from './pay-texts';

/**
 * Taken from the contract's own list, which also fills the select, so a mode added there reaches
 * both the type and the options.
 */
type CommissionMode = (typeof COMMISSION_MODES)[number];
type CommissionScope = (typeof COMMISSION_SCOPES)[number];

/**
 * Amounts are number or string because a NumberInput gives '' while it is empty and a number once
 * filled. They stay in dollars and percent until setRateBody converts them.
 */
interface RateValues {
  effectiveFrom: string;
  hourly: number | string;
  commissionMode: CommissionMode;
  perTicket: number | string;
  percent: number | string;
  commissionScope: CommissionScope;
  commissionTerms: string;
  tips: number | string;
  fixed: number | string;
  reason: string;
}

/** Which field a refusal of the request body belongs under: the server names the member first. */
const FIELD_OF_MEMBER: Record<keyof SetRateBody, keyof RateValues> = {
  effectiveFrom: 'effectiveFrom',
  hourlyRateCents: 'hourly',
  commissionMode: 'commissionMode',
  commissionPerTicketCents: 'perTicket',
  commissionPercentBp: 'percent',
  commissionScope: 'commissionScope',
  commissionTerms: 'commissionTerms',
  tipsPercentBp: 'tips',
  fixedWeeklyCents: 'fixed',
  reason: 'reason',
};

/**
 * A message beginning "tipsPercentBp " yields 'tips'. Other errors, and messages whose first word
 * is no body member, yield undefined and are left for the general error line.
 */
function fieldOfRefusal(error: unknown): keyof RateValues | undefined {
  if (!(error instanceof ConsoleApiError) || error.code !== 'INVALID_REQUEST') return undefined;
  // The cast is a claim until the next line checks it; the word could be anything.
  const member = error.message.split(' ', 1)[0] as keyof SetRateBody;
  // hasOwn and not `in`, since a first word such as "toString" would otherwise match an inherited
  // member.
  return Object.hasOwn(FIELD_OF_MEMBER, member) ? FIELD_OF_MEMBER[member] : undefined;
}

/**
 * Tests the type and not truthiness, so 0 is sent as a real zero while the '' of an empty field
 * becomes undefined.
 */
const optionalNumber = (value: number | string) => (typeof value === 'number' ? value : undefined);
/**
 * 12.5 becomes 1250. Rounding is needed because 1.1 * 100 gives 110.00000000000001 in floating
 * point.
 */
const hundredths = (value: number | string) => (typeof value === 'number' ? Math.round(value * 100) : undefined);
/**
 * Blanks alone count as empty, while the number 0 passes because it turns into "0".
 */
const required = (value: string | number) => (String(value).trim() === '' ? texts.required : null);
/**
 * 0 and 100 are both allowed, and an empty field passes because it is optional. The inputs do not
 * clamp, so 120 stays in the field and gets this message.
 */
const percentage = (value: number | string) => (typeof value === 'number' && (value < 0 || value > 100) ? texts.percentRange : null);

/** The body `set-rate` takes; an amount left empty carries on from the rate before. */
function setRateBody(values: RateValues): SetRateBody {
  const perTicket = optionalNumber(values.perTicket);
  const fixed = optionalNumber(values.fixed);
  // Just the commission amount of the chosen mode is sent; a value typed under the other mode
  // stays in the form but is left out. In per_ticket mode 1.25 goes out as 125 cents. The hourly
  // rate relies on validation having run, because Number('') would quietly become 0.
  return {
    effectiveFrom: values.effectiveFrom,
    hourlyRateCents: dollarsToCents(Number(values.hourly)),
    commissionMode: values.commissionMode,
    ...(values.commissionMode === 'per_ticket'
      ? { commissionPerTicketCents: perTicket === undefined ? undefined : dollarsToCents(perTicket) }
      : { commissionPercentBp: hundredths(values.percent) }),
    commissionScope: values.commissionScope,
    commissionTerms: values.commissionTerms.trim(),
    tipsPercentBp: hundredths(values.tips),
    fixedWeeklyCents: fixed === undefined ? undefined : dollarsToCents(fixed),
    reason: values.reason.trim(),
  };
}

function RateEntry({ rate }: { rate: RateJson }) {
  // Percentages are stored in hundredths, so 1250 is shown as 12.5.
  const commission =
    rate.commissionMode === 'per_ticket'
      ? texts.perTicketLine(formatCents(rate.commissionPerTicketCents))
      : texts.percentLine(rate.commissionPercentBp / 100);
  return (
    <Stack gap={0}>
      <Text fw={600}>{texts.rateFrom(rate.effectiveFrom)}</Text>
      <Text size="sm">{texts.rateLine(formatCents(rate.hourlyRateCents), rate.tipsPercentBp / 100)}</Text>
      <Text size="sm">{texts.commissionLine(commission, texts.scopes[rate.commissionScope])}</Text>
      {rate.fixedWeeklyCents > 0 ? <Text size="sm">{texts.fixedLine(formatCents(rate.fixedWeeklyCents))}</Text> : null}
      {rate.commissionTerms ? <Text size="sm">{rate.commissionTerms}</Text> : null}
      {rate.reason ? <Text size="sm">{rate.reason}</Text> : null}
    </Stack>
  );
}

/** The employee's rate history, latest first, where the Pay tab shows it; nothing while there is none. */
export function RateHistoryCard({ employeeId }: { employeeId: string }) {
  const rates = useRates(employeeId);
  // While loading, or after a failure without data, this is empty too, so the card stays hidden in
  // those cases as well.
  const history = rates.data?.rates ?? [];
  if (history.length === 0) return null;
  // Copied before reversing, because reverse() works in place and would reorder the array held in
  // the query's result. The 'baseline' key serves a rate without a start date, so there may be at
  // most one of those.
  return (
    <Card withBorder>
      <Title order={3} size="h5">
        {texts.rates}
      </Title>
      <Stack>
        {[...history].reverse().map((rate) => (
          <RateEntry key={rate.effectiveFrom ?? 'baseline'} rate={rate} />
        ))}
      </Stack>
    </Card>
  );
}

/** A new rate from a date on, every term `set-rate` takes; the commission terms start from the latest rate. */
export function NewRateCard({ employeeId }: { employeeId: string }) {
  const rates = useRates(employeeId);
  // The form must not mount before the rates arrive: useForm takes its initial values at mount, so
  // an early form would keep the fallback commission terms.
  if (rates.isPending) return null;
  // Relies on the rates arriving oldest first, as the history card does when it reverses them.
  const latest = rates.data?.rates.at(-1);
  // A new latest date changes the key and remounts the form, so it starts again from the new terms
  // with its amounts empty.
  return <NewRateForm key={latest?.effectiveFrom ?? 'none'} employeeId={employeeId} latest={latest} />;
}

function NewRateForm({ employeeId, latest }: { employeeId: string; latest: RateJson | undefined }) {
  const setRate = useSetRate();
  // The amounts start empty on purpose, not filled from the latest rate: an empty one means
  // "unchanged" to the server. The optional dollar amounts have no validator for the same reason.
  const form = useForm<RateValues>({
    initialValues: {
      effectiveFrom: newYorkToday(),
      hourly: '',
      commissionMode: latest?.commissionMode ?? 'per_ticket',
      perTicket: '',
      percent: '',
      commissionScope: latest?.commissionScope ?? 'own_sales',
      commissionTerms: latest?.commissionTerms ?? '',
      tips: '',
      fixed: '',
      reason: '',
    },
    validate: {
      effectiveFrom: required,
      hourly: required,
      percent: percentage,
      tips: percentage,
      reason: required,
    },
  });
  // An error that belongs to a field is shown there by onError below, so it is held back here and
  // does not appear twice.
  const refusal = fieldOfRefusal(setRate.error) === undefined ? setRate.error : null;
  // onSubmit runs the validators first and calls this with the values when they pass.
  const submit = form.onSubmit((values) =>
    setRate.mutate(
      { id: employeeId, body: setRateBody(values) },
      {
        onSuccess: () => showDone(texts.saved),
        onError: (error) => {
          const field = fieldOfRefusal(error);
          if (field !== undefined) form.setFieldError(field, error.message);
        },
      },
    ),
  );
  // Swaps the commission input as soon as the mode changes, matching the branch setRateBody takes.
  // The form is noValidate so that the messages come from the validators above and not from the
  // browser.
  const perTicket = form.values.commissionMode === 'per_ticket';
  return (
    <Card withBorder>
      <form onSubmit={submit} noValidate aria-labelledby="new-rate-title">
        <Stack>
          <Title order={2} size="h4" id="new-rate-title">
            {texts.newRate}
          </Title>
          <FormError error={refusal} />
          <Group align="flex-start">
            <TextInput label={texts.effectiveFrom} type="date" required {...form.getInputProps('effectiveFrom')} />
            <NumberInput label={texts.hourlyRate} min={0} decimalScale={2} clampBehavior="none" required w={180} {...form.getInputProps('hourly')} />
            <NumberInput label={texts.fixedWeeklyAmount} description={texts.carriesOn} min={0} decimalScale={2} clampBehavior="none" w={200} {...form.getInputProps('fixed')} />
            <NumberInput label={texts.tipsPercent} description={texts.carriesOn} min={0} max={100} decimalScale={2} clampBehavior="none" w={180} {...form.getInputProps('tips')} />
          </Group>
          <Group align="flex-start">
            <Select
              label={texts.commissionMode}
              data={COMMISSION_MODES.map((value) => ({ value, label: texts.modes[value] }))}
              allowDeselect={false}
              w={260}
              {...form.getInputProps('commissionMode')}
            />
            {perTicket ? (
              <NumberInput label={texts.commissionPerTicket} description={texts.carriesOn} min={0} decimalScale={2} clampBehavior="none" w={220} {...form.getInputProps('perTicket')} />
            ) : (
              <NumberInput label={texts.commissionPercent} description={texts.carriesOn} min={0} max={100} decimalScale={2} clampBehavior="none" w={220} {...form.getInputProps('percent')} />
            )}
            <Select
              label={texts.commissionScope}
              data={COMMISSION_SCOPES.map((value) => ({ value, label: texts.scopes[value] }))}
              allowDeselect={false}
              w={260}
              {...form.getInputProps('commissionScope')}
            />
          </Group>
          <Textarea label={texts.commissionTerms} maxLength={MAX_NOTE_LENGTH} autosize {...form.getInputProps('commissionTerms')} />
          <TextInput label={texts.reason} required maxLength={MAX_REASON_LENGTH} {...form.getInputProps('reason')} />
          <Group>
            <Button type="submit" variant="default" loading={setRate.isPending}>
              {texts.saveRate}
            </Button>
          </Group>
        </Stack>
      </form>
    </Card>
  );
}
