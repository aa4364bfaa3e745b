/*
 * Lists stations a page at a time, optionally for one location, and starts the two actions on
 * them: pairing a new one and closing an existing one. The filter and page number come from the
 * search state and feed the list query; the table reports page changes back to it. Two pieces of
 * local state decide which dialog is mounted, and the close dialog stays up until the server
 * agrees or the user cancels.
 */
import { Badge, Button, Select, Stack } from '@mantine/core';
import { useState } from 'react';

import { DEFAULT_PAGE_SIZE, type StationSummary } from '../../../../server/src/console/contract';
import { useLocations } from '../../api/locations';
import { useCloseStation, useStations } from '../../api/stations';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { formatInstant } from '../../components/formatters';
import { showDone } from '../../components/notices';
import { PageHeader } from '../../components/page-header';
import { PagedTable, type Column } from '../../components/paged-table';
import { useSearchState } from '../../components/use-search-state';
import { PairStationDialog } from './pair-station-dialog';
import { stationsTexts } from './stations-texts';

/**
 * Keyed by station state; a state without an entry here would give its badge no colour.
 */
const stateColors = { waiting_for_pairing: 'yellow', paired: 'teal', closed: 'gray' } as const;

export function StationsPage() {
  const { values, page, setFilter, setPage } = useSearchState(['locationId'] as const);
  // An unset filter is an empty string and is passed as undefined, so no empty location id is sent
  // as a filter. Page and size are converted to strings for the query.
  const stations = useStations({ locationId: values.locationId || undefined, page: String(page), pageSize: String(DEFAULT_PAGE_SIZE) });
  const locations = useLocations();
  const closeStation = useCloseStation();
  const [pairing, setPairing] = useState(false);
  // Holds the whole station and not just its id, so the dialog keeps its name even if the list
  // changes underneath.
  const [closing, setClosing] = useState<StationSummary>();

  const columns: Column<StationSummary>[] = [
    { header: stationsTexts.columns.name, cell: (station) => station.name },
    { header: stationsTexts.columns.location, cell: (station) => station.location.name },
    {
      header: stationsTexts.columns.state,
      cell: (station) => (
        <Badge color={stateColors[station.state]} variant="light" tt="none" style={{ flexShrink: 0 }} autoContrast>
          {stationsTexts.states[station.state]}
        </Badge>
      ),
    },
    { header: stationsTexts.columns.lastActivity, cell: (station) => formatInstant(station.lastActivityAt) },
    {
      header: stationsTexts.columns.actions,
      // A closed station gets no button. The label carries the station's name because the visible
      // text is the same on every row.
      cell: (station) =>
        station.state === 'closed' ? null : (
          <Button size="xs" variant="outline" color="red" onClick={() => setClosing(station)} aria-label={stationsTexts.closeNamed(station.name)}>
            {stationsTexts.close}
          </Button>
        ),
    },
  ];

  // Until the first answer arrives, the table falls back to the requested page, the default size
  // and a total of 0. Both dialogs are mounted only while needed, so the pairing form starts empty
  // each time. Cancelling the close dialog also resets the mutation: it is shared by all rows, and
  // an old refusal would otherwise appear when another station is chosen.
  return (
    <Stack>
      <PageHeader title={stationsTexts.title}>
        <Button onClick={() => setPairing(true)}>{stationsTexts.pair}</Button>
      </PageHeader>
      <Select
        label={stationsTexts.location}
        placeholder={stationsTexts.anyLocation}
        data={(locations.data?.locations ?? []).map((location) => ({ value: location.id, label: location.name }))}
        value={values.locationId || null}
        onChange={(value) => setFilter('locationId', value ?? '')}
        clearable
        w={260}
      />
      <PagedTable
        label={stationsTexts.tableLabel}
        columns={columns}
        rows={stations.data?.stations}
        rowKey={(station) => station.id}
        page={stations.data?.page ?? page}
        pageSize={stations.data?.pageSize ?? DEFAULT_PAGE_SIZE}
        total={stations.data?.total ?? 0}
        onPage={setPage}
        isPending={stations.isPending}
        error={stations.error}
        onRetry={() => void stations.refetch()}
        empty={stationsTexts.empty}
      />
      {pairing ? <PairStationDialog onClose={() => setPairing(false)} /> : null}
      {closing ? (
        <ConfirmDialog
          title={stationsTexts.closeNamed(closing.name)}
          question={stationsTexts.closeQuestion(closing.name)}
          confirmLabel={stationsTexts.close}
          pending={closeStation.isPending}
          error={closeStation.error}
          onCancel={() => (closeStation.reset(), setClosing(undefined))}
          onConfirm={() =>
            closeStation.mutate(
              { id: closing.id },
              {
                // Only success clears the chosen station; after a failure the dialog remains, with
                // the mutation's error in it.
                onSuccess: () => {
                  showDone(stationsTexts.closed(closing.name));
                  setClosing(undefined);
                },
              },
            )
          }
        />
      ) : null}
    </Stack>
  );
}
