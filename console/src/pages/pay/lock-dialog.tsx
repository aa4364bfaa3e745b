/*
 * Renders a modal that asks before an employee's week is locked, and sends the lock once
 * confirmed. The blockers passed in choose between two forms: an empty list gives a plain lock,
 * while a filled one adds a warning, a required reason and a red button. Success shows the notice
 * and then closes; a failure leaves the dialog open with its error and the typed reason still in
 * place.
 */
import { Alert, Button, Group, List, Modal, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';

import { useLockPayWeek } from '../../api/pay';
import { componentTexts } from '../../components/component-texts';
import { showDone } from '../../components/notices';
import { FormError } from '../../components/form-dialog';
import { payTexts as texts } from './pay-texts';

/** Locks the week; while anything is unsettled it lists it and offers only a lock with a reason. */
export function LockDialog({ employeeId, weekId, blockers, onClose }: { employeeId: string; weekId: string; blockers: readonly string[]; onClose: () => void }) {
  const lock = useLockPayWeek();
  // Trimmed both for the disabled check and for the body: three spaces keep the button disabled.
  const [reason, setReason] = useState('');
  // If the blockers empty while the dialog is open, the reason field goes and the body carries the
  // week alone, whatever was typed.
  const isUnsettled = blockers.length > 0;
  // Blocker texts double as list keys, so they must differ from one another.
  return (
    <Modal opened onClose={onClose} title={texts.lockTitle} closeButtonProps={{ 'aria-label': componentTexts.close }}>
      <Stack>
        <Text>{texts.lockQuestion}</Text>
        {isUnsettled ? (
          <Alert color="yellow" title={texts.unsettled}>
            <List size="sm">
              {blockers.map((blocker) => (
                <List.Item key={blocker}>{blocker}</List.Item>
              ))}
            </List>
          </Alert>
        ) : null}
        <FormError error={lock.error} />
        {isUnsettled ? (
          <TextInput label={texts.forcedReason} description={texts.forcedHint} required value={reason} onChange={(event) => setReason(event.currentTarget.value)} maxLength={200} />
        ) : null}
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            {texts.cancel}
          </Button>
          <Button
            color={isUnsettled ? 'red' : undefined}
            disabled={isUnsettled && reason.trim() === ''}
            loading={lock.isPending}
            onClick={() =>
              lock.mutate(
                { id: employeeId, body: isUnsettled ? { weekId, forcedReason: reason.trim() } : { weekId } },
                { onSuccess: () => (showDone(texts.saved), onClose()) },
              )
            }
          >
            {isUnsettled ? texts.forceLock : texts.lock}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
