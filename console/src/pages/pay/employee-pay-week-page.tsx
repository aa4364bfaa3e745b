/*
 * Shows one employee's pay week and, when the server allows changes, the forms with which payroll
 * edits it. The page takes the employee from the route and the week from the query string, loads
 * both as one record and passes it down. The figures are displayed as the server computed them;
 * nothing is added up here. Each control saves through its own mutation, and its local input state
 * starts from the loaded record. A change of week or of lock state remounts the controls, so that
 * they start again from current data.
 */
import { Anchor, Badge, Button, Card, Divider, Group, Loader, NumberInput, Select, Stack, Text, TextInput, Textarea, Title } from '@mantine/core';
import { useState } from 'react';
import { Link, useParams, useSearchParams } from 'react-router';

import { ADJUSTMENT_KINDS, type AdjustmentKind, type EmployeePayWeekData } from '../../../../server/src/console/timecards-pay-contract';
import {
  useAddAdjustment,
  useEmployeePayWeek,
  useHoldPayWeek,
  useRecordTickets,
  useSetPayrollNote,
  useSetTipsPool,
} from '../../api/pay';
import { dollarsToCents, formatInstant } from '../../components/formatters';
import { showDone } from '../../components/notices';
import { PageHeader } from '../../components/page-header';
import { dayLabel, dollars, hoursMinutes, lastWeekId, mondayOf, weekLabel } from '../../components/work-weeks';
import { FormError } from '../../components/form-dialog';
import { DocumentsCard } from './documents-card';
import { LockDialog } from './lock-dialog';
import { payTexts as texts } from './pay-texts';
import { NewRateCard, RateHistoryCard } from './rates-card';
import { LoadError } from '../../components/load-error';

/**
 * Success callback shared by the controls. It only shows a notice, so the fields keep what was
 * typed unless a caller clears them.
 */
const saved = () => showDone(texts.saved);

/**
 * A loose view of the week's summary, so that figures some weeks don't carry can be looked up by
 * key.
 */
type Summary = Record<string, unknown>;
/**
 * A missing, null or non-numeric figure counts as 0. That is what lets the `> 0` tests below hide
 * a section: a summary without 'fixed' reads as 0, and the fixed weekly row is not drawn.
 */
const num = (summary: Summary, key: string) => (typeof summary[key] === 'number' ? (summary[key] as number) : 0);

/** The week's figures in the order the employee's Pay tab shows them. */
function PayFigures({ data }: { data: EmployeePayWeekData }) {
  const { week } = data;
  const summary = week.summary as Summary;
  const hours = num(summary, 'hours');
  // The cast fixes the shape used below; the approval and its status may be absent, and such a day
  // is shown as pending.
  const days = week.days as { date: string; paidMinutes: number; breakMinutes: number; approval?: { status?: string; approvedBy?: string | null } }[];
  // The order of the sections matters and a test pins it, including the rate history between the
  // hourly pay and the commission. Commission also appears when there are tickets but no money,
  // and tips when there is a percentage but no payout, so a zero result stays explained. A day
  // status without a text of its own falls back to pending. Adjustment keys include the index
  // because two adjustments may share a label.
  return (
    <Stack>
      <Card withBorder>
        <Group justify="space-between">
          <Text>{texts.grossEarnings}</Text>
          <Badge color={week.status === 'locked' ? 'teal' : 'gray'} variant="light" tt="none" autoContrast>
            {week.status === 'locked' ? texts.locked : texts.draft}
          </Badge>
        </Group>
        <Text size="xl" fw={700}>
          {dollars(num(summary, 'gross'))}
        </Text>
        {week.summary.holdReason ? <Text c="orange.9">{texts.onHold(week.summary.holdReason)}</Text> : null}
      </Card>
      <Card withBorder>
        <Title order={3} size="h5">
          {texts.hourlyAndFixed}
        </Title>
        <Group justify="space-between">
          <Text>{summary.mixedRates === true ? texts.hoursMixed(hours) : texts.hoursAtRate(hours, dollars(num(summary, 'hourlyRate')))}</Text>
          <Text>{dollars(num(summary, 'hourly'))}</Text>
        </Group>
        {num(summary, 'fixed') > 0 ? (
          <Group justify="space-between">
            <Text>{texts.fixedWeekly}</Text>
            <Text>{dollars(num(summary, 'fixed'))}</Text>
          </Group>
        ) : null}
        <Divider my="xs" />
        {days.length === 0 ? <Text size="sm">{texts.noDays}</Text> : null}
        {days.map((day) => (
          <Group key={day.date} justify="space-between">
            <Text size="sm" fw={600}>
              {dayLabel(day.date)}
            </Text>
            <Text size="sm">{texts.dayLine(hoursMinutes(day.paidMinutes), hoursMinutes(day.breakMinutes))}</Text>
            <Text size="sm">{texts.dayApproval[day.approval?.status ?? 'pending'] ?? texts.dayApproval.pending}</Text>
          </Group>
        ))}
      </Card>
      <RateHistoryCard employeeId={data.employee.id} />
      {num(summary, 'commission') > 0 || num(summary, 'tickets') > 0 ? (
        <Card withBorder>
          <Title order={3} size="h5">
            {texts.commission}
          </Title>
          <Group justify="space-between">
            <Text>{texts.ticketsTimes(num(summary, 'tickets'), dollars(num(summary, 'commissionPerTicket')))}</Text>
            <Text>{dollars(num(summary, 'commission'))}</Text>
          </Group>
        </Card>
      ) : null}
      {num(summary, 'tipsPercent') > 0 || num(summary, 'tips') > 0 ? (
        <Card withBorder>
          <Title order={3} size="h5">
            {texts.tips}
          </Title>
          <Group justify="space-between">
            <Text>{texts.tipsLine(num(summary, 'tipsPercent'), dollars(num(summary, 'tipsPool')))}</Text>
            <Text>{dollars(num(summary, 'tips'))}</Text>
          </Group>
        </Card>
      ) : null}
      {week.adjustments.length > 0 ? (
        <Card withBorder>
          <Title order={3} size="h5">
            {texts.adjustments}
          </Title>
          {week.adjustments.map((adjustment, index) => (
            <Group key={`${adjustment.label}-${index}`} justify="space-between">
              <Text>{adjustment.label}</Text>
              <Text>{dollars(adjustment.amount)}</Text>
            </Group>
          ))}
        </Card>
      ) : null}
      <Card withBorder>
        <Title order={3} size="h5">
          {texts.note}
        </Title>
        <Text>{week.note}</Text>
      </Card>
    </Stack>
  );
}

