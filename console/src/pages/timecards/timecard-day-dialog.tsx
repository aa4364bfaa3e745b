/*
 * Loads one employee's day and lets a permitted user correct its events or approve it. Clicking an
 * action stores a correction in local state, which mounts the correction dialog; saving there is
 * routed by kind to the matching mutation, and success clears the state again. Approval needs no
 * reason, so it runs straight from its button and shows its error in the day itself. Whether any
 * of these controls appear depends on the canChange flag in the server's answer.
 */
import { Badge, Button, Group, Image, Loader, Modal, Stack, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';

import { consolePath } from '../../../../server/src/console/contract';
import type { TimecardEventJson } from '../../../../server/src/console/timecards-pay-contract';
import {
  useAcceptClockEvent,
  useAddClockEvent,
  useApproveTimecardDay,
  useMoveClockEvent,
  useRejectClockEvent,
  useRemoveClockEvent,
  useTimecardDay,
} from '../../api/timecards';
import { componentTexts } from '../../components/component-texts';
import { showDone } from '../../components/notices';
import { dayLabel, hoursMinutes, newYorkHhmm, newYorkTime } from '../../components/work-weeks';
import { FormError } from '../../components/form-dialog';
import { CorrectionDialog, type CorrectionValues } from './correction-dialog';
import { DayBadges } from './day-badges';
import { timecardsTexts as texts } from './timecards-texts';
import { LoadError } from '../../components/load-error';

/**
 * Adding has no event to refer to, so only the other four kinds carry one. Checking the kind first
 * is what lets the code below reach the event.
 */
type Correction = { kind: 'accept' | 'reject' | 'move' | 'remove'; event: TimecardEventJson } | { kind: 'add' };

/**
 * Three outcomes: no GPS reading, a verdict alone when the distance is unknown, or both together.
 * A verdict of outside at 690 metres reads as the verdict followed by '690 m'.
 */
function gpsText(event: TimecardEventJson): string {
  if (event.gps === null) return texts.gpsNone;
  const verdict = texts.gpsVerdicts[event.gps.verdict];
  // Compared with null and not tested for truth, so a distance of 0 metres is still shown.
  return event.gps.distanceMeters === null ? verdict : texts.gpsLine(verdict, texts.meters(event.gps.distanceMeters));
}

/** One employee's work day: its events with their evidence, the corrections made, and what may be done. */
export function TimecardDayDialog({ employeeId, date, onClose }: { employeeId: string; date: string; onClose: () => void }) {
  const day = useTimecardDay(employeeId, { date });
  // At most one correction is open at a time; undefined means none.
  const [correction, setCorrection] = useState<Correction>();
  const accept = useAcceptClockEvent();
  const reject = useRejectClockEvent();
  const move = useMoveClockEvent();
  const remove = useRemoveClockEvent();
  const add = useAddClockEvent();
  const approve = useApproveTimecardDay();
  // The keys must equal the correction kinds, because the code below looks mutations up by kind.
  // Approval is left out since it never passes through the correction dialog.
  const mutations = { accept, reject, move, remove, add };

  // Undefined until the day has loaded. The loader, the load error and the content are tested
  // separately below, so an error does not by itself hide a day that is already there.
  const data = day.data;
  // Passed to the mutations as their success handler only. A refused correction therefore keeps
  // its dialog open, with the typed values still in the form.
  const done = () => {
    showDone(texts.saved);
    setCorrection(undefined);
  };
  // Turns the dialog's full set of values into the body each kind needs.
  const save = (values: CorrectionValues) => {
    if (!correction) return;
    if (correction.kind === 'add') {
      // Addressed by the employee's id, as the event does not exist yet; the other kinds below use
      // the event's id.
      add.mutate({ id: employeeId, body: { eventType: values.eventType, date: values.date, time: values.time, reason: values.reason } }, { onSuccess: done });
    } else if (correction.kind === 'move') {
      // The event type is left out of the body: a move changes when the event happened, not what
      // it is.
      move.mutate({ id: correction.event.id, body: { date: values.date, time: values.time, reason: values.reason } }, { onSuccess: done });
    } else {
      // Accept, reject and remove send the reason alone. The dialog also hands over a date and
      // time, but they were never shown to the user and are dropped here.
      mutations[correction.kind].mutate({ id: correction.event.id, body: { reason: values.reason } }, { onSuccess: done });
    }
  };
  // The mutation behind the open dialog, which supplies its pending and error state. Cancelling
  // resets it, so a refusal does not reappear the next time the same kind of correction is opened.
  const pendingMutation = correction ? mutations[correction.kind] : undefined;

  // The employee's name is known only from the loaded day, so the title is the date alone until
  // then, such as 'Tue, Feb 24'.
  const title = data ? texts.dayTitle(data.employee.name, dayLabel(date)) : dayLabel(date);
  // The approve button is disabled only while the day is approved, so a day needing reapproval can
  // be approved again, and the approver's name is likewise shown only in the approved state. At
  // the bottom, a new event starts as a clock-out on this day with no time filled in, whereas a
  // correction of an existing event starts from that event's New York time.
  return (
    <Modal opened onClose={onClose} title={title} size="xl" closeButtonProps={{ 'aria-label': componentTexts.close }}>
      {day.isPending ? <Loader aria-label={texts.loading} /> : null}
      {day.error ? <LoadError error={day.error} onRetry={() => void day.refetch()} /> : null}
      {data ? (
        <Stack>
          <Group justify="space-between">
            <Stack gap={4}>
              <Text>{texts.paidBreak(hoursMinutes(data.cell.paidMinutes), hoursMinutes(data.cell.breakMinutes))}</Text>
              <DayBadges cell={data.cell} />
              {data.approvedBy && data.cell.approval === 'approved' ? <Text size="sm">{texts.approvedBy(data.approvedBy)}</Text> : null}
            </Stack>
            {data.canChange ? (
              <Group>
                <Button variant="default" onClick={() => setCorrection({ kind: 'add' })}>
                  {texts.addEvent}
                </Button>
                <Button
                  loading={approve.isPending}
                  disabled={data.cell.approval === 'approved'}
                  onClick={() => approve.mutate({ id: employeeId, body: { date } }, { onSuccess: () => showDone(texts.saved) })}
                >
                  {texts.approveDay}
                </Button>
              </Group>
            ) : null}
          </Group>
          {!data.canChange ? <Text size="sm">{texts.readOnly}</Text> : null}
          <FormError error={approve.error} />
          <Title order={3} size="h5">
            {texts.events}
          </Title>
          <Table aria-label={texts.eventsLabel} striped>
            <Table.Thead>
              <Table.Tr>
                {Object.values(texts.columns).map((header) => (
                  <Table.Th key={header}>{header}</Table.Th>
                ))}
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {data.events.map((event) => {
                // Label and time together name the row's photo and buttons for assistive
                // technology, since the visible button texts repeat from row to row.
                const label = texts.eventTypes[event.eventType];
                // Shown in New York time whatever the browser's zone: 14:00 UTC on 24 February
                // reads 9:00 AM. In the row built from it, the photo needs both hasPhoto and
                // canChange, or the no-photo text is shown. Accept and reject appear only for an
                // event pending review, while move and remove are offered for every event of a day
                // that can be changed.
                const time = newYorkTime(event.occurredAt);
                return (
                  <Table.Tr key={event.id}>
                    <Table.Td>{time}</Table.Td>
                    <Table.Td>
                      <Stack gap={2}>
                        <Text size="sm">{label}</Text>
                        {event.status === 'pending_review' ? (
                          <Badge color="yellow" variant="light" tt="none" autoContrast>
                            {texts.waitingForReview}
                          </Badge>
                        ) : null}
                      </Stack>
                    </Table.Td>
                    <Table.Td>{texts.sources[event.source]}</Table.Td>
                    <Table.Td>{gpsText(event)}</Table.Td>
                    <Table.Td>{event.device || '—'}</Table.Td>
                    <Table.Td>
                      {event.hasPhoto && data.canChange ? (
                        <Image src={consolePath('getClockPhoto', event.id)} alt={texts.photoOf(label, time)} w={72} h={72} fit="cover" radius="sm" />
                      ) : (
                        texts.noPhoto
                      )}
                    </Table.Td>
                    <Table.Td>
                      {data.canChange ? (
                        <Group gap={4}>
                          {event.status === 'pending_review' ? (
                            <>
                              <Button size="xs" aria-label={texts.acceptNamed(label, time)} onClick={() => setCorrection({ kind: 'accept', event })}>
                                {texts.accept}
                              </Button>
                              <Button size="xs" color="red" variant="outline" aria-label={texts.rejectNamed(label, time)} onClick={() => setCorrection({ kind: 'reject', event })}>
                                {texts.reject}
                              </Button>
                            </>
                          ) : null}
                          <Button size="xs" variant="default" aria-label={texts.moveNamed(label, time)} onClick={() => setCorrection({ kind: 'move', event })}>
                            {texts.move}
                          </Button>
                          <Button size="xs" variant="default" aria-label={texts.removeNamed(label, time)} onClick={() => setCorrection({ kind: 'remove', event })}>
                            {texts.remove}
                          </Button>
                        </Group>
                      ) : null}
                    </Table.Td>
                  </Table.Tr>
                );
              })}
            </Table.Tbody>
          </Table>
          <Title order={3} size="h5">
            {texts.corrections}
          </Title>
          {data.corrections.length === 0 ? <Text size="sm">{texts.noCorrections}</Text> : null}
          {data.corrections.map((change) => (
            <Text key={change.id} size="sm">
              {texts.correctionLine(texts.correctionActions[change.action], texts.eventTypes[change.eventType], change.changedBy, change.reason)}
            </Text>
          ))}
        </Stack>
      ) : null}
      {correction ? (
        <CorrectionDialog
          title={
            correction.kind === 'add'
              ? texts.addEvent
              : texts[`${correction.kind}Named`](texts.eventTypes[correction.event.eventType], newYorkTime(correction.event.occurredAt))
          }
          asks={correction.kind === 'add' ? 'event' : correction.kind === 'move' ? 'time' : 'reason'}
          initial={
            correction.kind === 'add'
              ? { date, eventType: 'clock_out' }
              : { date, time: newYorkHhmm(correction.event.occurredAt) }
          }
          confirmLabel={correction.kind === 'add' ? texts.save : texts[correction.kind]}
          pending={pendingMutation?.isPending ?? false}
          error={pendingMutation?.error ?? null}
          onSave={save}
          onCancel={() => (pendingMutation?.reset(), setCorrection(undefined))}
        />
      ) : null}
    </Modal>
  );
}
