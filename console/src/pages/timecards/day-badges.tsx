/*
 * Renders a row of small badges for one timecard cell: the approval state is shown for every cell,
 * an in-progress badge when it applies, and one red badge per exception.
 */
import { Badge, Group } from '@mantine/core';

import type { TimecardCellJson } from '../../../../server/src/console/timecards-pay-contract';
import { timecardsTexts } from './timecards-texts';

/**
 * Approval that must be given again is yellow, which sets it apart from a day not yet approved.
 */
const approvalColors = { pending: 'gray', approved: 'teal', needs_reapproval: 'yellow' } as const;

/** A day's approval state and its exceptions, in words. */
export function DayBadges({ cell }: { cell: TimecardCellJson }) {
  return (
    <Group gap={4}>
      <Badge color={approvalColors[cell.approval]} variant="light" tt="none" autoContrast size="sm">
        {timecardsTexts.approvals[cell.approval]}
      </Badge>
      {cell.inProgress ? (
        <Badge color="blue" variant="light" tt="none" autoContrast size="sm">
          {timecardsTexts.inProgress}
        </Badge>
      ) : null}
      {cell.exceptions.map((exception) => (
        <Badge key={exception} color="red" variant="light" tt="none" autoContrast size="sm">
          {timecardsTexts.exceptions[exception]}
        </Badge>
      ))}
    </Group>
  );
}
