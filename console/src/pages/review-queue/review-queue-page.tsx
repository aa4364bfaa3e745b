/*
 * Lists the clock events that wait for review and opens the work day of a chosen one in the
 * timecard dialog. The page reads the queue through one hook and keeps just the chosen employee
 * and date in local state, from which the dialog works. The navigation badge reads a separate
 * count, so it can be shown without loading the queue.
 */
import { Badge, Button, Loader, Stack, Table, Text } from '@mantine/core';
import { useState } from 'react';

import { useReviewCount, useReviewQueue } from '../../api/timecards';
import { PageHeader } from '../../components/page-header';
import { dayLabel, newYorkTime } from '../../components/work-weeks';
import { TimecardDayDialog } from '../timecards/timecard-day-dialog';
import { timecardsTexts } from '../timecards/timecards-texts';
import { reviewQueueTexts as texts } from './review-queue-texts';
import { LoadError } from '../../components/load-error';

/** How many events wait, beside the navigation's link (read as part of its name: "Review queue 2"). */
export function ReviewCountBadge() {
  const count = useReviewCount();
  // A count that is loading or has failed is treated as 0, which hides the badge.
  const value = count.data?.count ?? 0;
  if (value === 0) return null;
  return (
    <Badge size="sm" circle>
      {value}
    </Badge>
  );
}

/** Every event waiting for review within reach, oldest first; each opens its day. */
export function ReviewQueuePage() {
  const queue = useReviewQueue();
  // Undefined means that no dialog is open. The state names a day and not an event, so two events
  // of one employee on one work day open the same dialog.
  const [open, setOpen] = useState<{ employeeId: string; date: string }>();
  // Loading, error and data are tested separately, so an error can stand above rows that are still
  // held. The headers follow the key order of the column texts, and the cells below must keep that
  // same order. A null distance shows a dash, which keeps it apart from a measured distance of 0.
  return (
    <Stack>
      <PageHeader title={texts.title} />
      {queue.isPending ? <Loader aria-label={texts.loading} /> : null}
      {queue.error ? <LoadError error={queue.error} onRetry={() => void queue.refetch()} /> : null}
      {queue.data ? (
        queue.data.entries.length === 0 ? (
          <Text>{texts.empty}</Text>
        ) : (
          <Table aria-label={texts.tableLabel} striped>
            <Table.Thead>
              <Table.Tr>
                {Object.values(texts.columns).map((header) => (
                  <Table.Th key={header}>{header}</Table.Th>
                ))}
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {queue.data.entries.map((entry) => (
                <Table.Tr key={entry.eventId}>
                  <Table.Td>{entry.name}</Table.Td>
                  <Table.Td>{dayLabel(entry.workDate)}</Table.Td>
                  <Table.Td>{timecardsTexts.eventTypes[entry.eventType]}</Table.Td>
                  <Table.Td>{newYorkTime(entry.occurredAt)}</Table.Td>
                  <Table.Td>{entry.distanceMeters === null ? '—' : timecardsTexts.meters(entry.distanceMeters)}</Table.Td>
                  <Table.Td>
                    <Button size="xs" aria-label={texts.openNamed(entry.name, dayLabel(entry.workDate))} onClick={() => setOpen({ employeeId: entry.employeeId, date: entry.workDate })}>
                      {texts.open}
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )
      ) : null}
      {open ? <TimecardDayDialog employeeId={open.employeeId} date={open.date} onClose={() => setOpen(undefined)} /> : null}
    </Stack>
  );
}
