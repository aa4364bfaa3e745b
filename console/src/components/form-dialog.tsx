import { Alert, Button, Group, Modal, Stack, type ModalProps } from '@mantine/core';
import type { FormEventHandler, ReactNode } from 'react';

import { componentTexts } from './component-texts';

/** The server's refusal, read out as soon as it appears. */
export function FormError({ error }: { error: Error | null | undefined }) {
  return error ? (
    <Alert color="red" role="alert">
      {error.message}
    </Alert>
  ) : null;
}

/** Cancel and the submit button, which shows the request running. */
export function FormActions({ onCancel, pending, submitLabel }: { onCancel: () => void; pending: boolean; submitLabel: string }) {
  return (
    <Group justify="flex-end">
      <Button variant="default" onClick={onCancel}>
        {componentTexts.cancel}
      </Button>
      <Button type="submit" loading={pending}>
        {submitLabel}
      </Button>
    </Group>
  );
}

export interface FormDialogProps {
  title: string;
  onClose: () => void;
  onSubmit: FormEventHandler<HTMLFormElement>;
  pending: boolean;
  error: Error | null;
  submitLabel: string;
  size?: ModalProps['size'];
  children: ReactNode;
}

/** A dialog holding one form: the refusal on top, the fields, then Cancel and submit. */
export function FormDialog({ title, onClose, onSubmit, pending, error, submitLabel, size, children }: FormDialogProps) {
  return (
    <Modal opened onClose={onClose} title={title} size={size} closeButtonProps={{ 'aria-label': componentTexts.close }}>
      <form onSubmit={onSubmit} noValidate>
        <Stack>
          <FormError error={error} />
          {children}
          <FormActions onCancel={onClose} pending={pending} submitLabel={submitLabel} />
        </Stack>
      </form>
    </Modal>
  );
}
