/*
 * Shows the inbox of employee requests as a filtered, paged table and opens one request in a panel
 * beside it. The address holds the state: the filters, the page and the open request are read from
 * it, turned into a query for the list, and written back by the controls. Opening or closing a
 * request therefore leaves the list as it was, and a copied address brings back the same view. The
 * badge for the navigation is independent of that state and reads its own count.
 */
import { Badge, Button, Group, SegmentedControl, Select, Stack, Text, TextInput, VisuallyHidden } from '@mantine/core';
import { useSearchParams } from 'react-router';

import {
  DEFAULT_PAGE_SIZE,
  INBOX_STATUS_FILTERS,
  REQUEST_TYPE_LABELS,
  REQUEST_TYPES,
  type InboxRequestJson,
  type InboxStatusFilter,
  type RequestsQuery,
  type RequestTypeKey,
} from '../../../../server/src/console/contract';
import { usePeople } from '../../api/people';
import { useRequests, useWaitingCount } from '../../api/requests';
import { PageHeader } from '../../components/page-header';
import { PagedTable, type Column } from '../../components/paged-table';
import { useSearchState } from '../../components/use-search-state';
import { ageLabel } from '../../components/work-date-formatters';
import { RequestPanel } from './request-panel';
import { requestStatusColors, requestsTexts } from './requests-texts';

/**
 * The cast widens the list to plain strings so that includes accepts any text from the address;
 * the result narrows the value to the contract's type.
 */
const isStatusFilter = (value: string): value is InboxStatusFilter => (INBOX_STATUS_FILTERS as readonly string[]).includes(value);
const isType = (value: string): value is RequestTypeKey => (REQUEST_TYPES as readonly string[]).includes(value);

