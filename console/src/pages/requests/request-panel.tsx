/*
 * Shows one request in a drawer and lets a manager write to its thread or decide it. RequestPanel
 * owns the query and the picked work date, because the date is an argument of that query: a pick
 * in RequestDetail goes up through onEventsDate, and the new answer comes down as detail.
 * RequestDetail keeps the typed message, note and correction, and sends them through three
 * mutations. Approving a correction needs a clock event and a time; the other decisions need
 * neither.
 */
import { Alert, Badge, Button, Divider, Drawer, Group, List, Loader, Select, Stack, Text, Textarea, TextInput, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';

import {
  CLOCK_EVENT_TYPES,
  type ClockFixBody,
  type RequestDecision,
  type RequestDetailData,
} from '../../../../server/src/console/contract';
import { useAddRequestMessage, useAskForInformation, useDecideRequest, useRequest } from '../../api/requests';
import { componentTexts } from '../../components/component-texts';
import { formatInstant } from '../../components/formatters';
import { showDone } from '../../components/notices';
import { ageLabel, newYorkTimeOf, timeLabel, workDateLabel } from '../../components/work-date-formatters';
import { clockEventLabels, payloadInWords, requestStatusColors, requestsTexts } from './requests-texts';

/**
 * Marks a picker value that means a new event: "add:break_end" adds a break_end, while a value
 * without the prefix is the id of an existing event. decideAs tells the two apart by this prefix
 * alone, so event ids must not begin with it.
 */
const ADD_PREFIX = 'add:';

/** A request in a side panel: what was asked, in words, what deciding it touches, the thread and the actions. */
export function RequestPanel({ requestId, onClose }: { requestId: string; onClose: () => void }) {
  // The work date whose clock events a correction is shown with, when the manager picks one.
  const [eventsDate, setEventsDate] = useState<string>();
  // With no date picked, the query gets undefined. Below, data is tested before the error, so the
  // error takes over the drawer only when there is no request to show.
  const detail = useRequest(requestId, eventsDate);
  // The key on the request id remounts RequestDetail for another request, so a half-written note
  // or a chosen event is not carried over to it.
  return (
    <Drawer
      opened
      onClose={onClose}
      position="right"
      size="lg"
      title={detail.data ? requestsTexts.panelTitle(detail.data.request) : requestsTexts.title}
      closeButtonProps={{ 'aria-label': componentTexts.close }}
    >
      {detail.data ? (
        <RequestDetail key={detail.data.request.id} detail={detail.data} eventsDate={eventsDate} onEventsDate={setEventsDate} />
      ) : detail.error ? (
        <Alert color="red" role="alert">
          {detail.error.message}
        </Alert>
      ) : (
        <Loader aria-label={requestsTexts.loading} />
      )}
    </Drawer>
  );
}

interface RequestDetailProps {
  detail: RequestDetailData;
  /**
   * Undefined while no date is picked, in which case the payload's date is used.
   */
  eventsDate: string | undefined;
  onEventsDate: (date: string | undefined) => void;
}

function RequestDetail({ detail, eventsDate, onEventsDate }: RequestDetailProps) {
  const { request, overlappingShifts, dayEvents } = detail;
  // A picked date wins over the one in the payload, and the result may still be undefined. The
  // events heading, the date field and the clock fix all use this value, so they agree on the day.
  const correctionDate = eventsDate ?? request.payload.date;
  // Only these two statuses can still be decided. In any other, the panel shows the decision and
  // keeps just the message box with its add button.
  const isWaiting = request.status === 'open' || request.status === 'info_requested';
  const isCorrection = request.type === 'clock_correction' || request.type === 'break_correction';
  const ask = useAskForInformation();
  const addMessage = useAddRequestMessage();
  const decide = useDecideRequest();
  const [message, setMessage] = useState('');
  const [note, setNote] = useState('');
  // Takes the first break end in the list if the day has several; it serves only to preselect the
  // event below.
  const breakEnd = dayEvents?.find((event) => event.type === 'break_end');
  // A break correction opens with that break end selected and the requested time filled in, so it
  // can be approved as asked. Without a break end, or for another type, nothing is selected and
  // the manager has to choose. These are starting values only: later answers do not change them.
  const [target, setTarget] = useState<string | null>(request.type === 'break_correction' && breakEnd ? breakEnd.id : null);
  const [time, setTime] = useState(request.type === 'break_correction' ? (request.payload.requestedBreakEnd ?? '') : '');
  const [localError, setLocalError] = useState<string>();
  // One message is shown at a time. A local one hides those of the mutations, and among these ask
  // comes before addMessage and addMessage before decide.
  const error = localError ?? (ask.error ?? addMessage.error ?? decide.error)?.message;

  // Serves both message buttons, which share one text box and differ only in the mutation and the
  // notice.
  const send = (action: typeof ask | typeof addMessage, done: string) => {
    if (message.trim() === '') {
      setLocalError(requestsTexts.messageRequired);
      return;
    }
    // Cleared before sending, as an old local message would otherwise hide an error from the
    // mutation.
    setLocalError(undefined);
    action.mutate(
      { id: request.id, body: { message: message.trim() } },
      {
        // The box is emptied only on success, so a message that failed can be sent again without
        // retyping.
        onSuccess: () => {
          setMessage('');
          showDone(done);
        },
      },
    );
  };

  // Only a full approval of a correction carries a clock fix. Partial approval and decline are
  // sent without one, whatever the correction fields hold.
  const decideAs = (decision: RequestDecision) => {
    let clockFix: ClockFixBody | undefined;
    if (decision === 'approve' && isCorrection) {
      // Stops before anything is sent; the typed values stay as they are.
      if (target === null || time === '') {
        setLocalError(requestsTexts.correctionRequired);
        return;
      }
      // With the target "add:break_end" and the time "13:05", slicing off the prefix gives addType
      // "break_end". A plain id goes into eventId instead, so exactly one of the two is set.
      clockFix = target.startsWith(ADD_PREFIX)
        ? { time, addType: target.slice(ADD_PREFIX.length) as ClockFixBody['addType'] }
        : { time, eventId: target };
      // The date key is added only when a date is known, rather than being sent as undefined.
      if (correctionDate !== undefined) clockFix.date = correctionDate;
    }
    setLocalError(undefined);
    // The spreads add a key only when it has a value, so a blank note is missing from the body
    // instead of being sent as an empty string.
    decide.mutate(
      { id: request.id, body: { decision, ...(note.trim() === '' ? {} : { note: note.trim() }), ...(clockFix ? { clockFix } : {}) } },
      {
        // The notice takes its status label from the answer, not from the request as it was shown
        // before. Each effect gets a notification of its own that stays until it is dismissed, so
        // that what the decision changed can be read in full.
        onSuccess: (answer) => {
          showDone(requestsTexts.decidedNotice(answer.request.statusLabel));
          for (const effect of answer.effects) notifications.show({ message: effect, autoClose: false });
        },
      },
    );
  };

  // For dayEvents, null and an empty list differ: null hides the section, while an empty list
  // shows it with a text saying there are none. Overlapping shifts appear only for time_off and
  // unavailability. Thread entries are keyed by their index, which suits a list whose existing
  // entries keep their places.
  return (
    <Stack>
      <Group gap="xs">
        <Badge color={requestStatusColors[request.status]} variant="light" autoContrast>
          {request.statusLabel}
        </Badge>
        <Text size="sm">{requestsTexts.submitted(formatInstant(request.submittedAt), ageLabel(request.submittedAt))}</Text>
      </Group>
      <section aria-labelledby="request-detail-heading">
        <Title order={3} size="h5" id="request-detail-heading">
          {requestsTexts.detail}
        </Title>
        <Text style={{ whiteSpace: 'pre-wrap' }}>{request.detail}</Text>
        <dl>
          {payloadInWords(request).map(([label, value]) => (
            <Group key={label} gap="xs" wrap="nowrap">
              <Text component="dt" fw={600} size="sm">
                {label}
              </Text>
              <Text component="dd" size="sm" m={0}>
                {value}
              </Text>
            </Group>
          ))}
        </dl>
      </section>
      {request.type === 'time_off' || request.type === 'unavailability' ? (
        <section aria-labelledby="request-shifts-heading">
          <Title order={3} size="h5" id="request-shifts-heading">
            {requestsTexts.overlapping}
          </Title>
          {overlappingShifts.length === 0 ? (
            <Text size="sm">{requestsTexts.noOverlapping}</Text>
          ) : (
            <List size="sm">
              {overlappingShifts.map((shift) => (
                <List.Item key={shift.id}>
                  {`${workDateLabel(shift.date)}, ${timeLabel(shift.start)} – ${timeLabel(shift.end)} · ${shift.location}${shift.team ? ` · ${shift.team}` : ''}`}
                </List.Item>
              ))}
            </List>
          )}
        </section>
      ) : null}
      {dayEvents !== null && correctionDate !== undefined ? (
        <section aria-labelledby="request-events-heading">
          <Title order={3} size="h5" id="request-events-heading">
            {requestsTexts.dayEvents(workDateLabel(correctionDate))}
          </Title>
          {dayEvents.length === 0 ? (
            <Text size="sm">{requestsTexts.noDayEvents}</Text>
          ) : (
            <List size="sm">
              {dayEvents.map((event) => (
                <List.Item key={event.id}>{`${clockEventLabels[event.type]} at ${newYorkTimeOf(event.occurredAt)}`}</List.Item>
              ))}
            </List>
          )}
        </section>
      ) : null}
      <section aria-labelledby="request-thread-heading">
        <Title order={3} size="h5" id="request-thread-heading">
          {requestsTexts.thread}
        </Title>
        {request.thread.length === 0 ? (
          <Text size="sm">{requestsTexts.noThread}</Text>
        ) : (
          <Stack gap={6}>
            {request.thread.map((entry, index) => (
              <Text key={index} size="sm">
                <Text span fw={600}>
                  {entry.by}
                </Text>
                {` · ${formatInstant(entry.at)}: ${entry.message}`}
              </Text>
            ))}
          </Stack>
        )}
      </section>
      {!isWaiting ? (
        <Text fw={600}>
          {requestsTexts.decided(request.statusLabel, request.decidedBy)}
          {request.decisionNote ? ` · ${requestsTexts.decisionNote(request.decisionNote)}` : ''}
        </Text>
      ) : null}
      <Divider />
      {error ? (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      ) : null}
      <Textarea label={requestsTexts.message} value={message} onChange={(event) => setMessage(event.currentTarget.value)} autosize minRows={2} maxLength={2000} />
      <Group>
        {isWaiting ? (
          <Button variant="light" loading={ask.isPending} onClick={() => send(ask, requestsTexts.asked)}>
            {requestsTexts.ask}
          </Button>
        ) : null}
        <Button variant="default" loading={addMessage.isPending} onClick={() => send(addMessage, requestsTexts.messageAdded)}>
          {requestsTexts.addMessage}
        </Button>
      </Group>
      {isWaiting ? (
        <>
          <Divider />
          {isCorrection ? (
            <Stack gap="xs">
              <Title order={3} size="h5">
                {requestsTexts.correction}
              </Title>
              <TextInput
                type="date"
                label={requestsTexts.workDate}
                value={correctionDate ?? ''}
                onChange={(event) => {
                  // The chosen target may be an event of the old day, which the new day's list
                  // would not contain, so it is dropped before the date changes. The time is kept.
                  setTarget(null);
                  // A cleared date field gives an empty string, which goes up as undefined, so the
                  // field falls back to the payload's date.
                  onEventsDate(event.currentTarget.value || undefined);
                }}
              />
              <Select
                label={requestsTexts.eventToMove}
                value={target}
                onChange={setTarget}
                data={[
                  ...(dayEvents ?? []).map((event) => ({
                    value: event.id,
                    label: `${clockEventLabels[event.type]} at ${newYorkTimeOf(event.occurredAt)}`,
                  })),
                  ...CLOCK_EVENT_TYPES.map((type) => ({ value: `${ADD_PREFIX}${type}`, label: requestsTexts.addEvent(clockEventLabels[type]) })),
                ]}
              />
              <TextInput type="time" label={requestsTexts.correctedTime} value={time} onChange={(event) => setTime(event.currentTarget.value)} />
            </Stack>
          ) : null}
          <Textarea label={requestsTexts.note} value={note} onChange={(event) => setNote(event.currentTarget.value)} autosize minRows={1} maxLength={2000} />
          <Group>
            <Button color="teal" loading={decide.isPending} onClick={() => decideAs('approve')}>
              {requestsTexts.approve}
            </Button>
            <Button variant="light" color="teal" disabled={decide.isPending} onClick={() => decideAs('partially_approve')}>
              {requestsTexts.partiallyApprove}
            </Button>
            <Button variant="light" color="red" disabled={decide.isPending} onClick={() => decideAs('decline')}>
              {requestsTexts.decline}
            </Button>
          </Group>
        </>
      ) : null}
    </Stack>
  );
}
