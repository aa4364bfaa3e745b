/*
 * Shows the audit log as a paged table narrowed by filters that live in the address. A change to a
 * filter goes into the search state, which gives new values to the audit query, and the reply
 * fills the table. The two text boxes keep a local copy of their text so that typing isn't tied to
 * the address. A linked address therefore opens with the same filters.
 */
import { Code, Group, Select, Stack, Text, TextInput } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { useDebouncedCallback } from '@mantine/hooks';
import { useState } from 'react';

import { DEFAULT_PAGE_SIZE, type AuditEntryJson } from '../../../../server/src/console/contract';
import { useAudit } from '../../api/audit';
import { useManagers } from '../../api/managers';
import { formatInstant } from '../../components/formatters';
import { PageHeader } from '../../components/page-header';
import { PagedTable, type Column } from '../../components/paged-table';
import { useSearchState } from '../../components/use-search-state';
import { auditTexts } from './audit-texts';

/**
 * These names serve as keys in the address and as fields of the audit query, so renaming one
 * breaks existing links.
 */
const filterKeys = ['actorId', 'recordType', 'recordId', 'from', 'to'] as const;

/**
 * Strings are shown bare and everything else as JSON: 'active' stays active, 150 becomes 150 and
 * null becomes null.
 */
function show(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Each changed value as "key: before → after"; a record made or removed shows its values on one side. */
export function describeChanges(entry: Pick<AuditEntryJson, 'before' | 'after'>): string[] {
  // Joins the keys of both sides, so one found on a single side still gets a line. Keys of before
  // come first in their own order, followed by those only after has.
  const keys = new Set([...Object.keys(entry.before ?? {}), ...Object.keys(entry.after ?? {})]);
  return [...keys].map((key) => {
    // A missing side means that the record wasn't there, while a missing key on a side that exists
    // is shown as null. With before { a: 'x' } and after { b: 2 } the lines are "a: x → null" and
    // "b: null → 2".
    const before = entry.before ? show(entry.before[key] ?? null) : auditTexts.created;
    const after = entry.after ? show(entry.after[key] ?? null) : auditTexts.removed;
    return `${key}: ${before} → ${after}`;
  });
}

const columns: Column<AuditEntryJson>[] = [
  { header: auditTexts.columns.at, cell: (entry) => formatInstant(entry.at) },
  { header: auditTexts.columns.actor, cell: (entry) => (entry.actor.kind === 'manager' ? entry.actor.name : auditTexts.actorAdmin(entry.actor.name)) },
  { header: auditTexts.columns.action, cell: (entry) => entry.action },
  { header: auditTexts.columns.record, cell: (entry) => `${entry.recordType} ${entry.recordId}` },
  {
    header: auditTexts.columns.changes,
    cell: (entry) => (
      <Stack gap={2}>
        {describeChanges(entry).map((line) => (
          <Text key={line} size="xs">
            <Code>{line}</Code>
          </Text>
        ))}
      </Stack>
    ),
  },
];

export function AuditPage() {
  const { values, page, setFilter, setPage } = useSearchState(filterKeys);
  const managers = useManagers();
  // The search state holds an unset filter as an empty string; turning it into undefined keeps it
  // out of the request.
  const audit = useAudit({
    actorId: values.actorId || undefined,
    recordType: values.recordType || undefined,
    recordId: values.recordId || undefined,
    from: values.from || undefined,
    to: values.to || undefined,
    page: String(page),
    pageSize: String(DEFAULT_PAGE_SIZE),
  });
  // The address supplies only the starting text of the boxes. After that they show each keystroke
  // at once, while the filter is set trimmed and after a pause of 300 ms, so a burst of typing
  // doesn't start a query per letter.
  const [recordType, setRecordType] = useState(values.recordType);
  const [recordId, setRecordId] = useState(values.recordId);
  const applyText = useDebouncedCallback((key: 'recordType' | 'recordId', text: string) => setFilter(key, text.trim()), 300);
  // The admin command has no manager record, so it gets the fixed value 'admin' beside the manager
  // ids. It can be chosen even before the managers have loaded.
  const people = [
    { value: 'admin', label: auditTexts.adminCommand },
    ...(managers.data?.managers ?? []).map((manager) => ({ value: manager.id, label: manager.name })),
  ];
  // The pickers use null for no choice and the search state uses an empty string, so each one
  // converts both ways. Until a reply arrives, the table falls back to the requested page, the
  // default page size and a total of 0.
  return (
    <Stack>
      <PageHeader title={auditTexts.title} />
      <Group align="flex-end" wrap="wrap">
        <Select
          label={auditTexts.person}
          placeholder={auditTexts.anyone}
          data={people}
          value={values.actorId || null}
          onChange={(value) => setFilter('actorId', value ?? '')}
          clearable
          searchable
          w={220}
        />
        <TextInput
          label={auditTexts.recordType}
          value={recordType}
          onChange={(event) => {
            setRecordType(event.currentTarget.value);
            applyText('recordType', event.currentTarget.value);
          }}
          w={160}
        />
        <TextInput
          label={auditTexts.recordId}
          value={recordId}
          onChange={(event) => {
            setRecordId(event.currentTarget.value);
            applyText('recordId', event.currentTarget.value);
          }}
          w={200}
        />
        <DatePickerInput label={auditTexts.from} clearable value={values.from || null} onChange={(value) => setFilter('from', value ?? '')} w={160} />
        <DatePickerInput label={auditTexts.to} clearable value={values.to || null} onChange={(value) => setFilter('to', value ?? '')} w={160} />
      </Group>
      <PagedTable
        label={auditTexts.tableLabel}
        columns={columns}
        rows={audit.data?.entries}
        rowKey={(entry) => entry.id}
        page={audit.data?.page ?? page}
        pageSize={audit.data?.pageSize ?? DEFAULT_PAGE_SIZE}
        total={audit.data?.total ?? 0}
        onPage={setPage}
        isPending={audit.isPending}
        error={audit.error}
        onRetry={() => void audit.refetch()}
        empty={auditTexts.empty}
      />
    </Stack>
  );
}
