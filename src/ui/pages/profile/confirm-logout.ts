/*
 * Asks before signing out and calls onLogout on a yes.
 */
import type { OverlayPort } from '../../overlays/overlay-port';

/** "Sign out?"; dismissing counts as no. */
export async function confirmLogout(overlays: Pick<OverlayPort, 'dialog'>, onLogout: () => void): Promise<void> {
  const isConfirmed = await overlays.dialog({
    title: 'Sign out?',
    message: 'You will need your private access code to sign back in.',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Sign out', value: true, mode: 'contained' },
    ],
  });
  // Strict comparison, so both Cancel's false and a dismissal without a value leave the session
  // alone.
  if (isConfirmed === true) onLogout();
}
