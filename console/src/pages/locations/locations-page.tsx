/*
 * Lists locations and clock policies in two tables and opens dialogs to add, edit or delete a
 * record of either kind. Both lists are loaded whole and cut into pages here, so turning a page
 * sends no request. Page state records which dialog is open and for which record; the edit dialogs
 * save by themselves, while deletions are run from here. Nothing on the page edits the lists
 * directly, so the tables show what the two list queries hold.
 */
import { Button, Group, Stack, Title } from '@mantine/core';
import { useState } from 'react';

import type { ClockPolicyJson, LocationJson } from '../../../../server/src/console/contract';
import { DEFAULT_PAGE_SIZE } from '../../../../server/src/console/contract';
import { useClockPolicies, useDeleteClockPolicy } from '../../api/clock-policies';
import { useDeleteLocation, useLocations } from '../../api/locations';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { showDone } from '../../components/notices';
import { PageHeader } from '../../components/page-header';
import { PagedTable, pageOf, type Column } from '../../components/paged-table';
import { ClockPolicyDialog } from './clock-policy-dialog';
import { LocationDialog } from './location-dialog';
import { locationsTexts } from './locations-texts';

/**
 * Tells three states apart: undefined means the dialog is closed, {} means it is open to add, and
 * { record } means it is open to edit that record. A bare optional record couldn't tell closed
 * from adding.
 */
type Editing<T> = { record?: T } | undefined;

