/*
 * Shows the timecards of one location for one week and opens a day on request. Location and week
 * come from the search state, with defaults worked out when they are missing, and together they
 * key the week query. The result fills the table, where a cell with events stores its employee and
 * date in local state and so mounts the day dialog. Users other than payroll can also approve the
 * week's clean days in one request, with its outcome shown as a notice or an error above the
 * table.
 */
import { Button, Loader, Select, Stack, Table, Text, UnstyledButton } from '@mantine/core';
import { useState } from 'react';

import { useLocations } from '../../api/locations';
import { useApproveCleanDays, useTimecardWeek } from '../../api/timecards';
import { showDone } from '../../components/notices';
import { PageHeader } from '../../components/page-header';
import { useSignedIn } from '../../components/signed-in-context';
import { useSearchState } from '../../components/use-search-state';
import { dayLabel, hoursMinutes, lastWeekId, mondayOf, newYorkToday, weekLabel } from '../../components/work-weeks';
import { FormError } from '../../components/form-dialog';
import { DayBadges } from './day-badges';
import { TimecardDayDialog } from './timecard-day-dialog';
import { timecardsTexts as texts } from './timecards-texts';
import { WeekPicker } from './week-picker';
import { LoadError } from '../../components/load-error';

/** A location's week: a row per employee, a cell per day; a cell opens the day. */
export function TimecardsPage() {
  const { values, setFilter } = useSearchState(['locationId', 'weekId'] as const);
  const locations = useLocations();
  // The chosen location wins, then the first one listed. It is an empty string while the list is
  // loading or if the list is empty.
  const locationId = values.locationId || locations.data?.locations[0]?.id || '';
  // Any date in the address is moved back to its Monday, so 2026-02-25 becomes 2026-02-23. Without
  // one, the page opens on last week.
  const weekId = values.weekId ? mondayOf(values.weekId) : lastWeekId();
  // Undefined stands for no location yet, so the query is never given an empty id. The loader
  // below makes the same check, so it does not spin when there is nothing to load.
  const week = useTimecardWeek(locationId === '' ? undefined : { locationId, weekId });
  const approveClean = useApproveCleanDays();
  // Kept as plain identifiers, because the dialog loads the day itself and does not reuse the
  // cell's data.
  const [open, setOpen] = useState<{ employeeId: string; date: string }>();
  const data = week.data;
  // The hook call has to come first in this expression: behind the data check it would be skipped
  // on some renders, which breaks React's rule on hook order. Waiting for data also hides the
  // approve button until a week is on show.
  const canChange = useSignedIn().manager.role !== 'payroll' && data !== undefined;

  // The approval request uses the same location and week as the query. The picker's latest week is
  // the current one by New York's date, not the browser's. When there are no employees, the single
  // row spans 9 columns: the name, seven days and the total. A day without events is plain text,
  // so it cannot be opened from here.
  return (
    <Stack>
      <PageHeader title={texts.title}>
        {canChange ? (
          <Button
            loading={approveClean.isPending}
            onClick={() =>
              approveClean.mutate(
                { body: { locationId, weekId } },
                { onSuccess: (answer) => showDone(texts.approvedClean(answer.approved.length)) },
              )
            }
          >
            {texts.approveClean}
          </Button>
        ) : null}
      </PageHeader>
      <Select
        label={texts.location}
        placeholder={texts.chooseLocation}
        data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
        value={locationId || null}
        onChange={(value) => setFilter('locationId', value ?? '')}
        allowDeselect={false}
        w={300}
      />
      <WeekPicker weekId={weekId} latest={mondayOf(newYorkToday())} onChange={(next) => setFilter('weekId', next)} />
      <FormError error={approveClean.error} />
      {week.isPending && locationId !== '' ? <Loader aria-label={texts.loading} /> : null}
      {week.error ? <LoadError error={week.error} onRetry={() => void week.refetch()} /> : null}
      {data ? (
        <Table.ScrollContainer minWidth={900}>
          <Table aria-label={texts.tableLabel(data.location.name, weekLabel(data.weekId))} withColumnBorders>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{texts.employee}</Table.Th>
                {data.dates.map((date) => (
                  <Table.Th key={date} scope="col">
                    {dayLabel(date)}
                  </Table.Th>
                ))}
                <Table.Th scope="col">{texts.total}</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {data.rows.length === 0 ? (
                <Table.Tr>
                  <Table.Td colSpan={9}>{texts.empty}</Table.Td>
                </Table.Tr>
              ) : null}
              {data.rows.map((row) => (
                <Table.Tr key={row.employeeId}>
                  <Table.Th scope="row">{row.name}</Table.Th>
                  {row.days.map((cell) => (
                    <Table.Td key={cell.date}>
                      {cell.hasEvents ? (
                        <UnstyledButton
                          onClick={() => setOpen({ employeeId: row.employeeId, date: cell.date })}
                          aria-label={texts.openDay(row.name, dayLabel(cell.date))}
                        >
                          <Stack gap={2}>
                            <Text size="sm" fw={600}>
                              {texts.paidBreak(hoursMinutes(cell.paidMinutes), hoursMinutes(cell.breakMinutes))}
                            </Text>
                            <DayBadges cell={cell} />
                          </Stack>
                        </UnstyledButton>
                      ) : (
                        <Text size="sm">{texts.noEvents}</Text>
                      )}
                    </Table.Td>
                  ))}
                  <Table.Td>{hoursMinutes(row.paidMinutes)}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      ) : null}
      {open ? <TimecardDayDialog employeeId={open.employeeId} date={open.date} onClose={() => setOpen(undefined)} /> : null}
    </Stack>
  );
}