export function RequestsPage() {
  const { values, page, setFilter, setPage } = useSearchState(['status', 'type', 'employeeId', 'from', 'to'] as const);
  // The open request is in the address too, without moving the list to its first page.
  const [params, setParams] = useSearchParams();
  // A missing parameter and an empty one both mean that no panel is open.
  const openRequest = params.get('request') ?? '';
  // Takes a request id to open, or an empty string to close.
  const setOpenRequest = (id: string) =>
    setParams((current) => {
      // Working on a copy of the current parameters keeps the filters and the page while the
      // request changes.
      const next = new URLSearchParams(current);
      if (id === '') next.delete('request');
      else next.set('request', id);
      return next;
    });
  // Waiting requests are what a manager opens the page for; "all" is asked for explicitly.
  const status = values.status === '' ? 'waiting' : values.status;
  // Leaves out filters that are not set instead of sending them empty. Status and type come from
  // an address anyone can type, so unknown values are dropped: type=foo sends no type at all.
  // Employee and dates are passed on as they stand. Page and size become strings because the query
  // type carries text.
  const query: RequestsQuery = {
    ...(isStatusFilter(status) ? { status } : {}),
    ...(isType(values.type) ? { type: values.type } : {}),
    ...(values.employeeId ? { employeeId: values.employeeId } : {}),
    ...(values.from ? { from: values.from } : {}),
    ...(values.to ? { to: values.to } : {}),
    page: String(page),
    pageSize: String(DEFAULT_PAGE_SIZE),
  };
  const requests = useRequests(query);
  // Fills the employee filter with up to 200 people, whatever the other filters say. Until it
  // answers, the select has an empty list.
  const people = usePeople({ pageSize: '200' });

  const columns: Column<InboxRequestJson>[] = [
    { header: requestsTexts.columns.age, cell: (request) => ageLabel(request.submittedAt) },
    { header: requestsTexts.columns.employee, cell: (request) => request.employee.name },
    { header: requestsTexts.columns.type, cell: (request) => request.typeLabel },
    {
      header: requestsTexts.columns.status,
      // The colour is looked up by the status key, while the words come from the server's label.
      cell: (request) => (
        <Badge color={requestStatusColors[request.status]} variant="light" autoContrast>
          {request.statusLabel}
        </Badge>
      ),
    },
    {
      header: requestsTexts.columns.detail,
      // Long text is cut after two lines to keep rows even; the panel is the place to read a
      // request in full.
      cell: (request) => (
        <Text size="sm" lineClamp={2} maw={360}>
          {request.detail}
        </Text>
      ),
    },
    {
      header: requestsTexts.columns.open,
      // The visible word is the same in each row, so the aria-label adds the type and the employee
      // to tell the buttons apart.
      cell: (request) => (
        <Button size="xs" variant="light" onClick={() => setOpenRequest(request.id)} aria-label={requestsTexts.openNamed(request)}>
          {requestsTexts.open}
        </Button>
      ),
    },
  ];

  // Clearing a select yields null, which is stored as an empty string, the form that the query
  // above treats as "not set". Before the first answer the table gets no rows, the page from the
  // address and a total of 0. Afterwards the server's page and size take precedence.
  return (
    <Stack>
      <PageHeader title={requestsTexts.title} />
      <Group align="flex-end" wrap="wrap">
        <Stack gap={4}>
          <Text size="sm" fw={500} id="requests-status-label">
            {requestsTexts.status}
          </Text>
          <SegmentedControl
            aria-labelledby="requests-status-label"
            value={status}
            onChange={(value) => setFilter('status', value)}
            data={[
              { value: 'waiting', label: requestsTexts.statusFilters.waiting },
              { value: 'decided', label: requestsTexts.statusFilters.decided },
              { value: 'all', label: requestsTexts.statusFilters.all },
            ]}
          />
        </Stack>
        <Select
          label={requestsTexts.type}
          placeholder={requestsTexts.anyType}
          data={REQUEST_TYPES.map((type) => ({ value: type, label: REQUEST_TYPE_LABELS[type] }))}
          value={values.type || null}
          onChange={(value) => setFilter('type', value ?? '')}
          clearable
          w={200}
        />
        <Select
          label={requestsTexts.employee}
          placeholder={requestsTexts.anyEmployee}
          data={(people.data?.people ?? []).map((person) => ({ value: person.id, label: person.name }))}
          value={values.employeeId || null}
          onChange={(value) => setFilter('employeeId', value ?? '')}
          searchable
          clearable
          w={220}
        />
        <TextInput type="date" label={requestsTexts.from} value={values.from} onChange={(event) => setFilter('from', event.currentTarget.value)} />
        <TextInput type="date" label={requestsTexts.to} value={values.to} onChange={(event) => setFilter('to', event.currentTarget.value)} />
      </Group>
      <PagedTable
        label={requestsTexts.tableLabel}
        columns={columns}
        rows={requests.data?.requests}
        rowKey={(request) => request.id}
        page={requests.data?.page ?? page}
        pageSize={requests.data?.pageSize ?? DEFAULT_PAGE_SIZE}
        total={requests.data?.total ?? 0}
        onPage={setPage}
        isPending={requests.isPending}
        error={requests.error}
        onRetry={() => void requests.refetch()}
        empty={requestsTexts.empty}
      />
      {openRequest ? <RequestPanel requestId={openRequest} onClose={() => setOpenRequest('')} /> : null}
    </Stack>
  );
}

/** The number of requests waiting on a decision, beside "Requests" in the navigation. */
export function WaitingRequestsCount() {
  const count = useWaitingCount();
  // A count that is still loading or has failed is treated as 0, so the navigation shows no badge
  // instead of an error.
  const waiting = count.data?.waitingCount ?? 0;
  if (waiting === 0) return null;
  // The hidden suffix gives the bare number a meaning for screen readers: with 2 waiting, the link
  // reads "Requests 2 waiting".
  return (
    <Badge size="sm" color="red">
      {waiting}
      <VisuallyHidden>{requestsTexts.waitingSuffix}</VisuallyHidden>
    </Badge>
  );
}
