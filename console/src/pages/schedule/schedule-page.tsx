/*
 * Shows one location's shifts for one week and lets a manager filter, add, edit, copy and publish
 * them. Location, week and team live in the search state, so changing a filter changes the query's
 * arguments and the rest of the page follows its answer. The grid reports clicks through two
 * callbacks that set the dialog target, and a set target mounts ShiftDialog. Publishing goes
 * through a separate flag and a confirmation first. After a successful mutation the handlers here
 * only show a notice or close a dialog; they do not touch the loaded week themselves.
 */
import { Button, Group, Loader, Select, Stack, Switch, Title } from '@mantine/core';
import { useCallback, useMemo, useState } from 'react';

import { useCopyPreviousWeek, usePublishWeek, useScheduleWeek, useSetRosterSharing } from '../../api/schedule';
import { componentTexts } from '../../components/component-texts';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { showDone } from '../../components/notices';
import { PageHeader } from '../../components/page-header';
import { useSignedIn } from '../../components/signed-in-context';
import { useSearchState } from '../../components/use-search-state';
import { addWorkDays, isWorkDate, mondayOf, todayInNewYork } from '../../components/work-date-formatters';
import { FormError } from '../../components/form-dialog';
import type { GridActions } from './schedule-grid';
import { ScheduleGrid } from './schedule-grid';
import { scheduleTexts } from './schedule-texts';
import type { ShiftDialogTarget } from './shift-dialog';
import { ShiftDialog } from './shift-dialog';
import { LoadError } from '../../components/load-error';

/**
 * The body falls through in order: loaded data wins, then a load error with a retry, then the
 * loader. With no location at all nothing is drawn there, because no query was asked for and a
 * loader would suggest one.
 */
