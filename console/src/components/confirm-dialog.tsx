/*
 * Shows a yes-or-no question in a modal and leaves the outcome to its parent. It keeps no state:
 * the modal is open for as long as it is rendered, so the parent must stop rendering it after a
 * cancel or a success.
 */
import { Button, Group, Modal, Stack, Text } from '@mantine/core';

import { componentTexts } from './component-texts';
import { FormError } from './form-dialog';

export interface ConfirmDialogProps {
  title: string;
  question: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  pending: boolean;
  /**
   * Null means there is nothing to report; after a failed confirm the parent passes the error and
   * keeps the dialog up.
   */
  error: Error | null;
}

/** A question whose dismissal counts as no; a refusal from the server stays in it. */
export function ConfirmDialog({ title, question, confirmLabel, onConfirm, onCancel, pending, error }: ConfirmDialogProps) {
  return (
    <Modal opened onClose={onCancel} title={title} closeButtonProps={{ 'aria-label': componentTexts.close }}>
      <Stack>
        <Text>{question}</Text>
        <FormError error={error} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onCancel}>
            {componentTexts.cancel}
          </Button>
          <Button color="red" loading={pending} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
