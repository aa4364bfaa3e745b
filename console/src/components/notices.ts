import { notifications } from '@mantine/notifications';

/** The short confirmation after a change went through. */
export function showDone(message: string): void {
  notifications.show({ message, color: 'teal' });
}
