/*
 * Lists the managers in a paged table and hosts the dialogs that add, edit or remove one and show
 * a set-password link. Three pieces of state decide which dialog is mounted: editing, removing and
 * link. Row buttons and the header button set them, and the dialogs' callbacks clear them again. A
 * link reaches its dialog by two routes, from adding a manager or from requesting a new link for
 * an existing one.
 */
import { Badge, Button, Group, Stack } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';

import { DEFAULT_PAGE_SIZE, type ManagerJson, type ManagerLinkData } from '../../../../server/src/console/contract';
import { useManagers, useNewPasswordLink, useRemoveManager } from '../../api/managers';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { formatInstant } from '../../components/formatters';
import { showDone } from '../../components/notices';
import { PageHeader } from '../../components/page-header';
import { PagedTable, pageOf, type Column } from '../../components/paged-table';
import { useSearchState } from '../../components/use-search-state';
import { ManagerDialog, PasswordLinkDialog } from './manager-dialogs';
import { managersTexts } from './managers-texts';

export function ManagersPage() {
  const managers = useManagers();
  // This mutation outlives the confirm dialog, and so would its error. Cancelling therefore calls
  // reset() before clearing `removing`; otherwise the next manager's dialog would open with the
  // old error.
  const remove = useRemoveManager();
  const newLink = useNewPasswordLink();
  const { page, setPage } = useSearchState([] as const);
  // Undefined means closed, {} means adding and { manager } means editing. The wrapper object is
  // what separates "open without a manager" from "closed".
  const [editing, setEditing] = useState<{ manager?: ManagerJson }>();
  const [removing, setRemoving] = useState<ManagerJson>();
  const [link, setLink] = useState<ManagerLinkData>();

  const columns: Column<ManagerJson>[] = [
    { header: managersTexts.columns.name, cell: (manager) => manager.name },
    { header: managersTexts.columns.email, cell: (manager) => manager.email },
    { header: managersTexts.columns.role, cell: (manager) => managersTexts.roles[manager.role] },
    {
      header: managersTexts.columns.locations,
      // Only the role 'manager' is tied to listed locations; any other role shows the
      // all-locations text whatever its list holds.
      cell: (manager) => (manager.role === 'manager' ? manager.locations.map((location) => location.name).join(', ') : managersTexts.allLocations),
    },
    { header: managersTexts.columns.signIn, cell: (manager) => formatInstant(manager.lastSignInAt) },
    {
      header: managersTexts.columns.status,
      // The password badge has a text for both states, while the second badge appears only when
      // TOTP is on.
      cell: (manager) => (
        <Group gap={4}>
          <Badge variant="light" color={manager.hasPassword ? 'teal' : 'yellow'} autoContrast>
            {manager.hasPassword ? managersTexts.passwordSet : managersTexts.noPassword}
          </Badge>
          {manager.totpEnabled ? (
            <Badge variant="light" tt="none" style={{ flexShrink: 0 }} autoContrast>
              {managersTexts.totpOn}
            </Badge>
          ) : null}
        </Group>
      ),
    },
    {
      header: managersTexts.columns.actions,
      // The visible button texts repeat on each row, so the aria-labels add the manager's name to
      // tell them apart. A new link is requested straight from the row with no dialog open, so its
      // failure is shown as a notification.
      cell: (manager) => (
        <Group gap="xs" wrap="nowrap">
          <Button size="xs" variant="default" aria-label={managersTexts.editNamed(manager.name)} onClick={() => setEditing({ manager })}>
            {managersTexts.edit}
          </Button>
          <Button
            size="xs"
            variant="default"
            aria-label={managersTexts.newLinkNamed(manager.name)}
            onClick={() => newLink.mutate({ id: manager.id }, { onSuccess: setLink, onError: (error) => notifications.show({ message: error.message, color: 'red' }) })}
          >
            {managersTexts.newLink}
          </Button>
          <Button size="xs" variant="outline" color="red" aria-label={managersTexts.removeNamed(manager.name)} onClick={() => setRemoving(manager)}>
            {managersTexts.remove}
          </Button>
        </Group>
      ),
    },
  ];

  // The table gets one page cut out of the full list, while `total` counts the full list. With 0
  // as the fallback, the count is defined before the data has arrived.
  return (
    <Stack>
      <PageHeader title={managersTexts.title}>
        <Button onClick={() => setEditing({})}>{managersTexts.add}</Button>
      </PageHeader>
      <PagedTable
        label={managersTexts.tableLabel}
        columns={columns}
        rows={pageOf(managers.data?.managers, page, DEFAULT_PAGE_SIZE)}
        rowKey={(manager) => manager.id}
        page={page}
        pageSize={DEFAULT_PAGE_SIZE}
        total={managers.data?.managers.length ?? 0}
        onPage={setPage}
        isPending={managers.isPending}
        error={managers.error}
        onRetry={() => void managers.refetch()}
        empty={managersTexts.empty}
      />
      {editing ? (
        <ManagerDialog
          manager={editing.manager}
          onClose={() => setEditing(undefined)}
          onLink={(answer) => {
            // React batches the two updates, so the form gives way to the link dialog in a single
            // render.
            setEditing(undefined);
            setLink(answer);
          }}
        />
      ) : null}
      {link ? <PasswordLinkDialog link={link} onClose={() => setLink(undefined)} /> : null}
      {removing ? (
        <ConfirmDialog
          title={managersTexts.removeNamed(removing.name)}
          question={managersTexts.removeQuestion(removing.name)}
          confirmLabel={managersTexts.remove}
          pending={remove.isPending}
          error={remove.error}
          onCancel={() => (remove.reset(), setRemoving(undefined))}
          onConfirm={() =>
            remove.mutate(
              { id: removing.id },
              {
                // `removing` is cleared on success alone. After a failure the dialog stays open
                // with the error and can be confirmed again.
                onSuccess: () => {
                  showDone(managersTexts.removed(removing.name));
                  setRemoving(undefined);
                },
              },
            )
          }
        />
      ) : null}
    </Stack>
  );
}
