/*
 * Lists the work updates already sent, one page at a time, and opens the dialog that sends a new
 * one. The page number comes from the search state and drives the query, whose answer fills the
 * table and decides whether the push notice shows. Whether the dialog is open is the only state
 * held here.
 */
import { Alert, Button, Stack } from '@mantine/core';
import { useState } from 'react';

import { DEFAULT_PAGE_SIZE, type WorkUpdateJson } from '../../../../server/src/console/contract';
import { useWorkUpdates } from '../../api/work-updates';
import { formatInstant } from '../../components/formatters';
import { PageHeader } from '../../components/page-header';
import { PagedTable, type Column } from '../../components/paged-table';
import { useSearchState } from '../../components/use-search-state';
import { SendWorkUpdateDialog } from './send-work-update-dialog';
import { workUpdatesTexts } from './work-updates-texts';

/**
 * Kept outside the component because the columns depend on nothing that changes between renders.
 */
const columns: Column<WorkUpdateJson>[] = [
  { header: workUpdatesTexts.columns.sentAt, cell: (update) => formatInstant(update.sentAt) },
  { header: workUpdatesTexts.columns.kind, cell: (update) => workUpdatesTexts.kinds[update.kind] },
  { header: workUpdatesTexts.columns.title, cell: (update) => update.title },
  {
    header: workUpdatesTexts.columns.audience,
    // Puts the type before the label, since a team and a location could carry the same name.
    cell: (update) => `${workUpdatesTexts.audienceTypes[update.audience.type]}: ${update.audience.label}`,
  },
  { header: workUpdatesTexts.columns.recipients, cell: (update) => update.recipientCount },
  { header: workUpdatesTexts.columns.sentBy, cell: (update) => update.sentBy },
];

export function WorkUpdatesPage() {
  const { page, setPage } = useSearchState([] as const);
  const updates = useWorkUpdates({ page: String(page), pageSize: String(DEFAULT_PAGE_SIZE) });
  const [sending, setSending] = useState(false);
  // The push notice waits for data, so it does not flash while loading. Until an answer arrives
  // the table falls back to the requested page and a total of zero. The dialog is mounted only
  // while open, so every opening starts with an empty form.
  return (
    <Stack>
      <PageHeader title={workUpdatesTexts.title}>
        <Button onClick={() => setSending(true)}>{workUpdatesTexts.send}</Button>
      </PageHeader>
      {updates.data && !updates.data.pushConfigured ? (
        <Alert color="yellow" role="status">
          {workUpdatesTexts.pushOff}
        </Alert>
      ) : null}
      <PagedTable
        label={workUpdatesTexts.tableLabel}
        columns={columns}
        rows={updates.data?.updates}
        rowKey={(update) => update.id}
        page={updates.data?.page ?? page}
        pageSize={updates.data?.pageSize ?? DEFAULT_PAGE_SIZE}
        total={updates.data?.total ?? 0}
        onPage={setPage}
        isPending={updates.isPending}
        error={updates.error}
        onRetry={() => void updates.refetch()}
        empty={workUpdatesTexts.empty}
      />
      {sending ? <SendWorkUpdateDialog onClose={() => setSending(false)} /> : null}
    </Stack>
  );
}