export function SchedulePage() {
  const { manager } = useSignedIn();
  // The const assertion keeps the three keys as literal types, so values and setFilter are checked
  // against exactly these names.
  const { values, setFilter } = useSearchState(['locationId', 'week', 'team'] as const);
  // An empty filter counts as unset, hence || and not ??. The manager's first location is the
  // default, and a manager without locations ends up with an empty string.
  const locationId = values.locationId || manager.locations[0]?.id || '';
  const thisWeek = mondayOf(todayInNewYork());
  // Every week is named by its Monday: a Wednesday in the search state gives the Monday two days
  // earlier. A missing or malformed value falls back to the current week. The comparison with
  // thisWeek and the steps of 7 days both depend on this form.
  const weekId = isWorkDate(values.week) ? mondayOf(values.week) : thisWeek;
  // Without a location the hook gets undefined in place of arguments. The team key is left out
  // when the filter is empty, so "any team" is not sent as a team with an empty name.
  const week = useScheduleWeek(locationId ? { locationId, weekId, ...(values.team ? { team: values.team } : {}) } : undefined);
  // Each mutation shows its error where it was started: copy above the grid, roster above the
  // switches, publish inside its confirmation.
  const copy = useCopyPreviousWeek();
  const publish = usePublishWeek();
  const roster = useSetRosterSharing();
  // Undefined means closed. Closing unmounts ShiftDialog, so the next opening starts with a fresh
  // form.
  const [dialog, setDialog] = useState<ShiftDialogTarget>();
  const [isPublishing, setPublishing] = useState(false);
  // Stable, so the grid's rows are not all drawn again when the page's own state changes.
  const actions: GridActions = useMemo(
    () => ({ onAdd: (employee, date) => setDialog({ kind: 'add', employee, date }), onEdit: (shift) => setDialog({ kind: 'edit', shift }) }),
    [],
  );
  // Clears the target after a save or a delete as well as on cancel, since ShiftDialog calls it in
  // all three cases.
  const closeDialog = useCallback(() => setDialog(undefined), []);
  const data = week.data;
  // Zero until the week has loaded; the publish button is disabled at zero, so the confirmation
  // opens only when there are drafts to count.
  const drafts = data?.draftCount ?? 0;

  return (
    <Stack>
      <PageHeader title={scheduleTexts.title}>
        <Button
          variant="default"
          loading={copy.isPending}
          disabled={!data}
          onClick={() =>
            copy.mutate(
              { body: { locationId, weekId } },
              { onSuccess: (answer) => showDone(scheduleTexts.copied(answer.copied)) },
            )
          }
        >
          {scheduleTexts.copyPreviousWeek}
        </Button>
        <Button disabled={!data || drafts === 0} onClick={() => setPublishing(true)}>
          {scheduleTexts.publishWeek(drafts)}
        </Button>
      </PageHeader>
      <Group align="flex-end" wrap="wrap">
        <Select
          label={scheduleTexts.location}
          data={manager.locations.map((location) => ({ value: location.id, label: location.name }))}
          value={locationId || null}
          onChange={(value) => setFilter('locationId', value ?? '')}
          allowDeselect={false}
          w={260}
        />
        <Select
          label={scheduleTexts.team}
          placeholder={scheduleTexts.anyTeam}
          data={(data?.teams ?? []).map((team) => team.name)}
          value={values.team || null}
          onChange={(value) => setFilter('team', value ?? '')}
          clearable
          w={200}
        />
        <Group gap="xs">
          <Button variant="default" onClick={() => setFilter('week', addWorkDays(weekId, -7))}>
            {scheduleTexts.previousWeek}
          </Button>
          <Button variant="default" disabled={weekId === thisWeek} onClick={() => setFilter('week', '')}>
            {scheduleTexts.thisWeek}
          </Button>
          <Button variant="default" onClick={() => setFilter('week', addWorkDays(weekId, 7))}>
            {scheduleTexts.nextWeek}
          </Button>
        </Group>
      </Group>
      <FormError error={copy.error} />
      {data ? (
        <>
          <Title order={2} size="h3">
            {data.week.label}
          </Title>
          <ScheduleGrid week={data} actions={actions} />
          {data.teams.length > 0 ? (
            <Stack gap="xs">
              <Title order={2} size="h4">
                {scheduleTexts.rosterSharing}
              </Title>
              <FormError error={roster.error} />
              {data.teams.map((team) => (
                <Switch
                  key={team.name}
                  label={scheduleTexts.rosterSwitch(team.name)}
                  checked={team.isRosterShared}
                  disabled={roster.isPending}
                  onChange={(event) => {
                    // Read before the request starts: the success callback runs later, when React
                    // has already cleared currentTarget. The constant also lets the notice name
                    // the state that was asked for.
                    const isShared = event.currentTarget.checked;
                    // One mutation serves all the teams, so its pending flag disables every switch
                    // until the answer arrives.
                    roster.mutate(
                      { body: { team: team.name, isShared } },
                      {
                        onSuccess: () =>
                          showDone(isShared ? scheduleTexts.rosterOn(team.name) : scheduleTexts.rosterOff(team.name)),
                      },
                    );
                  }}
                />
              ))}
            </Stack>
          ) : null}
        </>
      ) : week.error ? (
        <LoadError error={week.error} onRetry={() => void week.refetch()} title={componentTexts.loadFailed} />
      ) : locationId ? (
        <Loader aria-label={scheduleTexts.loading} />
      ) : null}
      {dialog && data ? (
        <ShiftDialog
          target={dialog}
          locationId={locationId}
          employees={data.employees}
          overtimeThresholdMinutes={data.overtimeThresholdMinutes}
          onClose={closeDialog}
        />
      ) : null}
      {isPublishing && data ? (
        <ConfirmDialog
          title={scheduleTexts.publishTitle}
          question={scheduleTexts.publishQuestion(drafts, data.location.name)}
          confirmLabel={scheduleTexts.publish}
          pending={publish.isPending}
          error={publish.error}
          onCancel={() => (publish.reset(), setPublishing(false))}
          onConfirm={() =>
            publish.mutate(
              { body: { locationId, weekId } },
              {
                // Runs on success only. After a failure the confirmation stays open and shows
                // publish.error; cancelling resets the mutation, so an old error is not there at
                // the next opening.
                onSuccess: (answer) => {
                  showDone(scheduleTexts.published(answer.published, answer.notified));
                  setPublishing(false);
                },
              },
            )
          }
        />
      ) : null}
    </Stack>
  );
}
