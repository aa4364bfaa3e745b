import { Badge, Group, type MantineSpacing } from '@mantine/core';

import type { PersonSummary } from '../../../../server/src/console/contract';
import { accountStateColors, accountStateLabels } from '../../components/formatters';
import { peopleTexts } from './people-texts';

/** A person's account state, and the erasure mark when there is one, as the list and the dialog show them. */
export function PersonStateBadges({ person, gap }: { person: Pick<PersonSummary, 'state' | 'markedForErasureAt'>; gap: MantineSpacing | number }) {
  return (
    <Group gap={gap}>
      <Badge color={accountStateColors[person.state]} variant="light" tt="none" style={{ flexShrink: 0 }} autoContrast>
        {accountStateLabels[person.state]}
      </Badge>
      {person.markedForErasureAt ? (
        <Badge color="red" variant="outline" tt="none" style={{ flexShrink: 0 }}>
          {peopleTexts.markedForErasure}
        </Badge>
      ) : null}
    </Group>
  );
}
