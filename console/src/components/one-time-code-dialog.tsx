import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';

import { componentTexts } from './component-texts';

export interface OneTimeCodeDialogProps {
  opened: boolean;
  title: string;
  /** What the code is, above it. */
  label: string;
  code: string;
  onClose: () => void;
  /** Under the code: a countdown, a print button. */
  children?: ReactNode;
}

/** A secret the server shows once (an access code, a pairing code), large, with the warning that it goes. */
export function OneTimeCodeDialog({ opened, title, label, code, onClose, children }: OneTimeCodeDialogProps) {
  return (
    <Modal opened={opened} onClose={onClose} title={title} size="lg" centered closeButtonProps={{ 'aria-label': componentTexts.close }}>
      <Stack align="center">
        <Text>{label}</Text>
        <Text
          component="output"
          ff="monospace"
          fw={700}
          // A four-digit access code very large; a longer pairing code still on one line.
          fz={code.length > 8 ? 40 : 56}
          lh={1}
          style={{ letterSpacing: '0.2em', whiteSpace: 'nowrap' }}
          data-testid="one-time-code"
        >
          {code}
        </Text>
        <Text size="sm" ta="center">
          {componentTexts.oneTimeWarning}
        </Text>
        {children}
        <Group justify="flex-end" w="100%">
          <Button onClick={onClose}>{componentTexts.done}</Button>
        </Group>
      </Stack>
    </Modal>
  );
}
