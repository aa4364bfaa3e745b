/*
 * These tests render one dialog in a MantineProvider and check what reaches its two callbacks. A
 * helper builds the dialog with mock handlers, and each test then works inside the element with
 * the dialog role, so the buttons it finds belong to the dialog itself. Submitting and closing
 * have to stay separate: neither may trigger the other's callback.
 */
import { MantineProvider, TextInput } from '@mantine/core';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { componentTexts } from './component-texts';
import { FormDialog } from './form-dialog';

function renderDialog(props: { pending?: boolean; error?: Error | null }) {
  const onClose = jest.fn();
  // The mock cancels the browser's own form submission, which jsdom does not implement.
  const onSubmit = jest.fn((event: React.FormEvent) => event.preventDefault());
  render(
    <MantineProvider>
      <FormDialog title="Add a thing" onClose={onClose} onSubmit={onSubmit} pending={props.pending ?? false} error={props.error ?? null} submitLabel="Save">
        <TextInput label="Name" />
      </FormDialog>
    </MantineProvider>,
  );
  return { onClose, onSubmit, dialog: screen.getByRole('dialog', { name: 'Add a thing' }) };
}

describe('FormDialog', () => {
  it('submits its fields with the submit button and with Enter in a field', async () => {
    const { onSubmit, onClose, dialog } = renderDialog({});
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Name' }), 'Gate{Enter}');
    // One call comes from the click and one from Enter, so typing the text itself submits nothing.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([componentTexts.cancel, componentTexts.close])('closes without submitting on %s', async (name) => {
    const { onSubmit, onClose, dialog } = renderDialog({});
    await userEvent.click(within(dialog).getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('reads out the refusal and shows the submit running', () => {
    const { dialog } = renderDialog({ pending: true, error: new Error('That name is taken.') });
    expect(within(dialog).getByRole('alert').textContent).toBe('That name is taken.');
    // Mantine marks a loading button with this attribute.
    expect(within(dialog).getByRole('button', { name: 'Save' }).hasAttribute('data-loading')).toBe(true);
  });
});