/** Tickets, the location's tips pool, bonuses and adjustments, hold, note and lock. */
function PayrollControls({ data, weekId }: { data: EmployeePayWeekData; weekId: string }) {
  // The employee id goes into the ticket, adjustment, hold and note requests. The tips pool is
  // saved by location id instead, so it isn't a figure of this employee alone.
  const id = data.employee.id;
  const tickets = useRecordTickets();
  const tipsPool = useSetTipsPool();
  const adjustment = useAddAdjustment();
  const hold = useHoldPayWeek();
  const note = useSetPayrollNote();
  // No recorded count becomes an empty field, which keeps the save button disabled; a recorded 0
  // is a number and can be saved again. Like the other initial values here, it is read once per
  // mount, so refetched data doesn't overwrite what is being typed.
  const [ticketCount, setTicketCount] = useState<string | number>(data.tickets ?? '');
  // Held in dollars while editing and passed through dollarsToCents on saving, since the request
  // carries cents. The row is left out when the employee has no location, as there would be no id
  // to save under.
  const [pool, setPool] = useState<string | number>(data.tipsPool);
  const [kind, setKind] = useState<AdjustmentKind>('bonus');
  const [label, setLabel] = useState('');
  // There is no lower limit, so a negative adjustment can be entered, but 0 and an empty field
  // keep the Add button disabled.
  const [amount, setAmount] = useState<string | number>('');
  // A week without a hold starts as an empty field. The save button isn't tied to the text, so an
  // emptied reason is sent as ''; the figures above show the hold line only for a non-empty
  // reason.
  const [holdReason, setHoldReason] = useState(data.week.summary.holdReason ?? '');
  const [noteText, setNoteText] = useState(data.week.note);
  const [locking, setLocking] = useState(false);
  // One error area serves five mutations and shows the first error found in this order. With two
  // failures at once, the later one in the chain is hidden.
  const error = tickets.error ?? tipsPool.error ?? adjustment.error ?? hold.error ?? note.error;
  // Disables the ticket, tips pool and adjustment inputs and removes the lock button. The hold and
  // the note stay editable on a locked week.
  const isLocked = data.state === 'locked';

  // Adding an adjustment clears the label and the amount on success but keeps the kind, ready for
  // another of the same sort. The lock dialog receives the week's blockers from the loaded record,
  // so it shows what was known at the last fetch.
  return (
    <Card withBorder>
      <Stack>
        <Title order={2} size="h4">
          {texts.controls}
        </Title>
        <FormError error={error} />
        {data.lock ? <Text>{texts.lockedBy(data.lock.lockedBy, formatInstant(data.lock.lockedAt))}</Text> : null}
        {data.lock?.forcedReason ? <Text>{texts.forcedWith(data.lock.forcedReason)}</Text> : null}
        <Group align="flex-end">
          <NumberInput label={texts.tickets} min={0} allowDecimal={false} value={ticketCount} onChange={setTicketCount} disabled={isLocked} w={220} />
          <Button
            variant="default"
            disabled={isLocked || typeof ticketCount !== 'number'}
            loading={tickets.isPending}
            onClick={() => tickets.mutate({ id, body: { weekId, tickets: Number(ticketCount) } }, { onSuccess: saved })}
          >
            {texts.saveTickets}
          </Button>
        </Group>
        {data.employee.location ? (
          <Group align="flex-end">
            <NumberInput label={texts.tipsPool(data.employee.location.name)} min={0} decimalScale={2} prefix="$" value={pool} onChange={setPool} disabled={isLocked} w={220} />
            <Button
              variant="default"
              disabled={isLocked || typeof pool !== 'number'}
              loading={tipsPool.isPending}
              onClick={() =>
                tipsPool.mutate({ body: { locationId: data.employee.location!.id, weekId, poolCents: dollarsToCents(Number(pool)) } }, { onSuccess: saved })
              }
            >
              {texts.saveTipsPool}
            </Button>
          </Group>
        ) : null}
        <Group align="flex-end">
          <Select
            label={texts.adjustmentKind}
            data={ADJUSTMENT_KINDS.map((value) => ({ value, label: texts.adjustmentKinds[value] }))}
            value={kind}
            onChange={(value) => setKind((value as AdjustmentKind | null) ?? 'bonus')}
            allowDeselect={false}
            disabled={isLocked}
            w={220}
          />
          <TextInput label={texts.label} value={label} onChange={(event) => setLabel(event.currentTarget.value)} disabled={isLocked} maxLength={200} />
          <NumberInput label={texts.amount} decimalScale={2} value={amount} onChange={setAmount} disabled={isLocked} w={200} />
          <Button
            variant="default"
            disabled={isLocked || label.trim() === '' || typeof amount !== 'number' || amount === 0}
            loading={adjustment.isPending}
            onClick={() =>
              adjustment.mutate(
                { id, body: { weekId, kind, label: label.trim(), amountCents: dollarsToCents(Number(amount)) } },
                { onSuccess: () => (setLabel(''), setAmount(''), saved()) },
              )
            }
          >
            {texts.add}
          </Button>
        </Group>
        <Group align="flex-end">
          <TextInput label={texts.hold} description={texts.holdHint} value={holdReason} onChange={(event) => setHoldReason(event.currentTarget.value)} maxLength={200} w={320} />
          <Button variant="default" loading={hold.isPending} onClick={() => hold.mutate({ id, body: { weekId, reason: holdReason.trim() } }, { onSuccess: saved })}>
            {texts.saveHold}
          </Button>
        </Group>
        <Group align="flex-end">
          <Textarea label={texts.note} value={noteText} onChange={(event) => setNoteText(event.currentTarget.value)} maxLength={500} w={420} autosize />
          <Button variant="default" loading={note.isPending} onClick={() => note.mutate({ id, body: { weekId, note: noteText } }, { onSuccess: saved })}>
            {texts.saveNote}
          </Button>
        </Group>
        {!isLocked ? (
          <Group>
            <Button onClick={() => setLocking(true)}>{texts.lock}</Button>
          </Group>
        ) : null}
        {locking ? <LockDialog employeeId={id} weekId={weekId} blockers={data.blockers} onClose={() => setLocking(false)} /> : null}
      </Stack>
    </Card>
  );
}