export function LocationsPage() {
  const locations = useLocations();
  const policies = useClockPolicies();
  // The delete mutations belong to the page and so outlive their confirm dialogs. An error left by
  // a refused deletion would show up in the next dialog, which is why cancelling resets the
  // mutation as well as closing.
  const deleteLocation = useDeleteLocation();
  const deletePolicy = useDeleteClockPolicy();
  // Each table has its own page number, counted from 1, so paging through one leaves the other
  // where it is.
  const [locationPage, setLocationPage] = useState(1);
  const [policyPage, setPolicyPage] = useState(1);
  // The dialogs are rendered only while these are set, so closing one discards its form. The forms
  // take their initial values on mount, and this is what gives the next record its own values
  // instead of the last one's.
  const [editingLocation, setEditingLocation] = useState<Editing<LocationJson>>();
  const [editingPolicy, setEditingPolicy] = useState<Editing<ClockPolicyJson>>();
  // Deleting needs a record in every case, so the record alone serves as the open flag.
  const [deletingLocation, setDeletingLocation] = useState<LocationJson>();
  const [deletingPolicy, setDeletingPolicy] = useState<ClockPolicyJson>();
  const yesNo = (value: boolean) => (value ? locationsTexts.yes : locationsTexts.no);

  // Shared by both tables, with the row's record already bound into the callbacks. The visible
  // labels are the same in every row, so the record's name goes into the aria-label to tell the
  // buttons apart for assistive technology, and the tests find them by it.
  const rowActions = (name: string, onEdit: () => void, onDelete: () => void) => (
    <Group gap="xs" wrap="nowrap">
      <Button size="xs" variant="default" onClick={onEdit} aria-label={locationsTexts.editNamed(name)}>
        {locationsTexts.edit}
      </Button>
      <Button size="xs" variant="outline" color="red" onClick={onDelete} aria-label={locationsTexts.deleteNamed(name)}>
        {locationsTexts.delete}
      </Button>
    </Group>
  );

  // Built inside the component because the action cells need its state setters. An empty address
  // shows as a dash, and the coordinates and radius share a cell, as in "40.7505, -73.9934 · 150
  // m".
  const locationColumns: Column<LocationJson>[] = [
    { header: locationsTexts.name, cell: (location) => location.name },
    { header: locationsTexts.address, cell: (location) => location.address || '—' },
    { header: locationsTexts.coordinates, cell: (location) => `${location.latitude}, ${location.longitude} · ${location.radiusMeters} m` },
    { header: locationsTexts.outsideRadius, cell: (location) => locationsTexts.outsideLabels[location.outsideRadius] },
    { header: locationsTexts.employees, cell: (location) => location.employeeCount },
    { header: locationsTexts.stations, cell: (location) => location.stationCount },
    {
      header: locationsTexts.actions,
      // Both buttons only open a dialog; nothing is sent until that dialog is submitted or
      // confirmed.
      cell: (location) =>
        rowActions(location.name, () => setEditingLocation({ record: location }), () => setDeletingLocation(location)),
    },
  ];
  // The three switches are shown as yes or no through yesNo, since React renders nothing for a
  // bare boolean.
  const policyColumns: Column<ClockPolicyJson>[] = [
    { header: locationsTexts.policyName, cell: (policy) => policy.name },
    { header: locationsTexts.photo, cell: (policy) => yesNo(policy.photoRequired) },
    { header: locationsTexts.gps, cell: (policy) => yesNo(policy.gpsRequired) },
    { header: locationsTexts.breaks, cell: (policy) => yesNo(policy.breaksTracked) },
    { header: locationsTexts.employees, cell: (policy) => policy.employeeCount },
    {
      header: locationsTexts.actions,
      cell: (policy) => rowActions(policy.name, () => setEditingPolicy({ record: policy }), () => setDeletingPolicy(policy)),
    },
  ];

  // Each table gets one page of rows but the length of the full list as its total, from which the
  // number of pages follows. While a list hasn't loaded, its total is 0 and the pending flag tells
  // that apart from an empty list. The add buttons pass {} so that their dialog opens without a
  // record.
  return (
    <Stack>
      <PageHeader title={locationsTexts.title} />
      <Group justify="space-between">
        <Title order={2} size="h3">
          {locationsTexts.locations}
        </Title>
        <Button onClick={() => setEditingLocation({})}>{locationsTexts.addLocation}</Button>
      </Group>
      <PagedTable
        label={locationsTexts.locationsTable}
        columns={locationColumns}
        rows={pageOf(locations.data?.locations, locationPage, DEFAULT_PAGE_SIZE)}
        rowKey={(location) => location.id}
        page={locationPage}
        pageSize={DEFAULT_PAGE_SIZE}
        total={locations.data?.locations.length ?? 0}
        onPage={setLocationPage}
        isPending={locations.isPending}
        error={locations.error}
        onRetry={() => void locations.refetch()}
        empty={locationsTexts.noLocations}
      />
      <Group justify="space-between" mt="lg">
        <Title order={2} size="h3">
          {locationsTexts.policies}
        </Title>
        <Button onClick={() => setEditingPolicy({})}>{locationsTexts.addPolicy}</Button>
      </Group>
      <PagedTable
        label={locationsTexts.policiesTable}
        columns={policyColumns}
        rows={pageOf(policies.data?.clockPolicies, policyPage, DEFAULT_PAGE_SIZE)}
        rowKey={(policy) => policy.id}
        page={policyPage}
        pageSize={DEFAULT_PAGE_SIZE}
        total={policies.data?.clockPolicies.length ?? 0}
        onPage={setPolicyPage}
        isPending={policies.isPending}
        error={policies.error}
        onRetry={() => void policies.refetch()}
        empty={locationsTexts.noPolicies}
      />
      {editingLocation ? <LocationDialog location={editingLocation.record} onClose={() => setEditingLocation(undefined)} /> : null}
      {editingPolicy ? <ClockPolicyDialog policy={editingPolicy.record} onClose={() => setEditingPolicy(undefined)} /> : null}
      {deletingLocation ? (
        <ConfirmDialog
          title={locationsTexts.deleteNamed(deletingLocation.name)}
          question={locationsTexts.deleteLocationQuestion(deletingLocation.name)}
          confirmLabel={locationsTexts.delete}
          pending={deleteLocation.isPending}
          error={deleteLocation.error}
          onCancel={() => (deleteLocation.reset(), setDeletingLocation(undefined))}
          onConfirm={() =>
            deleteLocation.mutate(
              { id: deletingLocation.id },
              {
                // Only success closes the dialog. A refusal, such as a location still in use,
                // leaves it open with the server's message.
                onSuccess: () => {
                  showDone(locationsTexts.deleted(deletingLocation.name));
                  // Clearing the state unmounts the dialog. The notice can still name the location
                  // because the callback holds the record from the render in which it was
                  // confirmed.
                  setDeletingLocation(undefined);
                },
              },
            )
          }
        />
      ) : null}
      {deletingPolicy ? (
        <ConfirmDialog
          title={locationsTexts.deleteNamed(deletingPolicy.name)}
          question={locationsTexts.deletePolicyQuestion(deletingPolicy.name)}
          confirmLabel={locationsTexts.delete}
          pending={deletePolicy.isPending}
          error={deletePolicy.error}
          onCancel={() => (deletePolicy.reset(), setDeletingPolicy(undefined))}
          onConfirm={() =>
            deletePolicy.mutate(
              { id: deletingPolicy.id },
              {
                // Works as for locations, but with the policy's own mutation and state, so a
                // failed deletion of one kind never shows in the dialog of the other.
                onSuccess: () => {
                  showDone(locationsTexts.deleted(deletingPolicy.name));
                  setDeletingPolicy(undefined);
                },
              },
            )
          }
        />
      ) : null}
    </Stack>
  );
}
