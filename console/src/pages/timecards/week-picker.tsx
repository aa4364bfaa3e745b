/*
 * Shows one week with buttons that hand a new week to the parent. It holds no state: a click calls
 * `onChange` with a date seven days away, and the label moves once the parent passes the new
 * `weekId` back.
 */
import { ActionIcon, Group, Text } from '@mantine/core';

import { addDays, weekLabel } from '../../components/work-weeks';
import { timecardsTexts } from './timecards-texts';

/** The week shown, with a step back and forward (never past the current week). */
export function WeekPicker({ weekId, latest, onChange }: { weekId: string; latest: string; onChange: (weekId: string) => void }) {
  // The forward button is disabled by a string comparison, so `weekId` and `latest` must share a
  // format whose text order is date order.
  return (
    <Group gap="xs">
      <ActionIcon variant="default" size="lg" aria-label={timecardsTexts.previousWeek} onClick={() => onChange(addDays(weekId, -7))}>
        <span aria-hidden>‹</span>
      </ActionIcon>
      <Text fw={600} aria-live="polite">
        {timecardsTexts.weekOf(weekLabel(weekId))}
      </Text>
      <ActionIcon variant="default" size="lg" aria-label={timecardsTexts.nextWeek} disabled={weekId >= latest} onClick={() => onChange(addDays(weekId, 7))}>
        <span aria-hidden>›</span>
      </ActionIcon>
    </Group>
  );
}