/** One employee's pay week: the Pay tab's figures, then payroll's records, a new rate and the documents. */
export function EmployeePayWeekPage() {
  const { employeeId = '' } = useParams();
  const [params] = useSearchParams();
  // Without a weekId in the address the page falls back to lastWeekId(). The value after mondayOf
  // is used for the request, the heading, the back link and the cards alike, so they can't refer
  // to different weeks.
  const weekId = mondayOf(params.get('weekId') ?? lastWeekId());
  const week = useEmployeePayWeek(employeeId, weekId);
  // With relative="path", '..' removes one segment of the address, from /pay/emp-1 to /pay,
  // instead of following the route nesting, and the query keeps the same week selected. The key on
  // PayrollControls joins week and state: when '2026-02-23-draft' becomes '2026-02-23-locked',
  // React rebuilds the component and its fields are read from the new data. Without it, moving to
  // another week could leave the previous week's inputs in place.
  return (
    <Stack>
      <Anchor component={Link} to={`..?weekId=${weekId}`} relative="path">
        {texts.back}
      </Anchor>
      <PageHeader title={week.data ? texts.employeeTitle(week.data.employee.name) : texts.title} />
      <Text fw={600}>{weekLabel(weekId)}</Text>
      {week.isPending ? <Loader aria-label={texts.loading} /> : null}
      {week.error ? <LoadError error={week.error} onRetry={() => void week.refetch()} /> : null}
      {week.data ? (
        <>
          <PayFigures data={week.data} />
          {week.data.canChange ? <PayrollControls key={`${weekId}-${week.data.state}`} data={week.data} weekId={weekId} /> : <Text>{texts.readOnly}</Text>}
          {week.data.canChange ? <NewRateCard employeeId={employeeId} /> : null}
          {week.data.canChange ? <DocumentsCard employeeId={employeeId} weekId={weekId} /> : null}
        </>
      ) : null}
    </Stack>
  );
}
