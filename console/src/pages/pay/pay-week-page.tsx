/*
 * Shows a payroll week as a table with one row per employee, and routes from a row to that
 * employee's own page. The chosen location and week come from the search state, and the row query
 * follows both. A second query leaves the location out, and its count of unlocked weeks decides
 * whether the export starts at once or asks first. Either way the export ends as a CSV file saved
 * by the browser.
 */
import { Alert, Anchor, Badge, Button, Group, Loader, Modal, Select, Stack, Table, Text } from '@mantine/core';
import { useState } from 'react';
import { Link, Route, Routes } from 'react-router';

import { useLocations } from '../../api/locations';
import { usePayrollExport, usePayWeekTable } from '../../api/pay';
import { componentTexts } from '../../components/component-texts';
import { PageHeader } from '../../components/page-header';
import { useSignedIn } from '../../components/signed-in-context';
import { useSearchState } from '../../components/use-search-state';
import { dollars, lastWeekId, mondayOf, newYorkToday, weekLabel } from '../../components/work-weeks';
import { WeekPicker } from '../timecards/week-picker';
import { FormError } from '../../components/form-dialog';
import { EmployeePayWeekPage } from './employee-pay-week-page';
import { payTexts as texts } from './pay-texts';
import { LoadError } from '../../components/load-error';

/**
 * Keyed by the row's state, in step with texts.states; the badge looks up both with the same
 * value.
 */
const stateColors = { draft: 'gray', on_hold: 'yellow', locked: 'teal' } as const;

/**
 * The employee path is relative, and so are the links in the table, so both follow wherever these
 * routes are mounted.
 */
export function PayPage() {
  return (
    <Routes>
      <Route index element={<PayWeekTablePage />} />
      <Route path=":employeeId" element={<EmployeePayWeekPage />} />
    </Routes>
  );
}

/**
 * Goes through a temporary link because a blob URL carries no file name; the download attribute
 * supplies it.
 */
function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  // The link is in the document just for the click. Removing it straight afterwards does not stop
  // a download that has begun.
  document.body.append(link);
  link.click();
  link.remove();
  // The download has read the blob by then; the URL would otherwise hold the file for the page's life.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Every employee's week of a location, or of every location within reach. */
function PayWeekTablePage() {
  const { manager } = useSignedIn();
  const { values, setFilter } = useSearchState(['locationId', 'weekId'] as const);
  // The queries, the file name and the row links share this one value, so they cannot drift to
  // different weeks. With no week in the search state it falls back to lastWeekId().
  const weekId = values.weekId ? mondayOf(values.weekId) : lastWeekId();
  const locations = useLocations();
  // Clearing the select stores '', which becomes undefined here, so the query gets no location
  // instead of an empty one.
  const table = usePayWeekTable({ weekId, locationId: values.locationId || undefined });
  // The export is the employer's whole week, whatever location the table shows.
  const whole = usePayWeekTable({ weekId });
  const download = usePayrollExport();
  const [asking, setAsking] = useState(false);
  // Kept in state because the download is a plain awaited call here, with no error field of its
  // own to render from.
  const [exportError, setExportError] = useState<Error>();
  const canExport = manager.role !== 'manager';

  // Called straight from the header button or from the dialog's confirm button. It catches its own
  // failures, which is why both callers may drop the promise with void.
  const exportNow = async () => {
    // The question closes before the request starts, so a failure shows on the page and not behind
    // a modal.
    setAsking(false);
    try {
      // A week id of 2026-12-14 gives payroll-2026-12-14.csv.
      saveFile(await download({ weekId }), `payroll-${weekId}.csv`);
    } catch (error) {
      setExportError(error as Error);
    }
  };

  // Loader, error and table are tested separately, so rows already loaded can stay on screen next
  // to an error. The empty row spans 7 columns to match the seven cells of a data row, and
  // texts.columns has to keep that number and order. In the last cell a locked row stays blank, an
  // unlocked row without blockers reads as settled, and otherwise the blockers are listed.
  return (
    <Stack>
      <PageHeader title={texts.title}>
        {canExport ? (
          <Button onClick={() => ((whole.data?.unlockedCount ?? 0) > 0 ? setAsking(true) : void exportNow())}>{texts.exportPayroll}</Button>
        ) : null}
      </PageHeader>
      <Group align="flex-end">
        <Select
          label={texts.location}
          placeholder={texts.allLocations}
          data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
          value={values.locationId || null}
          onChange={(value) => setFilter('locationId', value ?? '')}
          clearable
          w={300}
        />
        <WeekPicker weekId={weekId} latest={mondayOf(newYorkToday())} onChange={(next) => setFilter('weekId', next)} />
      </Group>
      <FormError error={exportError} />
      {table.isPending ? <Loader aria-label={texts.loading} /> : null}
      {table.error ? <LoadError error={table.error} onRetry={() => void table.refetch()} /> : null}
      {table.data ? (
        <Table aria-label={texts.tableLabel(weekLabel(weekId))} striped>
          <Table.Thead>
            <Table.Tr>
              {Object.values(texts.columns).map((header) => (
                <Table.Th key={header}>{header}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {table.data.rows.length === 0 ? (
              <Table.Tr>
                <Table.Td colSpan={7}>{texts.empty}</Table.Td>
              </Table.Tr>
            ) : null}
            {table.data.rows.map((row) => (
              <Table.Tr key={row.employeeId}>
                <Table.Td>
                  <Anchor component={Link} to={`${row.employeeId}?weekId=${weekId}`} aria-label={texts.openEmployee(row.name)}>
                    {row.name}
                  </Anchor>
                </Table.Td>
                <Table.Td>{row.location?.name ?? '—'}</Table.Td>
                <Table.Td>{row.hours}</Table.Td>
                <Table.Td>{row.overtimeHours}</Table.Td>
                <Table.Td>{dollars(row.gross)}</Table.Td>
                <Table.Td>
                  <Badge color={stateColors[row.state]} variant="light" tt="none" autoContrast>
                    {texts.states[row.state]}
                  </Badge>
                </Table.Td>
                <Table.Td>
                  {row.state === 'locked' ? null : row.blockers.length === 0 ? (
                    <Text size="sm">{texts.settled}</Text>
                  ) : (
                    <Stack gap={2}>
                      {row.blockers.map((blocker) => (
                        <Text key={blocker} size="sm">
                          {blocker}
                        </Text>
                      ))}
                    </Stack>
                  )}
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {asking ? (
        <Modal opened onClose={() => setAsking(false)} title={texts.exportTitle} closeButtonProps={{ 'aria-label': componentTexts.close }}>
          <Stack>
            <Alert color="yellow" role="alert">
              {texts.notFullyLocked(whole.data?.unlockedCount ?? 0)}
            </Alert>
            <Group justify="flex-end">
              <Button variant="default" onClick={() => setAsking(false)}>
                {texts.cancel}
              </Button>
              <Button onClick={() => void exportNow()}>{texts.exportAnyway}</Button>
            </Group>
          </Stack>
        </Modal>
      ) : null}
    </Stack>
  );
}
