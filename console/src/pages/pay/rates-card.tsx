import { Alert, Button, Card, Group, NumberInput, Stack, Text, TextInput, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';

import { useRates, useSetRate } from '../../api/pay';
import { dollarsToCents, formatCents } from '../../components/formatters';
import { newYorkToday } from '../../components/work-weeks';
import { payTexts as texts } from './pay-texts';

/** The employee's rate history, latest first, and a new rate from a date on. */
export function RatesCard({ employeeId, canChange }: { employeeId: string; canChange: boolean }) {
  const rates = useRates(employeeId);
  const setRate = useSetRate();
  const [from, setFrom] = useState(newYorkToday());
  const [hourly, setHourly] = useState<string | number>('');
  const [perTicket, setPerTicket] = useState<string | number>('');
  const [tips, setTips] = useState<string | number>('');
  const [fixed, setFixed] = useState<string | number>('');
  const [reason, setReason] = useState('');
  const optionalCents = (value: string | number) => (typeof value === 'number' ? dollarsToCents(value) : undefined);
  return (
    <Card withBorder>
      <Stack>
        <Title order={2} size="h4">
          {texts.rates}
        </Title>
        {[...(rates.data?.rates ?? [])].reverse().map((rate) => (
          <Stack key={rate.effectiveFrom ?? 'baseline'} gap={0}>
            <Text fw={600}>{texts.rateFrom(rate.effectiveFrom)}</Text>
            <Text size="sm">{texts.rateLine(formatCents(rate.hourlyRateCents), rate.tipsPercentBp / 100)}</Text>
            {rate.reason ? <Text size="sm">{rate.reason}</Text> : null}
          </Stack>
        ))}
        {canChange ? (
          <Stack>
            <Title order={3} size="h5">
              {texts.newRate}
            </Title>
            {setRate.error ? (
              <Alert color="red" role="alert">
                {setRate.error.message}
              </Alert>
            ) : null}
            <Group align="flex-end">
              <TextInput label={texts.effectiveFrom} type="date" value={from} onChange={(event) => setFrom(event.currentTarget.value)} required />
              <NumberInput label={texts.hourlyRate} min={0} decimalScale={2} value={hourly} onChange={setHourly} required w={160} />
              <NumberInput label={texts.commissionPerTicket} min={0} decimalScale={2} value={perTicket} onChange={setPerTicket} w={200} />
              <NumberInput label={texts.tipsPercent} min={0} max={100} decimalScale={2} value={tips} onChange={setTips} w={140} />
              <NumberInput label={texts.fixedWeeklyAmount} min={0} decimalScale={2} value={fixed} onChange={setFixed} w={180} />
              <TextInput label={texts.reason} value={reason} onChange={(event) => setReason(event.currentTarget.value)} required maxLength={200} />
              <Button
                variant="default"
                disabled={typeof hourly !== 'number' || reason.trim() === '' || from === ''}
                loading={setRate.isPending}
                onClick={() =>
                  setRate.mutate(
                    {
                      id: employeeId,
                      body: {
                        effectiveFrom: from,
                        hourlyRateCents: dollarsToCents(Number(hourly)),
                        commissionPerTicketCents: optionalCents(perTicket),
                        tipsPercentBp: typeof tips === 'number' ? Math.round(tips * 100) : undefined,
                        fixedWeeklyCents: optionalCents(fixed),
                        reason: reason.trim(),
                      },
                    },
                    { onSuccess: () => notifications.show({ message: texts.saved, color: 'teal' }) },
                  )
                }
              >
                {texts.saveRate}
              </Button>
            </Group>
          </Stack>
        ) : null}
      </Stack>
    </Card>
  );
}
