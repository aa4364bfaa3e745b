/*
 * Renders one page of rows through caller-supplied column definitions, with a range text and a
 * pager below. The table keeps no state of its own: the caller holds the page number, changes it
 * in onPage and passes the matching rows back. Lists that arrive whole can be cut to a page with
 * the helper at the end before they are passed in.
 */
import { Group, Loader, Pagination, ScrollArea, Stack, Table, Text } from '@mantine/core';
import type { ReactNode } from 'react';

import { componentTexts } from './component-texts';
import { LoadError } from './load-error';

export interface Column<Row> {
  /**
   * Also the React key of the column's cells, so headers must differ within one table.
   */
  header: string;
  cell: (row: Row) => ReactNode;
}

export interface PagedTableProps<Row> {
  /** Names the table for assistive technology. */
  label: string;
  columns: readonly Column<Row>[];
  /**
   * Undefined means nothing has loaded yet, while an empty array is a loaded page that shows the
   * empty text.
   */
  rows: readonly Row[] | undefined;
  rowKey: (row: Row) => string;
  page: number;
  pageSize: number;
  /**
   * Counts the rows of the whole list, not of this page; the pager and the range text are worked
   * out from it.
   */
  total: number;
  onPage: (page: number) => void;
  isPending: boolean;
  error: Error | null;
  onRetry: () => void;
  empty: string;
}

/** A table of one page of rows with the pager under it; the server pages, so a list of thousands stays light. */
export function PagedTable<Row>(props: PagedTableProps<Row>) {
  const { label, columns, rows, rowKey, page, pageSize, total, onPage, isPending, error, onRetry, empty } = props;
  // The error and the loader replace the table only while there are no rows, so a failed or
  // running reload leaves rows already passed in on screen.
  if (error && !rows) return <LoadError error={error} onRetry={onRetry} title={componentTexts.loadFailed} />;
  if (isPending && !rows) return <Loader aria-label={componentTexts.loading} />;
  const pages = Math.max(1, Math.ceil(total / pageSize));
  // With 120 rows, 50 to a page, page 3 shows 101 to 120: (3 - 1) * 50 + 1, and the smaller of 120
  // and 150. An empty list shows 0 to 0 and still counts as one page, which hides the pager.
  const first = total === 0 ? 0 : (page - 1) * pageSize + 1;
  const last = Math.min(total, page * pageSize);
  return (
    <Stack gap="sm">
      <ScrollArea type="auto">
        {/* At a tablet's width the table scrolls within its area rather than squeezing its columns. */}
        <Table striped highlightOnHover verticalSpacing="xs" miw={880} aria-label={label}>
          <Table.Thead>
            <Table.Tr>
              {columns.map((column) => (
                <Table.Th key={column.header} scope="col">
                  {column.header}
                </Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows && rows.length > 0 ? (
              rows.map((row) => (
                <Table.Tr key={rowKey(row)}>
                  {columns.map((column) => (
                    <Table.Td key={column.header}>{column.cell(row)}</Table.Td>
                  ))}
                </Table.Tr>
              ))
            ) : (
              <Table.Tr>
                <Table.Td colSpan={columns.length}>{empty}</Table.Td>
              </Table.Tr>
            )}
          </Table.Tbody>
        </Table>
      </ScrollArea>
      <Group justify="space-between">
        <Text size="sm" aria-live="polite">
          {componentTexts.showing(first, last, total)}
        </Text>
        {pages > 1 ? (
          <Pagination
            total={pages}
            value={page}
            onChange={onPage}
            getControlProps={(control) => ({ 'aria-label': componentTexts.pagerControl(control) })}
            getItemProps={(item) => ({ 'aria-label': componentTexts.pageNumber(item) })}
          />
        ) : null}
      </Group>
    </Stack>
  );
}

/** One page of a list the server sends whole, for the same pager. */
export function pageOf<Row>(rows: readonly Row[] | undefined, page: number, pageSize: number): Row[] | undefined {
  // Page 2 of 50 takes indexes 50 to 99. Undefined stays undefined so the table can still show its
  // loader, and a page past the end gives an empty array.
  return rows?.slice((page - 1) * pageSize, page * pageSize);
}
