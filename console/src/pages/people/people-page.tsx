/*
 * Lists people in a filterable, paged table and opens dialogs to add a person or inspect one. The
 * filters and the page number come from useSearchState and feed the usePeople query: a change goes
 * out through setFilter, comes back in values on a later render and alters the query's arguments.
 * The open person's id is read from the person parameter of the URL, so a link can bring up the
 * same dialog. The team options and paging numbers arrive in the same answer as the rows, while
 * locations have a query of their own.
 */
import { Anchor, Button, Group, Select, Stack, TextInput } from '@mantine/core';
import { useDebouncedCallback } from '@mantine/hooks';
import { useState } from 'react';
import { useSearchParams } from 'react-router';

import { ACCOUNT_STATES, DEFAULT_PAGE_SIZE, type AccountState, type PersonSummary } from '../../../../server/src/console/contract';
import { useLocations } from '../../api/locations';
import { usePeople } from '../../api/people';
import { accountStateLabels, formatLastClockEvent } from '../../components/formatters';
import { PageHeader } from '../../components/page-header';
import { PagedTable, type Column } from '../../components/paged-table';
import { useSignedIn } from '../../components/signed-in-context';
import { useSearchState } from '../../components/use-search-state';
import { AddPersonDialog } from './add-person-dialog';
import { PersonDialog } from './person-dialog';
import { PersonStateBadges } from './person-state-badges';
import { peopleTexts } from './people-texts';

/**
 * The const assertion keeps these as literal names instead of widening them to string. A new
 * filter needs its key here and its own argument in the usePeople call.
 */
const filterKeys = ['search', 'state', 'locationId', 'team'] as const;

export function PeoplePage() {
  const { manager } = useSignedIn();
  // Every role except payroll gets the write controls, so a new role gets them too unless it is
  // excluded here.
  const canWrite = manager.role !== 'payroll';
  const { values, page, setFilter, setPage } = useSearchState(filterKeys);
  const [params, setParams] = useSearchParams();
  const openPersonId = params.get('person') ?? undefined;
  const [adding, setAdding] = useState(false);
  // An unset filter is an empty string in values, and || turns it into undefined so that it counts
  // as absent rather than as a search for empty text. The page numbers are passed as strings.
  const people = usePeople({
    search: values.search || undefined,
    state: (values.state || undefined) as AccountState | undefined,
    locationId: values.locationId || undefined,
    team: values.team || undefined,
    page: String(page),
    pageSize: String(DEFAULT_PAGE_SIZE),
  });
  const locations = useLocations();
  // The box has its own copy of the text so that typing shows at once while the filter lags
  // behind. values.search only seeds it on the first render.
  const [search, setSearch] = useState(values.search);
  // Waits for 300 ms without a keystroke, so typing "ann" quickly sets the filter once, not three
  // times. Only the filter is trimmed; the box keeps the spaces as typed.
  const applySearch = useDebouncedCallback((text: string) => setFilter('search', text.trim()), 300);

  // An id opens that person's dialog and undefined closes it, because the dialog is rendered from
  // the URL parameter and not from local state.
  const openPerson = (id: string | undefined) =>
    setParams((current) => {
      // Works on a copy of the current parameters, so the others in the URL survive opening and
      // closing the dialog.
      const next = new URLSearchParams(current);
      if (id === undefined) next.delete('person');
      else next.set('person', id);
      return next;
    });

  const columns: Column<PersonSummary>[] = [
    {
      header: peopleTexts.columns.name,
      cell: (person) => (
        <Anchor component="button" type="button" ta="left" onClick={() => openPerson(person.id)} aria-label={peopleTexts.open(person.name)}>
          {person.name}
        </Anchor>
      ),
    },
    { header: peopleTexts.columns.email, cell: (person) => person.email },
    {
      header: peopleTexts.columns.state,
      cell: (person) => <PersonStateBadges person={person} gap={4} />,
    },
    { header: peopleTexts.columns.team, cell: (person) => person.team || '—' },
    { header: peopleTexts.columns.location, cell: (person) => person.location?.name ?? '—' },
    { header: peopleTexts.columns.clockPolicy, cell: (person) => person.clockPolicy?.name ?? '—' },
    { header: peopleTexts.columns.lastClockEvent, cell: (person) => formatLastClockEvent(person.lastClockEvent) },
  ];

  // Until the first answer arrives, the table gets the requested page, the default page size and a
  // total of 0. Both dialogs are mounted only while open, so their forms start afresh each time.
  return (
    <Stack>
      <PageHeader title={peopleTexts.title}>
        {canWrite ? <Button onClick={() => setAdding(true)}>{peopleTexts.add}</Button> : null}
      </PageHeader>
      <Group align="flex-end" wrap="wrap">
        <TextInput
          label={peopleTexts.search}
          type="search"
          value={search}
          onChange={(event) => {
            setSearch(event.currentTarget.value);
            // The text is read from the event now, since currentTarget is no longer set by the
            // time the delayed callback runs.
            applySearch(event.currentTarget.value);
          }}
          w={280}
        />
        <Select
          label={peopleTexts.state}
          placeholder={peopleTexts.anyState}
          data={ACCOUNT_STATES.map((state) => ({ value: state, label: accountStateLabels[state] }))}
          value={values.state || null}
          onChange={(value) => setFilter('state', value ?? '')}
          clearable
          w={200}
        />
        <Select
          label={peopleTexts.location}
          placeholder={peopleTexts.anyLocation}
          data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
          value={values.locationId || null}
          onChange={(value) => setFilter('locationId', value ?? '')}
          clearable
          w={220}
        />
        <Select
          label={peopleTexts.team}
          placeholder={peopleTexts.anyTeam}
          data={people.data?.teams ?? []}
          value={values.team || null}
          onChange={(value) => setFilter('team', value ?? '')}
          clearable
          w={180}
        />
      </Group>
      <PagedTable
        label={peopleTexts.tableLabel}
        columns={columns}
        rows={people.data?.people}
        rowKey={(person) => person.id}
        page={people.data?.page ?? page}
        pageSize={people.data?.pageSize ?? DEFAULT_PAGE_SIZE}
        total={people.data?.total ?? 0}
        onPage={setPage}
        isPending={people.isPending}
        error={people.error}
        onRetry={() => void people.refetch()}
        empty={peopleTexts.empty}
      />
      {adding ? (
        <AddPersonDialog
          onClose={() => setAdding(false)}
        />
      ) : null}
      {openPersonId !== undefined ? (
        <PersonDialog id={openPersonId} canWrite={canWrite} onClose={() => openPerson(undefined)} />
      ) : null}
    </Stack>
  );
}
